-- Password recovery: the hash of the mailed link's token and when it was sent.
ALTER TABLE auth.users ADD COLUMN recovery_token_hash text, ADD COLUMN recovery_sent_at timestamptz;
CREATE UNIQUE INDEX users_recovery_token_hash_key ON auth.users (recovery_token_hash)
  WHERE recovery_token_hash IS NOT NULL;
