-- Photo estimates are paid calls to a vision model. Each user's calls are counted here, in the
-- database, so that every copy of the server behind a load balancer shares one count.
CREATE SCHEMA IF NOT EXISTS internal;
REVOKE ALL ON SCHEMA internal FROM PUBLIC;

-- One row per user: the start of the user's current hour and the calls made in it.
CREATE TABLE internal.photo_estimate_usage (
  user_id uuid PRIMARY KEY REFERENCES auth.users (id) ON DELETE CASCADE,
  window_start timestamptz NOT NULL,
  calls integer NOT NULL CHECK (calls > 0)
);

REVOKE ALL ON internal.photo_estimate_usage FROM PUBLIC, anon, authenticated;
