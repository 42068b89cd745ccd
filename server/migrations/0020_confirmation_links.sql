-- Every confirmation link mailed for the latest sign-up of an address works until it runs out, so
-- that a mail asked for again does not break the link of the first one. Each link confirms only
-- together with the password of that sign-up, so the old mark of a contested sign-up goes.
CREATE TABLE auth.confirmation_links (
  token_hash text PRIMARY KEY,
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  sent_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX confirmation_links_user_id_idx ON auth.confirmation_links (user_id);
CREATE INDEX confirmation_links_sent_at_idx ON auth.confirmation_links (sent_at);

REVOKE ALL ON auth.confirmation_links FROM PUBLIC, anon, authenticated;

INSERT INTO auth.confirmation_links (token_hash, user_id, sent_at)
  SELECT confirmation_token_hash, id, confirmation_sent_at FROM auth.users
  WHERE confirmation_token_hash IS NOT NULL AND email_confirmed_at IS NULL AND confirmation_sent_at IS NOT NULL;

ALTER TABLE auth.users DROP COLUMN confirmation_token_hash, DROP COLUMN signup_contested;
