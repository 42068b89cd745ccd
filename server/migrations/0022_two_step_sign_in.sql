-- Second factors: codes from an authenticator app (TOTP). The secret is kept encrypted by the
-- server (the database alone cannot make codes); the last step a code was accepted for keeps a
-- code from working twice, and wrong codes are counted per factor so that every server copy
-- shares one count.
CREATE TABLE auth.mfa_factors (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  factor_type text NOT NULL CHECK (factor_type = 'totp'),
  friendly_name text NOT NULL DEFAULT '',
  status text NOT NULL DEFAULT 'unverified' CHECK (status IN ('unverified', 'verified')),
  secret_ciphertext bytea NOT NULL,
  last_used_step bigint,
  failed_count integer NOT NULL DEFAULT 0 CHECK (failed_count >= 0),
  failed_since timestamptz,
  last_challenged_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX mfa_factors_user_idx ON auth.mfa_factors (user_id);
-- Asked by every statement of a session that has not given a code (see auth.uid()).
CREATE INDEX mfa_factors_verified_user_idx ON auth.mfa_factors (user_id) WHERE status = 'verified';
-- Unverified factors are swept after a day.
CREATE INDEX mfa_factors_unverified_idx ON auth.mfa_factors (created_at) WHERE status = 'unverified';
-- Two factors of one user are told apart by name; unnamed ones by nothing.
CREATE UNIQUE INDEX mfa_factors_name_key ON auth.mfa_factors (user_id, friendly_name) WHERE friendly_name <> '';

CREATE TABLE auth.mfa_challenges (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  factor_id uuid NOT NULL REFERENCES auth.mfa_factors (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  verified_at timestamptz
);
CREATE INDEX mfa_challenges_factor_idx ON auth.mfa_challenges (factor_id);

-- How far each session got: a session without a row here was begun with a password alone (aal1).
-- Its refresh tokens carry the level on, so a refreshed session keeps it.
CREATE TABLE auth.session_levels (
  session_id uuid PRIMARY KEY,
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  aal text NOT NULL CHECK (aal IN ('aal1', 'aal2')),
  amr jsonb NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX session_levels_user_idx ON auth.session_levels (user_id);

REVOKE ALL ON auth.mfa_factors, auth.mfa_challenges, auth.session_levels FROM PUBLIC, anon, authenticated;

-- The user every row security rule compares with. A user who has a verified factor is nobody to a
-- session that has not given a code (aal1): every rule then refuses all of that user's rows at once.
-- Security definer, so it may look at the factors the request's role cannot read; it reads only
-- the verified claims of the request. Rules call it once per statement, as (SELECT auth.uid()).
CREATE OR REPLACE FUNCTION auth.uid() RETURNS uuid
  LANGUAGE sql STABLE SECURITY DEFINER
  SET search_path = ''
  AS $$
    SELECT CASE
             WHEN claims.c ->> 'aal' = 'aal2' THEN (claims.c ->> 'sub')::uuid
             WHEN EXISTS (SELECT 1 FROM auth.mfa_factors f
                           WHERE f.user_id = (claims.c ->> 'sub')::uuid AND f.status = 'verified') THEN NULL
             ELSE (claims.c ->> 'sub')::uuid
           END
      FROM (SELECT nullif(current_setting('request.jwt.claims', true), '')::json AS c) AS claims
  $$;

REVOKE ALL ON FUNCTION auth.uid() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION auth.uid() TO anon, authenticated;
