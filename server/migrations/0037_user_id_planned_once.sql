-- auth.uid() as PL/pgSQL, with the same answer. As a SQL function it cannot be inlined (it is a
-- security definer with its own search_path), so its body was parsed and planned again at every
-- call, and each statement calls it once per rule it passes: a quantity edit of a log entry
-- called it seven times and spent most of its time planning them. PL/pgSQL keeps its plans for
-- the connection's life.
CREATE OR REPLACE FUNCTION auth.uid() RETURNS uuid
  LANGUAGE plpgsql STABLE SECURITY DEFINER
  SET search_path = ''
  AS $$
DECLARE
  claims json := nullif(current_setting('request.jwt.claims', true), '')::json;
  sub uuid := (claims ->> 'sub')::uuid;
BEGIN
  -- A user who has a verified factor is nobody to a session that has not given a code (aal1).
  IF claims ->> 'aal' = 'aal2' THEN
    RETURN sub;
  END IF;
  IF EXISTS (SELECT 1 FROM auth.mfa_factors f WHERE f.user_id = sub AND f.status = 'verified') THEN
    RETURN NULL;
  END IF;
  RETURN sub;
END
$$;
