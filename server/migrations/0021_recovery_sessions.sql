-- The session a recovery link started (the client library verifies the link itself): having proved
-- the mailbox, it may set a new password without the current one, once and within the hour of the link.
ALTER TABLE auth.users ADD COLUMN recovery_session_id uuid;
