import type { QueryFn } from '../db/types.js';
import { hashToken, newToken } from './sessions.js';

/** How long a confirmation link works. */
export const CONFIRMATION_HOURS = 24;

export type PendingAccount = { id: string; encrypted_password: string };

/** A new link for the latest sign-up of the user; its token, for the mail. Earlier links keep working. */
export async function addConfirmationLink(query: QueryFn, userId: string): Promise<string> {
  const token = newToken();
  // Links that ran out are of use to nobody.
  await query('delete from auth.confirmation_links where sent_at <= now() - make_interval(hours => $1)', [
    CONFIRMATION_HOURS,
  ]);
  await query('insert into auth.confirmation_links (token_hash, user_id) values ($1, $2)', [hashToken(token), userId]);
  return token;
}

/** Takes every link of the user away: a later sign-up replaced theirs, or the address is confirmed. */
export async function dropConfirmationLinks(query: QueryFn, userId: string): Promise<void> {
  await query('delete from auth.confirmation_links where user_id = $1', [userId]);
}

/** The account still waiting for confirmation that a link belongs to, while the link works. */
export async function pendingByLink(query: QueryFn, token: string): Promise<PendingAccount | undefined> {
  const found = await query(
    `select u.id, u.encrypted_password from auth.confirmation_links l join auth.users u on u.id = l.user_id
     where l.token_hash = $1 and l.sent_at > now() - make_interval(hours => $2) and u.email_confirmed_at is null`,
    [hashToken(token), CONFIRMATION_HOURS],
  );
  return found.rows[0] as PendingAccount | undefined;
}
