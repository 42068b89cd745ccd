// Second factors (authenticator app codes) in the auth API: enrol, challenge, verify, unenrol.
// A verified code raises the session to aal2; row security then treats an aal1 session of a user
// with a verified factor as nobody (see auth.uid()).
import { randomUUID } from 'node:crypto';
import { renderSVG } from 'uqr';
import type { Claims, Database, QueryFn } from '../db/types.js';
import { AuthError } from './errors.js';
import {
  FACTOR_COLUMNS,
  hasVerifiedFactor,
  LIVE_FACTOR,
  sweepUnverifiedFactors,
  type FactorRow,
} from './factorRows.js';
import type { SecretBox } from './secretBox.js';
import type { SessionJson, Sessions } from './sessions.js';
import type { AuthLevel } from './tokens.js';
import { base32Decode, keyUri, matchingStep, newTotpSecret } from './totp.js';
import { USER_COLUMNS, type UserRow } from './users.js';

const ISSUER = 'Vorla';
/** How long a challenge may be answered. */
const CHALLENGE_SECONDS = 300;
/** Wrong codes a factor takes within a window before it refuses every code until the window ends. */
const MAX_WRONG_CODES = 5;
const WRONG_CODE_WINDOW_SECONDS = 300;
const WRONG_WINDOW = `make_interval(secs => ${WRONG_CODE_WINDOW_SECONDS})`;
const MAX_FACTORS = 10;
const MAX_NAME_LENGTH = 100;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const factorNotFound = () => new AuthError(404, 'mfa_factor_not_found', 'Factor not found');
const insufficientAal = (what: string) =>
  new AuthError(403, 'insufficient_aal', `${what} needs a session that gave a code from the authenticator app.`);

/** The refusal of anything but the code itself to a session that still owes its code. */
export const codeRequired = () => insufficientAal('This');
const wrongCode = (message: string) => new AuthError(422, 'mfa_verification_failed', message);

function readUuid(value: unknown, what: string): string {
  if (typeof value === 'string' && UUID.test(value)) return value.toLowerCase();
  throw new AuthError(400, 'validation_failed', `${what} must be a UUID.`);
}

function readFriendlyName(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.trim().length > MAX_NAME_LENGTH) {
    throw new AuthError(
      400,
      'validation_failed',
      `friendly_name must be text of at most ${MAX_NAME_LENGTH} characters.`,
    );
  }
  return value.trim();
}

function readFactorType(value: unknown): void {
  if (value === 'totp') return;
  if (value === 'phone' || value === 'webauthn') {
    throw new AuthError(422, `mfa_${value}_enroll_not_enabled`, `Only authenticator app (totp) factors are offered.`);
  }
  throw new AuthError(400, 'validation_failed', 'factor_type must be "totp".');
}

const fullSession = (claims: Claims) => claims.aal === 'aal2';

/** The methods of the aal1 token a code is given with, so that the raised session still names them. */
function earlierMethods(claims: Claims): AuthLevel['amr'] {
  const amr = Array.isArray(claims.amr) ? (claims.amr as unknown[]) : [];
  return amr.filter(
    (entry): entry is AuthLevel['amr'][number] =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as { method?: unknown }).method === 'string' &&
      (entry as { method: string }).method !== 'totp' &&
      typeof (entry as { timestamp?: unknown }).timestamp === 'number',
  );
}

type StoredFactor = FactorRow & {
  secret_ciphertext: Buffer;
  last_used_step: string | number | null;
  locked_seconds: number | null;
};

export type FactorServiceOptions = { db: Database; sessions: Sessions; box: SecretBox };

