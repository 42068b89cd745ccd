-- When a refresh token was traded in. A second copy of the client (another tab, a retry after a
-- lost answer) may present it again for a short while and is given the same successor; rows
-- revoked before this column existed count as long past.
ALTER TABLE auth.refresh_tokens ADD COLUMN revoked_at timestamptz;

-- Every API call asks whether its session still has a live refresh token.
CREATE INDEX refresh_tokens_live_session_idx ON auth.refresh_tokens (session_id) WHERE NOT revoked;
