import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { QueryFn } from '../db/types.js';
import { AuthError } from './errors.js';
import { listFactors, recordSessionLevel, sessionLevel } from './factorRows.js';
import type { AuthLevel, TokenService } from './tokens.js';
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

/** A refresh token refused; `endedUserId` names the user whose session it ended (a leaked token). */
export class RefreshRefused extends AuthError {
  constructor(
    code: string,
    message: string,
    readonly endedUserId?: string,
  ) {
    super(400, code, message);
  }
}

/** How far down a chain a token presented again inside the reuse window looks for the live token. */
const MAX_SUCCESSOR_STEPS = 8;

export type SessionSettings = {
  tokens: TokenService;
  ttlSeconds: number;
  /** Seconds a traded-in refresh token may be presented again and get the same successor. */
  reuseIntervalSeconds: number;
  /** Keys the successor of each refresh token; the token signing secret. */
  secret: string;
  /**
   * Told of every user whose sessions this process ended, once that is committed, so that cached
   * answers are dropped; resolved once they are, in every process of the server.
   */
  onEnded(userId: string): Promise<void>;
};

export function createSessions(settings: SessionSettings) {
  const { tokens, ttlSeconds } = settings;

  /**
   * The refresh token that follows `token` in its chain. It is derived, not drawn, so that a copy of
   * the client presenting the same token again gets the same successor, although only hashes are
   * stored; without the secret nobody can work it out.
   */
  const successorOf = (token: string) =>
    createHmac('sha256', settings.secret).update(`refresh:${token}`).digest('base64url');

  /** The session's answer: its token keeps the level the session reached, its user lists the factors. */
  async function sessionJson(
    query: QueryFn,
    user: UserRow,
    sessionId: string,
    refreshToken: string,
  ): Promise<SessionJson> {
    const access = await tokens.signAccessToken(user, sessionId, await sessionLevel(query, sessionId));
    const factors = await listFactors(query, user.id);
    return {
      access_token: access.token,
      token_type: 'bearer',
      expires_in: ttlSeconds,
      expires_at: access.expiresAt,
      refresh_token: refreshToken,
      user: userJson(user, factors),
    };
  }

  async function issue(query: QueryFn, user: UserRow, sessionId: string, refreshToken: string): Promise<SessionJson> {
    await query('insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)', [
      hashToken(refreshToken),
      user.id,
      sessionId,
    ]);
    return sessionJson(query, user, sessionId, refreshToken);
  }

  async function userById(query: QueryFn, userId: string): Promise<UserRow> {
    const user = await query(`select ${USER_COLUMNS} from auth.users where id = $1`, [userId]);
    return user.rows[0] as UserRow;
  }

  /** The live token further down the chain of a token traded in a moment ago, if the chain lives. */
  async function liveSuccessor(query: QueryFn, refreshToken: string): Promise<string | undefined> {
    let token = refreshToken;
    for (let step = 0; step < MAX_SUCCESSOR_STEPS; step += 1) {
      token = successorOf(token);
      const found = await query('select revoked from auth.refresh_tokens where token_hash = $1', [hashToken(token)]);
      if (found.rowCount === 0) return undefined;
      if (!found.rows[0]!.revoked) return token;
    }
    return undefined;
  }

  return {
    /**
     * A new session (a new chain of refresh tokens) for a user who just proved who they are;
     * `level` when they gave more than a password.
     */
    async start(
      query: QueryFn,
      user: UserRow,
      sessionId: string = randomUUID(),
      level?: AuthLevel,
    ): Promise<SessionJson> {
      if (level) await recordSessionLevel(query, user.id, sessionId, level);
      return issue(query, user, sessionId, newToken());
    },

    /**
     * Trades a refresh token for the next one of its chain. Presented again within the reuse window
     * (two tabs refreshing at once, a retry after a lost answer), it gets that same next token.
     * Later, a token presented again means it leaked, so the whole chain is ended.
     * A refusal is returned, not thrown, so that ending the chain is committed with it.
     */
    async rotate(query: QueryFn, refreshToken: string): Promise<SessionJson | RefreshRefused> {
      const tokenHash = hashToken(refreshToken);
      const traded = await query(
        `update auth.refresh_tokens set revoked = true, revoked_at = now()
         where token_hash = $1 and not revoked returning user_id, session_id`,
        [tokenHash],
      );
      if (traded.rowCount > 0) {
        const { user_id: userId, session_id: sessionId } = traded.rows[0] as { user_id: string; session_id: string };
        return issue(query, await userById(query, userId), sessionId, successorOf(refreshToken));
      }
      const known = await query(
        `select user_id, session_id, coalesce(revoked_at > now() - make_interval(secs => $2), false) as recent
         from auth.refresh_tokens where token_hash = $1`,
        [tokenHash, settings.reuseIntervalSeconds],
      );
      if (known.rowCount === 0) {
        return new RefreshRefused('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      const {
        user_id: userId,
        session_id: sessionId,
        recent,
      } = known.rows[0] as { user_id: string; session_id: string; recent: boolean };
      const successor = recent ? await liveSuccessor(query, refreshToken) : undefined;
      if (successor) return sessionJson(query, await userById(query, userId), sessionId, successor);
      await query(
        'update auth.refresh_tokens set revoked = true, revoked_at = coalesce(revoked_at, now()) where session_id = $1',
        [sessionId],
      );
      return new RefreshRefused('refresh_token_already_used', 'Invalid Refresh Token: Already Used', userId);
    },

    /** Ends sessions of the user; call `forget` once this is committed. */
    async end(query: QueryFn, userId: string, sessionId: string, scope: LogoutScope): Promise<void> {
      const live =
        'update auth.refresh_tokens set revoked = true, revoked_at = now() where user_id = $1 and not revoked';
      if (scope === 'global') await query(live, [userId]);
      else await query(`${live} and session_id ${scope === 'local' ? '=' : '<>'} $2`, [userId, sessionId]);
    },

    /**
     * Tells this process that sessions of the user were ended and committed. Not earlier: a request
     * before the commit still finds them live, and that answer would be kept.
     */
    forget(userId: string): Promise<void> {
      return settings.onEnded(userId);
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
