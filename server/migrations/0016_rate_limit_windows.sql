-- Each key's window starts with its first counted event, rather than on the minute of the clock:
-- a run of attempts is then never split in two by a minute that happened to end in its middle.
-- The counts only ever matter for a minute, so the table starts afresh.
DROP TABLE auth.rate_limit_counts;
CREATE TABLE auth.rate_limit_counts (
  key_hash text PRIMARY KEY,
  window_start timestamptz NOT NULL,
  count integer NOT NULL CHECK (count > 0)
);
CREATE INDEX rate_limit_counts_window_idx ON auth.rate_limit_counts (window_start);

REVOKE ALL ON auth.rate_limit_counts FROM PUBLIC, anon, authenticated;
