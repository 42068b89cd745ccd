-- An import is written in many short transactions, so that a large one never holds up other
-- requests. While it runs its account has a row here, holding the rows the account had before;
-- an import that fails, or whose server died, is undone from it: the account's rows are removed
-- and these put back. `heartbeat` moves with every batch, so that a running import is never
-- taken for an abandoned one.
CREATE TABLE internal.data_imports (
  user_id uuid PRIMARY KEY REFERENCES auth.users (id) ON DELETE CASCADE,
  heartbeat timestamptz NOT NULL DEFAULT now(),
  kept jsonb NOT NULL
);

REVOKE ALL ON internal.data_imports FROM PUBLIC, anon, authenticated;
