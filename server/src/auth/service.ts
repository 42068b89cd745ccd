import { randomUUID } from 'node:crypto';
import type { Claims, Database, QueryFn } from '../db/types.js';
import { AuthError, invalidCredentials, rateLimited, sessionNotFound } from './errors.js';
import { addConfirmationLink, CONFIRMATION_HOURS, dropConfirmationLinks, pendingByLink } from './confirmationLinks.js';
import { listFactors } from './factorRows.js';
import type { Mailer } from './mailer.js';
import { hashPassword, UNKNOWN_USER_HASH, verifyPassword } from './passwords.js';
import { RateLimiter } from './rateLimit.js';
import { hashToken, newToken, RefreshRefused, type LogoutScope, type SessionJson, type Sessions } from './sessions.js';
import { USER_COLUMNS, userJson, type UserJson, type UserRow } from './users.js';
import { checkPasswordStrength, readEmail, readMetadata, readPassword } from './validate.js';

/** How long a password recovery link works. */
const RECOVERY_HOURS = 1;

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
  const mailsPerAddress = new RateLimiter('mails per address', options.perAddressLimit);
  const perClient = new RateLimiter('auth requests per client', options.perClientLimit);
  // Failed sign-ins are counted per address and client: an attacker's bad guesses from elsewhere
  // must not lock the rightful owner out.
  const failedSignIns = new RateLimiter('failed sign-ins per address and client', options.perAddressLimit);

  async function limitClient(client: string): Promise<void> {
    const byClient = await perClient.hit(db.query, client);
    if (!byClient.allowed) throw rateLimited('over_request_rate_limit', byClient.retryAfterSeconds);
  }

  /** Requests that send a mail: per client, and per address so that nobody is flooded with mail. */
  async function limitMail(client: string, email: string): Promise<void> {
    await limitClient(client);
    const byAddress = await mailsPerAddress.hit(db.query, email);
    if (!byAddress.allowed) throw rateLimited('over_email_send_rate_limit', byAddress.retryAfterSeconds);
  }

  function verifyLink(token: string, type: 'signup' | 'recovery', redirectTo: string | undefined): string {
    const link = new URL('/auth/v1/verify', options.publicUrl());
    link.searchParams.set('token', token);
    link.searchParams.set('type', type);
    if (redirectTo) link.searchParams.set('redirect_to', redirectTo);
    return link.href;
  }

  function sendConfirmation(email: string, token: string, redirectTo: string | undefined): Promise<void> {
    const link = verifyLink(token, 'signup', redirectTo);
    return mailer.send({
      to: email,
      subject: 'Confirm your Vorla account',
      text: `Open this link to confirm your e-mail address and finish creating your account (it asks for the password you chose):\n\n${link}\n\nThe link works for ${CONFIRMATION_HOURS} hours. If you did not sign up, ignore this mail.\n`,
      link,
    });
  }

  async function findUser(
    query: QueryFn,
    email: string,
  ): Promise<(UserRow & { encrypted_password: string }) | undefined> {
    const found = await query(`select ${USER_COLUMNS}, encrypted_password from auth.users where lower(email) = $1`, [
      email,
    ]);
    return found.rows[0] as (UserRow & { encrypted_password: string }) | undefined;
  }

  type NewAccount = { email: string; passwordHash: string; metadata: string; pending: boolean };

  /** Account and profile together, or neither; undefined when the address has an account already. */
  async function insertAccount(query: QueryFn, account: NewAccount): Promise<UserRow | undefined> {
    const inserted = await query(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at, confirmation_sent_at)
       values ($1, $2, $3::jsonb, case when not $4::boolean then now() end, case when $4::boolean then now() end)
       on conflict ((lower(email))) do nothing
       returning ${USER_COLUMNS}`,
      [account.email, account.passwordHash, account.metadata, account.pending],
    );
    if (inserted.rowCount === 0) return undefined;
    const user = inserted.rows[0] as UserRow;
    await query('insert into public.profiles (id) values ($1)', [user.id]);
    return user;
  }

  /**
   * A sign-up for an address whose account was never confirmed takes that account over: whoever
   * signed up first (perhaps someone else, with a password of their own) never proved the address,
   * and the mail now goes out for this password. The links of the earlier sign-up stop working.
   */
  async function replacePendingAccount(query: QueryFn, account: NewAccount): Promise<UserRow | undefined> {
    const replaced = await query(
      `update auth.users set encrypted_password = $2, raw_user_meta_data = $3::jsonb, confirmation_sent_at = now(),
           updated_at = now()
       where lower(email) = $1 and email_confirmed_at is null returning ${USER_COLUMNS}`,
      [account.email, account.passwordHash, account.metadata],
    );
    const user = replaced.rows[0] as UserRow | undefined;
    if (user) await dropConfirmationLinks(query, user.id);
    return user;
  }

  /** What a sign-up for a confirmed address answers: shaped like a new pending user, so it tells nothing. */
  function lookalikeUser(email: string): UserJson {
    const now = new Date();
    return userJson({
      id: randomUUID(),
      email,
      email_confirmed_at: null,
      confirmation_sent_at: now,
      raw_user_meta_data: {},
      created_at: now,
      updated_at: now,
    });
  }

  /** Mails a link for a new password to the address, when it has an account. */
  async function mailRecoveryLink(email: string, intro: string, redirectTo: string | undefined): Promise<void> {
    const token = newToken();
    const found = await db.query(
      `update auth.users set recovery_token_hash = $2, recovery_sent_at = now() where lower(email) = $1 returning email`,
      [email, hashToken(token)],
    );
    if (found.rowCount === 0) return;
    const link = verifyLink(token, 'recovery', redirectTo);
    await mailer.send({
      to: email,
      subject: 'Choose a new Vorla password',
      text: `${intro}\n\n${link}\n\nThe link works once, for ${RECOVERY_HOURS} hour. If you did not ask for it, ignore this mail: your password stays as it is.\n`,
      link,
    });
  }

  /**
   * Checks a password typed for an address, within the limit of failed tries per address and client.
   * The try is counted before the check, so that a burst sent at once meets the limit; a right
   * password takes its try back.
   */
  async function passwordGuess(
    email: string,
    client: string,
    password: string,
    hash: string | undefined,
  ): Promise<boolean> {
    const key = JSON.stringify([email, client]);
    const counted = await failedSignIns.hit(db.query, key);
    if (!counted.allowed) throw rateLimited('over_request_rate_limit', counted.retryAfterSeconds);
    const matches = await verifyPassword(password, hash ?? UNKNOWN_USER_HASH);
    if (matches) await failedSignIns.forgive(db.query, key);
    return matches;
  }

  /** The current password, typed again before a new one is set; wrong tries count as failed sign-ins. */
  async function proveCurrentPassword(
    user: { email: string; encrypted_password: string },
    typed: unknown,
    client: string,
  ): Promise<void> {
    if (typeof typed !== 'string' || typed === '') {
      throw new AuthError(400, 'current_password_required', 'Type your current password to choose a new one.');
    }
    if (!(await passwordGuess(user.email.toLowerCase(), client, typed, user.encrypted_password))) {
      throw new AuthError(
        400,
        'current_password_mismatch',
        'That is not your current password. Your password was not changed.',
      );
    }
  }

  async function removeAccount(userId: string): Promise<void> {
    await db.transaction(async (query) => {
      await query('delete from public.profiles where id = $1', [userId]);
      await query('delete from auth.users where id = $1', [userId]);
    });
  }

  return {
    /** Counts one request of a client; refused (429) past the limit. */
    limitClient,

    /** A session when addresses need no confirmation, else the new user with a mail on its way. */
    async signUp(
      body: Credentials & { data?: unknown },
      client: string,
      redirectTo: string | undefined,
    ): Promise<SessionJson | UserJson> {
      const email = readEmail(body.email);
      const password = readPassword(body.password);
      await limitMail(client, email);
      checkPasswordStrength(password);
      const metadata = readMetadata(body.data);
      const passwordHash = await hashPassword(password);
      if (!options.requireEmailConfirmation) {
        // Signed in at once, so whether the address was taken cannot be hidden.
        return db.transaction(async (query) => {
          const user = await insertAccount(query, { email, passwordHash, metadata, pending: false });
          if (!user) throw new AuthError(422, 'user_already_exists', 'User already registered');
          return sessions.start(query, user);
        });
      }
      const account = { email, passwordHash, metadata, pending: true };
      const outcome = await db.transaction(async (query) => {
        const created = await insertAccount(query, account);
        const user = created ?? (await replacePendingAccount(query, account));
        return user && { user, created: created !== undefined, token: await addConfirmationLink(query, user.id) };
      });
      if (!outcome) {
        // The owner hears of it, with a way back in should they have forgotten their password.
        const intro =
          'Someone, perhaps you, tried to create a Vorla account with this address, which already has one. ' +
          'Sign in with your password; if you forgot it, open this link to choose a new one:';
        await mailRecoveryLink(email, intro, undefined).catch((error: Error) =>
          console.error(`Could not send a mail to ${email}: ${error.message}`),
        );
        return lookalikeUser(email);
      }
      const { user, token } = outcome;
      try {
        await sendConfirmation(email, token, redirectTo);
      } catch (error) {
        // Without the mail the account could never be confirmed: take a new one back so a new try starts clean.
        console.error(`Could not send the confirmation mail to ${email}: ${(error as Error).message}`);
        if (outcome.created) await removeAccount(user.id);
        throw new AuthError(500, 'unexpected_failure', 'Error sending confirmation email. Try again later.');
      }
      return userJson(user);
    },

    async signInWithPassword(body: Credentials, client: string): Promise<SessionJson> {
      const email = readEmail(body.email);
      const password = readPassword(body.password);
      await limitClient(client);
      const user = await findUser(db.query, email);
      const matches = await passwordGuess(email, client, password, user?.encrypted_password);
      if (!user || !matches) throw invalidCredentials();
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
      if (!(outcome instanceof RefreshRefused)) return outcome;
      if (outcome.endedUserId) await sessions.forget(outcome.endedUserId);
      throw outcome;
    },

    async logout(claims: Claims, scope: LogoutScope): Promise<void> {
      await sessions.end(db.query, claims.sub, String(claims.session_id), scope);
      await sessions.forget(claims.sub);
    },

    /** Answers the same whether or not the address has an account, so it tells nobody which exist. */
    async resend(
      body: { email?: unknown; type?: unknown },
      client: string,
      redirectTo: string | undefined,
    ): Promise<void> {
      if (body.type !== 'signup') {
        throw new AuthError(
          400,
          'validation_failed',
          'Only the sign-up confirmation can be sent again (type "signup").',
        );
      }
      const email = readEmail(body.email);
      await limitMail(client, email);
      if (!options.requireEmailConfirmation) return;
      // A new link beside the first, which keeps working: a mail that is late must not be broken by this one.
      const token = await db.transaction(async (query) => {
        const pending = await query(
          `update auth.users set confirmation_sent_at = now(), updated_at = now()
           where lower(email) = $1 and email_confirmed_at is null returning id`,
          [email],
        );
        return pending.rowCount > 0 ? addConfirmationLink(query, pending.rows[0]!.id as string) : undefined;
      });
      if (token) await sendConfirmation(email, token, redirectTo);
    },

    /** The user of a live session (ended sessions are refused before this). */
    async getUser(claims: Claims): Promise<UserJson> {
      const found = await db.query(`select ${USER_COLUMNS} from auth.users where id = $1`, [claims.sub]);
      if (found.rowCount === 0) throw sessionNotFound();
      return userJson(found.rows[0] as UserRow, await listFactors(db.query, claims.sub));
    },

    /** Whether a confirmation link still works; opening it confirms nothing (mail scanners open links too). */
    async confirmationLinkWorks(token: string): Promise<boolean> {
      return (await pendingByLink(db.query, token)) !== undefined;
    },

    /**
     * Confirms the address behind a mailed link, together with the password of the sign-up: the link
     * proves the mailbox, the password that this is the sign-up its owner made. Someone else's sign-up
     * for the address, confirmed by an owner who opened the mail, would let them in. Sessions made
     * before the confirmation end with it.
     */
    async confirmWithPassword(token: string, password: string): Promise<'confirmed' | 'wrong-password' | 'expired'> {
      const pending = await pendingByLink(db.query, token);
      if (!pending) return 'expired';
      if (!(await verifyPassword(password, pending.encrypted_password))) return 'wrong-password';
      const confirmed = await db.transaction(async (query) => {
        // The password checked is still the sign-up's: a later sign-up may have replaced it meanwhile.
        const done = await query(
          `update auth.users set email_confirmed_at = now(), updated_at = now()
           where id = $1 and email_confirmed_at is null and encrypted_password = $2`,
          [pending.id, pending.encrypted_password],
        );
        if (done.rowCount === 0) return false;
        await dropConfirmationLinks(query, pending.id);
        await sessions.end(query, pending.id, '', 'global');
        return true;
      });
      if (!confirmed) return 'expired';
      await sessions.forget(pending.id);
      return 'confirmed';
    },

    /** Mails a link for a new password; answers the same whether or not the address has an account. */
    async recover(body: { email?: unknown }, client: string, redirectTo: string | undefined): Promise<void> {
      const email = readEmail(body.email);
      await limitMail(client, email);
      // A mail that cannot be sent must not answer otherwise than an address without an account.
      await mailRecoveryLink(
        email,
        'Open this link to choose a new password for your Vorla account:',
        redirectTo,
      ).catch((error: Error) => console.error(`Could not send the recovery mail to ${email}: ${error.message}`));
    },

    /** Whether a recovery link still works, without using it up (mail scanners open links too). */
    async recoveryLinkWorks(token: string): Promise<boolean> {
      const found = await db.query(
        `select 1 from auth.users where recovery_token_hash = $1 and recovery_sent_at > now() - make_interval(hours => $2)`,
        [hashToken(token), RECOVERY_HOURS],
      );
      return found.rowCount > 0;
    },

    /**
     * Sets the password chosen through a recovery link, which it uses up. Opening the mail proved the
     * address, so it counts as confirmed; every session ends, whoever held one.
     * False when the link is unknown, used or too old.
     */
    async resetPassword(token: string, body: { password?: unknown }): Promise<boolean> {
      // A made-up token costs no password hash.
      if (!(await this.recoveryLinkWorks(token))) return false;
      const password = readPassword(body.password);
      checkPasswordStrength(password);
      const passwordHash = await hashPassword(password);
      const userId = await db.transaction(async (query) => {
        const reset = await query(
          `update auth.users set encrypted_password = $3, recovery_token_hash = null,
             email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
           where recovery_token_hash = $1 and recovery_sent_at > now() - make_interval(hours => $2) returning id`,
          [hashToken(token), RECOVERY_HOURS, passwordHash],
        );
        if (reset.rowCount === 0) return undefined;
        const id = reset.rows[0]!.id as string;
        await sessions.end(query, id, '', 'global');
        return id;
      });
      if (userId === undefined) return false;
      await sessions.forget(userId);
      return true;
    },

    /** The recovery link as the client library verifies it itself: a session, for choosing the password next. */
    async verifyRecovery(body: { token_hash?: unknown; token?: unknown }): Promise<SessionJson> {
      const token = typeof body.token_hash === 'string' ? body.token_hash : body.token;
      if (typeof token !== 'string' || token === '')
        throw new AuthError(400, 'validation_failed', 'A token_hash is required.');
      const sessionId = randomUUID();
      const session = await db.transaction(async (query) => {
        const used = await query(
          `update auth.users set recovery_token_hash = null, email_confirmed_at = coalesce(email_confirmed_at, now()),
             recovery_session_id = $3, updated_at = now()
           where recovery_token_hash = $1 and recovery_sent_at > now() - make_interval(hours => $2) returning ${USER_COLUMNS}`,
          [hashToken(token), RECOVERY_HOURS, sessionId],
        );
        return used.rowCount > 0 ? sessions.start(query, used.rows[0] as UserRow, sessionId) : undefined;
      });
      if (!session) throw new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
      return session;
    },

    /**
     * Changes the signed-in user's password and metadata; a new password ends their other sessions.
     * A new password needs the current one (an access token alone may have been stolen), except in
     * the session of a recovery link, which proved the mailbox, while that link would still work.
     */
    async updateUser(
      claims: Claims,
      body: { password?: unknown; current_password?: unknown; data?: unknown; email?: unknown },
      client: string,
    ): Promise<UserJson> {
      const found = await db.query(
        `select ${USER_COLUMNS}, encrypted_password,
           coalesce(recovery_session_id = $2::uuid and recovery_sent_at > now() - make_interval(hours => $3), false)
             as recovering
         from auth.users where id = $1`,
        [claims.sub, claims.session_id, RECOVERY_HOURS],
      );
      const current = found.rows[0] as (UserRow & { encrypted_password: string; recovering: boolean }) | undefined;
      if (!current) throw sessionNotFound();
      if (body.email !== undefined && readEmail(body.email) !== current.email.toLowerCase()) {
        throw new AuthError(
          422,
          'email_change_not_supported',
          'The e-mail address of an account cannot be changed here.',
        );
      }
      let passwordHash: string | undefined;
      if (body.password !== undefined) {
        const password = readPassword(body.password);
        checkPasswordStrength(password);
        if (!current.recovering) await proveCurrentPassword(current, body.current_password, client);
        if (await verifyPassword(password, current.encrypted_password)) {
          throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
        }
        passwordHash = await hashPassword(password);
      }
      // New keys are merged into the metadata, and the whole must stay within the limits.
      const patch =
        body.data === undefined ? undefined : (JSON.parse(readMetadata(body.data)) as Record<string, unknown>);
      const metadata = patch && readMetadata({ ...current.raw_user_meta_data, ...patch });
      const updated = await db.transaction(async (query) => {
        const row = await query(
          `update auth.users set encrypted_password = coalesce($2, encrypted_password),
             raw_user_meta_data = coalesce($3::jsonb, raw_user_meta_data),
             recovery_session_id = case when $2::text is null then recovery_session_id end, updated_at = now()
           where id = $1 returning ${USER_COLUMNS}`,
          [current.id, passwordHash ?? null, metadata ?? null],
        );
        if (passwordHash) await sessions.end(query, current.id, String(claims.session_id), 'others');
        return row.rows[0] as UserRow;
      });
      if (passwordHash) await sessions.forget(current.id);
      return userJson(updated);
    },
  };
}

export type AuthService = ReturnType<typeof createAuthService>;
