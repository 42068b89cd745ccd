-- Sign-in, sign-up, resend and recovery limits, counted here so that every copy of the server
-- behind a load balancer shares one count. One row per key (a hash of what is limited: a client
-- address, an e-mail address, or both) and one-minute window; past windows are deleted.
CREATE TABLE auth.rate_limit_counts (
  key_hash text NOT NULL,
  window_start timestamptz NOT NULL,
  count integer NOT NULL CHECK (count > 0),
  PRIMARY KEY (key_hash, window_start)
);
CREATE INDEX rate_limit_counts_window_idx ON auth.rate_limit_counts (window_start);

REVOKE ALL ON auth.rate_limit_counts FROM PUBLIC, anon, authenticated;
