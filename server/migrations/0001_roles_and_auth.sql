-- Roles the data API switches to per request. Roles are cluster-wide, so several databases of one
-- cluster may be migrating at once: a role another one just created is fine.
DO $$
BEGIN
  CREATE ROLE anon NOLOGIN;
EXCEPTION WHEN duplicate_object OR unique_violation THEN NULL;
END
$$;
DO $$
BEGIN
  CREATE ROLE authenticated NOLOGIN;
EXCEPTION WHEN duplicate_object OR unique_violation THEN NULL;
END
$$;

-- A login role that is not a superuser can only switch to these roles when granted them.
DO $$
BEGIN
  EXECUTE format('GRANT anon, authenticated TO %I', current_user);
EXCEPTION WHEN unique_violation THEN NULL;
END
$$;

CREATE SCHEMA IF NOT EXISTS auth;
GRANT USAGE ON SCHEMA auth TO anon, authenticated;
GRANT USAGE ON SCHEMA public TO anon, authenticated;

-- The verified token claims of the current request, set per transaction by the server.
-- After any transaction has set them the setting reads '' rather than NULL, hence the nullif.
CREATE OR REPLACE FUNCTION auth.uid() RETURNS uuid
  LANGUAGE sql STABLE
  AS $$ SELECT (nullif(current_setting('request.jwt.claims', true), '')::json ->> 'sub')::uuid $$;

GRANT EXECUTE ON FUNCTION auth.uid() TO anon, authenticated;

-- Accounts. Reached only by the server's own connection, never through the data API.
CREATE TABLE auth.users (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  email text NOT NULL,
  encrypted_password text NOT NULL,
  email_confirmed_at timestamptz,
  confirmation_token_hash text,
  confirmation_sent_at timestamptz,
  raw_user_meta_data jsonb NOT NULL DEFAULT '{}'::jsonb,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
-- Addresses are compared case-insensitively.
CREATE UNIQUE INDEX users_email_key ON auth.users (lower(email));
CREATE UNIQUE INDEX users_confirmation_token_hash_key ON auth.users (confirmation_token_hash)
  WHERE confirmation_token_hash IS NOT NULL;

-- Refresh tokens are stored as hashes and rotated on every use; a session groups one chain.
CREATE TABLE auth.refresh_tokens (
  id bigserial PRIMARY KEY,
  token_hash text NOT NULL UNIQUE,
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  session_id uuid NOT NULL,
  revoked boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX refresh_tokens_session_idx ON auth.refresh_tokens (session_id);
CREATE INDEX refresh_tokens_user_idx ON auth.refresh_tokens (user_id);

REVOKE ALL ON auth.users, auth.refresh_tokens FROM PUBLIC, anon, authenticated;