export function createFactorService({ db, sessions, box }: FactorServiceOptions) {
  /** The caller's live factor, or mfa_factor_not_found; `lock` holds it for the rest of the transaction. */
  async function ownFactor(query: QueryFn, claims: Claims, id: string, lock = false): Promise<StoredFactor> {
    const found = await query(
      `select ${FACTOR_COLUMNS}, secret_ciphertext, last_used_step,
         case when failed_count >= ${MAX_WRONG_CODES} and failed_since > now() - ${WRONG_WINDOW}
              then ceil(extract(epoch from failed_since + ${WRONG_WINDOW} - now()))::int end as locked_seconds
       from auth.mfa_factors where id = $1 and user_id = $2 and ${LIVE_FACTOR}${lock ? ' for update' : ''}`,
      [id, claims.sub],
    );
    if (found.rowCount === 0) throw factorNotFound();
    return found.rows[0] as StoredFactor;
  }

  /**
   * Once a user has a verified factor, only a session that gave a code may add or prove another:
   * a password alone must not be enough to put an authenticator of one's own on the account.
   */
  async function requireRightToAddFactor(query: QueryFn, claims: Claims, what: string): Promise<void> {
    if (!fullSession(claims) && (await hasVerifiedFactor(query, claims.sub))) throw insufficientAal(what);
  }

  type VerifyOutcome = { session: SessionJson } | { refusal: AuthError };

  async function checkCode(
    query: QueryFn,
    claims: Claims,
    factorId: string,
    challengeId: string,
    code: string,
  ): Promise<{ refusal: AuthError } | { factor: StoredFactor }> {
    const factor = await ownFactor(query, claims, factorId, true);
    if (factor.status === 'unverified') await requireRightToAddFactor(query, claims, 'Verifying another factor');
    const challenge = await query(
      `select 1 from auth.mfa_challenges
       where id = $1 and factor_id = $2 and verified_at is null and created_at > now() - make_interval(secs => $3)`,
      [challengeId, factorId, CHALLENGE_SECONDS],
    );
    if (challenge.rowCount === 0) {
      throw new AuthError(422, 'mfa_challenge_expired', 'This challenge has expired or was used. Ask for a new one.');
    }
    if (factor.locked_seconds !== null) {
      const seconds = Math.max(1, factor.locked_seconds);
      return {
        refusal: new AuthError(
          429,
          'mfa_verification_rejected',
          `Too many wrong codes. Try again in ${seconds < 90 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`}.`,
          {},
          { 'Retry-After': String(seconds) },
        ),
      };
    }
    const step = matchingStep(base32Decode(box.open(factor.secret_ciphertext, factor.id)), code);
    if (step === undefined) {
      // Counted in the same transaction that answers, so every server copy sees the same count.
      await query(
        `update auth.mfa_factors set
           failed_count = case when failed_since is null or failed_since <= now() - ${WRONG_WINDOW} then 1 else failed_count + 1 end,
           failed_since = case when failed_since is null or failed_since <= now() - ${WRONG_WINDOW} then now() else failed_since end
         where id = $1`,
        [factorId],
      );
      return { refusal: wrongCode('That code is not right. Type the code the authenticator app shows now.') };
    }
    const accepted = await query(
      `update auth.mfa_factors set status = 'verified', last_used_step = $2, failed_count = 0, failed_since = null,
         updated_at = now()
       where id = $1 and (last_used_step is null or last_used_step < $2)`,
      [factorId, step],
    );
    if (accepted.rowCount === 0) {
      return { refusal: wrongCode('That code was used already. Wait for the next code and type that one.') };
    }
    await query('update auth.mfa_challenges set verified_at = now() where id = $1', [challengeId]);
    return { factor };
  }

  return {
    async enroll(claims: Claims, body: Record<string, unknown>) {
      readFactorType(body.factor_type);
      const friendlyName = readFriendlyName(body.friendly_name);
      const id = randomUUID();
      const secret = newTotpSecret();
      const inserted = await db.transaction(async (query) => {
        await requireRightToAddFactor(query, claims, 'Adding a factor');
        await sweepUnverifiedFactors(query);
        const user = await query(`select ${USER_COLUMNS} from auth.users where id = $1`, [claims.sub]);
        const count = await query(`select count(*)::int as n from auth.mfa_factors where user_id = $1`, [claims.sub]);
        if ((count.rows[0]!.n as number) >= MAX_FACTORS) {
          throw new AuthError(422, 'too_many_enrolled_mfa_factors', 'This account has as many factors as it may have.');
        }
        const row = await query(
          `insert into auth.mfa_factors (id, user_id, factor_type, friendly_name, secret_ciphertext)
           values ($1, $2, 'totp', $3, $4)
           on conflict (user_id, friendly_name) where friendly_name <> '' do nothing
           returning ${FACTOR_COLUMNS}`,
          [id, claims.sub, friendlyName, box.seal(secret, id)],
        );
        if (row.rowCount === 0) {
          throw new AuthError(422, 'mfa_factor_name_conflict', `A factor named "${friendlyName}" exists already.`);
        }
        return { factor: row.rows[0] as FactorRow, email: (user.rows[0] as UserRow).email };
      });
      const uri = keyUri(ISSUER, inserted.email, secret);
      return {
        id,
        type: 'totp',
        friendly_name: inserted.factor.friendly_name,
        // The SVG itself: the client library makes the data URI of it.
        totp: { qr_code: renderSVG(uri, { border: 2 }), secret, uri },
      };
    },

    async challenge(claims: Claims, factorId: string) {
      const id = readUuid(factorId, 'The factor id');
      return db.transaction(async (query) => {
        const factor = await ownFactor(query, claims, id);
        if (factor.status === 'unverified') await requireRightToAddFactor(query, claims, 'Verifying another factor');
        await query(
          'delete from auth.mfa_challenges where factor_id = $1 and created_at <= now() - make_interval(secs => $2)',
          [id, CHALLENGE_SECONDS],
        );
        const created = await query(
          `insert into auth.mfa_challenges (factor_id) values ($1)
           returning id, floor(extract(epoch from created_at))::bigint + $2 as expires_at`,
          [id, CHALLENGE_SECONDS],
        );
        await query('update auth.mfa_factors set last_challenged_at = now() where id = $1', [id]);
        const challenge = created.rows[0] as { id: string; expires_at: string | number };
        return { id: challenge.id, type: 'totp', expires_at: Number(challenge.expires_at) };
      });
    },

    /** A right code answers with a new aal2 session; the first one also makes the factor verified. */
    async verify(claims: Claims, factorId: string, body: Record<string, unknown>): Promise<SessionJson> {
      const id = readUuid(factorId, 'The factor id');
      const challengeId = readUuid(body.challenge_id, 'challenge_id');
      const code = typeof body.code === 'string' ? body.code.replace(/\s/g, '') : '';
      if (!/^\d{6}$/.test(code)) throw wrongCode('Type the 6-digit code the authenticator app shows.');
      const outcome: VerifyOutcome = await db.transaction(async (query) => {
        const checked = await checkCode(query, claims, id, challengeId, code);
        if ('refusal' in checked) return { refusal: checked.refusal };
        if (checked.factor.status === 'unverified') {
          // As the factor goes live, sessions begun elsewhere with the password alone end.
          await sessions.end(query, claims.sub, String(claims.session_id), 'others');
        }
        const user = await query(`select ${USER_COLUMNS} from auth.users where id = $1`, [claims.sub]);
        const now = Math.floor(Date.now() / 1000);
        const level: AuthLevel = { aal: 'aal2', amr: [{ method: 'totp', timestamp: now }, ...earlierMethods(claims)] };
        const sessionId = randomUUID();
        // A session a recovery link started may still set the password without the old one: so may
        // the session its code raises it to.
        await query('update auth.users set recovery_session_id = $2 where id = $1 and recovery_session_id = $3', [
          claims.sub,
          sessionId,
          claims.session_id,
        ]);
        return { session: await sessions.start(query, user.rows[0] as UserRow, sessionId, level) };
      });
      if ('refusal' in outcome) throw outcome.refusal;
      await sessions.forget(claims.sub);
      return outcome.session;
    },

    async unenroll(claims: Claims, factorId: string): Promise<{ id: string }> {
      const id = readUuid(factorId, 'The factor id');
      return db.transaction(async (query) => {
        const factor = await ownFactor(query, claims, id, true);
        if (factor.status === 'verified' && !fullSession(claims)) throw insufficientAal('Removing a verified factor');
        await query('delete from auth.mfa_factors where id = $1', [id]);
        return { id };
      });
    },

    /** Whether these claims are of a session that must still give a code before it may act for the user. */
    async needsCode(claims: Claims): Promise<boolean> {
      return !fullSession(claims) && (await hasVerifiedFactor(db.query, claims.sub));
    },
  };
}

export type FactorService = ReturnType<typeof createFactorService>;

/** The factor endpoints (`factors`, `factors/{id}`, `factors/{id}/challenge|verify`); undefined for others. */
export async function routeFactors(
  service: FactorService,
  method: string,
  endpoint: string,
  claims: Claims,
  body: () => Promise<Record<string, unknown>>,
): Promise<unknown> {
  const [, id, action, ...rest] = endpoint.split('/');
  if (rest.length > 0) return undefined;
  if (id === undefined) return method === 'POST' ? service.enroll(claims, await body()) : undefined;
  if (action === undefined) return method === 'DELETE' ? service.unenroll(claims, id) : undefined;
  if (method !== 'POST') return undefined;
  if (action === 'challenge') return service.challenge(claims, id);
  if (action === 'verify') return service.verify(claims, id, await body());
  return undefined;
}
