import type { Claims, Database, QueryFn } from '../db/types.js';
import { AuthError, invalidCredentials, rateLimited, sessionNotFound } from './errors.js';
import type { Mailer } from './mailer.js';
import { hashPassword, UNKNOWN_USER_HASH, verifyPassword } from './passwords.js';
import { RateLimiter } from './rateLimit.js';
import { hashToken, newToken, type LogoutScope, type SessionJson, type Sessions } from './sessions.js';
import { USER_COLUMNS, userJson, type UserJson, type UserRow } from './users.js';
import { checkPasswordStrength, readEmail, readMetadata, readPassword } from './validate.js';

/** How long a confirmation link works. */
const CONFIRMATION_HOURS = 24;

export type AuthServiceOptions = {
  db: Database;
  sessions: Sessions;
  mailer: Mailer;
  requireEmailConfirmation: boolean;
  perAddressLimit: number;
  perClientLimit: number;
  /** The base of links in mails; known once the server listens. */
  publicUrl: () => string;
};

export type Credentials = { email?: unknown; password?: unknown };

export function createAuthService(options: AuthServiceOptions) {
  const { db, sessions, mailer } = options;
  const mailsPerAddress = new RateLimiter(options.perAddressLimit);
  const perClient = new RateLimiter(options.perClientLimit);
  // Failed sign-ins are counted per address and client: an attacker's bad guesses from elsewhere
  // must not lock the rightful owner out.
  const failedSignIns = new RateLimiter(options.perAddressLimit);

  function limitClient(client: string): void {
    const byClient = perClient.hit(client);
    if (!byClient.allowed) throw rateLimited('over_request_rate_limit', byClient.retryAfterSeconds);
  }

  /** Requests that send a mail: per client, and per address so that nobody is flooded with mail. */
  function limitMail(client: string, email: string): void {
    limitClient(client);
    const byAddress = mailsPerAddress.hit(email);
    if (!byAddress.allowed) throw rateLimited('over_email_send_rate_limit', byAddress.retryAfterSeconds);
  }

  function confirmationLink(token: string, redirectTo: string | undefined): string {
    const link = new URL('/auth/v1/verify', options.publicUrl());
    link.searchParams.set('token', token);
    link.searchParams.set('type', 'signup');
    if (redirectTo) link.searchParams.set('redirect_to', redirectTo);
    return link.href;
  }

  function sendConfirmation(email: string, token: string, redirectTo: string | undefined): Promise<void> {
    const link = confirmationLink(token, redirectTo);
    return mailer.send({
      to: email,
      subject: 'Confirm your Vorla account',
      text: `Open this link to confirm your e-mail address and finish creating your account:\n\n${link}\n\nThe link works for ${CONFIRMATION_HOURS} hours. If you did not sign up, ignore this mail.\n`,
      link,
    });
  }

  async function findUser(query: QueryFn, email: string): Promise<(UserRow & { encrypted_password: string }) | undefined> {
    const found = await query(`select ${USER_COLUMNS}, encrypted_password from auth.users where lower(email) = $1`, [email]);
    return found.rows[0] as (UserRow & { encrypted_password: string }) | undefined;
  }

  /** Account and profile together, or neither. */
  async function insertAccount(
    query: QueryFn,
    account: { email: string; passwordHash: string; metadata: string; confirmationHash: string | null },
  ): Promise<UserRow> {
    const inserted = await query(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at, confirmation_token_hash, confirmation_sent_at)
       values ($1, $2, $3::jsonb, case when $4::text is null then now() end, $4, case when $4::text is not null then now() end)
       on conflict ((lower(email))) do nothing
       returning ${USER_COLUMNS}`,
      [account.email, account.passwordHash, account.metadata, account.confirmationHash],
    );
    if (inserted.rowCount === 0) throw new AuthError(422, 'user_already_exists', 'User already registered');
    const user = inserted.rows[0] as UserRow;
    await query('insert into public.profiles (id) values ($1)', [user.id]);
    return user;
  }

  async function removeAccount(userId: string): Promise<void> {
    await db.transaction(async (query) => {
      await query('delete from public.profiles where id = $1', [userId]);
      await query('delete from auth.users where id = $1', [userId]);
    });
  }

  return {
    /** A session when addresses need no confirmation, else the new user with a mail on its way. */
    async signUp(
      body: Credentials & { data?: unknown },
      client: string,
      redirectTo: string | undefined,
    ): Promise<SessionJson | UserJson> {
      const email = readEmail(body.email);
      const password = readPassword(body.password);
      limitMail(client, email);
      checkPasswordStrength(password);
      const metadata = readMetadata(body.data);
      const passwordHash = await hashPassword(password);
      if (!options.requireEmailConfirmation) {
        return db.transaction(async (query) =>
          sessions.start(query, await insertAccount(query, { email, passwordHash, metadata, confirmationHash: null })),
        );
      }
      const token = newToken();
      const user = await db.transaction((query) =>
        insertAccount(query, { email, passwordHash, metadata, confirmationHash: hashToken(token) }),
      );
      try {
        await sendConfirmation(email, token, redirectTo);
      } catch (error) {
        // Without the mail the account could never be confirmed: take it back so a new try starts clean.
        console.error(`Could not send the confirmation mail to ${email}: ${(error as Error).message}`);
        await removeAccount(user.id);
        throw new AuthError(500, 'unexpected_failure', 'Error sending confirmation email. Try again later.');
      }
      return userJson(user);
    },

    async signInWithPassword(body: Credentials, client: string): Promise<SessionJson> {
      const email = readEmail(body.email);
      const password = readPassword(body.password);
      limitClient(client);
      const failureKey = JSON.stringify([email, client]);
      const byFailures = failedSignIns.check(failureKey);
      if (!byFailures.allowed) throw rateLimited('over_request_rate_limit', byFailures.retryAfterSeconds);
      const user = await findUser(db.query, email);
      const matches = await verifyPassword(password, user?.encrypted_password ?? UNKNOWN_USER_HASH);
      if (!user || !matches) {
        failedSignIns.hit(failureKey);
        throw invalidCredentials();
      }
      if (options.requireEmailConfirmation && !user.email_confirmed_at) {
        throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
      }
      return db.transaction((query) => sessions.start(query, user));
    },

    async refresh(body: { refresh_token?: unknown }): Promise<SessionJson> {
      if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
        throw new AuthError(400, 'validation_failed', 'A refresh_token is required.');
      }
      const outcome = await db.transaction((query) => sessions.rotate(query, body.refresh_token as string));
      if (outcome instanceof AuthError) throw outcome;
      return outcome;
    },

    async logout(claims: Claims, scope: LogoutScope): Promise<void> {
      await sessions.end(db.query, claims.sub, String(claims.session_id), scope);
    },

    /** Answers the same whether or not the address has an account, so it tells nobody which exist. */
    async resend(body: { email?: unknown; type?: unknown }, client: string, redirectTo: string | undefined): Promise<void> {
      if (body.type !== 'signup') {
        throw new AuthError(400, 'validation_failed', 'Only the sign-up confirmation can be sent again (type "signup").');
      }
      const email = readEmail(body.email);
      limitMail(client, email);
      if (!options.requireEmailConfirmation) return;
      const token = newToken();
      const pending = await db.query(
        `update auth.users set confirmation_token_hash = $2, confirmation_sent_at = now(), updated_at = now()
         where lower(email) = $1 and email_confirmed_at is null returning email`,
        [email, hashToken(token)],
      );
      if (pending.rowCount > 0) await sendConfirmation(email, token, redirectTo);
    },

    /** The user of a live session (ended sessions are refused before this). */
    async getUser(claims: Claims): Promise<UserJson> {
      const found = await db.query(`select ${USER_COLUMNS} from auth.users where id = $1`, [claims.sub]);
      if (found.rowCount === 0) throw sessionNotFound();
      return userJson(found.rows[0] as UserRow);
    },

    /** Confirms the address behind a mailed link; false when the link is unknown, used or too old. */
    async confirm(token: string): Promise<boolean> {
      const confirmed = await db.query(
        `update auth.users set email_confirmed_at = now(), confirmation_token_hash = null, updated_at = now()
         where confirmation_token_hash = $1 and confirmation_sent_at > now() - make_interval(hours => $2)`,
        [hashToken(token), CONFIRMATION_HOURS],
      );
      return confirmed.rowCount > 0;
    },
  };
}

export type AuthService = ReturnType<typeof createAuthService>;
