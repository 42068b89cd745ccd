import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { QueryFn } from '../db/types.js';
import { AuthError } from './errors.js';
import type { TokenService } from './tokens.js';
import { USER_COLUMNS, userJson, type UserJson, type UserRow } from './users.js';

export type LogoutScope = 'global' | 'local' | 'others';

export type SessionJson = {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
};

/** Only hashes of tokens are stored: a copy of the database does not hand out sessions. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export const newToken = () => randomBytes(32).toString('base64url');

export function createSessions(tokens: TokenService, ttlSeconds: number) {
  async function issue(query: QueryFn, user: UserRow, sessionId: string): Promise<SessionJson> {
    const refreshToken = newToken();
    await query('insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)', [
      hashToken(refreshToken),
      user.id,
      sessionId,
    ]);
    const access = await tokens.signAccessToken(user, sessionId);
    return {
      access_token: access.token,
      token_type: 'bearer',
      expires_in: ttlSeconds,
      expires_at: access.expiresAt,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  return {
    /** A new session (a new chain of refresh tokens) for a user who just proved who they are. */
    start(query: QueryFn, user: UserRow): Promise<SessionJson> {
      return issue(query, user, randomUUID());
    },

    /**
     * Trades a refresh token for a new session of the same chain. Each token works once; a token
     * presented again means it leaked (or a copy of the client lags), so the whole chain is ended.
     * A refusal is returned, not thrown, so that ending the chain is committed with it.
     */
    async rotate(query: QueryFn, refreshToken: string): Promise<SessionJson | AuthError> {
      const tokenHash = hashToken(refreshToken);
      const used = await query(
        'update auth.refresh_tokens set revoked = true where token_hash = $1 and not revoked returning user_id, session_id',
        [tokenHash],
      );
      if (used.rowCount === 0) {
        const known = await query('select session_id from auth.refresh_tokens where token_hash = $1', [tokenHash]);
        if (known.rowCount === 0) {
          return new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        }
        await query('update auth.refresh_tokens set revoked = true where session_id = $1', [known.rows[0].session_id]);
        return new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      const { user_id: userId, session_id: sessionId } = used.rows[0] as { user_id: string; session_id: string };
      const user = await query(`select ${USER_COLUMNS} from auth.users where id = $1`, [userId]);
      return issue(query, user.rows[0] as UserRow, sessionId);
    },

    async end(query: QueryFn, userId: string, sessionId: string, scope: LogoutScope): Promise<void> {
      const live = 'update auth.refresh_tokens set revoked = true where user_id = $1 and not revoked';
      if (scope === 'global') await query(live, [userId]);
      else await query(`${live} and session_id ${scope === 'local' ? '=' : '<>'} $2`, [userId, sessionId]);
    },

    async isLive(query: QueryFn, sessionId: string): Promise<boolean> {
      const live = await query('select 1 from auth.refresh_tokens where session_id = $1 and not revoked limit 1', [sessionId]);
      return live.rowCount > 0;
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
