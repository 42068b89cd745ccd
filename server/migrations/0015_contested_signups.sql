-- Set when a later sign-up replaced the password of an account still waiting for confirmation:
-- its link then confirms only together with the password of that latest sign-up, so that nobody
-- confirms a password someone else chose for their address.
ALTER TABLE auth.users ADD COLUMN signup_contested boolean NOT NULL DEFAULT false;
