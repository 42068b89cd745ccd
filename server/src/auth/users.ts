import type { FactorJson } from './factorRows.js';

/** A row of auth.users as the auth queries select it. */
export type UserRow = {
  id: string;
  email: string;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
};

export const USER_COLUMNS =
  'id, email, email_confirmed_at, confirmation_sent_at, raw_user_meta_data, created_at, updated_at';

const iso = (value: Date | null) => (value ? value.toISOString() : null);

/** The user object the client library expects; with `factors` where the answer lists them. */
export function userJson(row: UserRow, factors?: FactorJson[]) {
  const createdAt = row.created_at.toISOString();
  const updatedAt = row.updated_at.toISOString();
  return {
    id: row.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: row.email,
    email_confirmed_at: iso(row.email_confirmed_at),
    confirmed_at: iso(row.email_confirmed_at),
    confirmation_sent_at: iso(row.confirmation_sent_at),
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: row.raw_user_meta_data,
    identities: [
      {
        identity_id: row.id,
        id: row.id,
        user_id: row.id,
        identity_data: { sub: row.id, email: row.email, email_verified: row.email_confirmed_at !== null },
        provider: 'email',
        created_at: createdAt,
        updated_at: updatedAt,
      },
    ],
    is_anonymous: false,
    created_at: createdAt,
    updated_at: updatedAt,
    ...(factors ? { factors } : {}),
  };
}

export type UserJson = ReturnType<typeof userJson>;
