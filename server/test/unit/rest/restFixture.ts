// A small database for the data API's own tests: shared reference tables, per-user rows under
// row security, a totals view, self-references and a one-to-one link. Test-only.
import fs from 'node:fs';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { createRestHandler } from '../../../src/rest/handle.js';
import { loadSchema } from '../../../src/rest/schema.js';
import type { QueryFn, RestResponse, SchemaInfo } from '../../../src/rest/types.js';

export const ALICE = '00000000-0000-4000-8000-00000000000a';
export const BOB = '00000000-0000-4000-8000-00000000000b';

const FIXTURE_SQL = `
  CREATE ROLE anon NOLOGIN;
  CREATE ROLE authenticated NOLOGIN;
  CREATE SCHEMA auth;
  CREATE FUNCTION auth.uid() RETURNS uuid LANGUAGE sql STABLE
    AS $$ SELECT (nullif(current_setting('request.jwt.claims', true), '')::json ->> 'sub')::uuid $$;
  GRANT USAGE ON SCHEMA auth, public TO anon, authenticated;

  CREATE TABLE groups (id text PRIMARY KEY, name text NOT NULL, selection_type text NOT NULL);
  CREATE TABLE options (
    id text PRIMARY KEY, group_id text NOT NULL REFERENCES groups, name text NOT NULL,
    kcal_delta integer NOT NULL, protein_delta numeric NOT NULL DEFAULT 0);
  CREATE TABLE catalog (
    id text PRIMARY KEY, name text NOT NULL, category text NOT NULL, kcal integer NOT NULL,
    protein_g numeric NOT NULL, photo_url text);
  CREATE TABLE catalog_groups (
    catalog_id text REFERENCES catalog, group_id text REFERENCES groups, PRIMARY KEY (catalog_id, group_id));
  CREATE TABLE people (id integer PRIMARY KEY, name text NOT NULL,
    mentor_id integer REFERENCES people, buddy_id integer REFERENCES people);

  CREATE TABLE days (
    id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
    user_id uuid NOT NULL DEFAULT auth.uid(),
    log_date date NOT NULL,
    training boolean NOT NULL DEFAULT false,
    activity_types text[],
    steps integer CHECK (steps >= 0),
    source text,
    created_at timestamptz NOT NULL DEFAULT now(),
    CONSTRAINT days_user_id_log_date_key UNIQUE (user_id, log_date));
  CREATE TABLE entries (
    id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
    day_id uuid NOT NULL REFERENCES days ON DELETE CASCADE,
    user_id uuid NOT NULL DEFAULT auth.uid(),
    name text NOT NULL,
    kcal integer NOT NULL,
    qty numeric NOT NULL DEFAULT 1 CHECK (qty > 0),
    meta jsonb,
    logged_at timestamptz NOT NULL DEFAULT now());
  CREATE TABLE workouts (
    id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
    user_id uuid NOT NULL DEFAULT auth.uid(),
    day_id uuid NOT NULL UNIQUE REFERENCES days ON DELETE CASCADE);
  CREATE VIEW day_totals WITH (security_invoker = true) AS
    SELECT d.id AS day_id, d.user_id, d.log_date, sum(e.kcal * e.qty) AS kcal_total
      FROM days d JOIN entries e ON e.day_id = d.id GROUP BY d.id;
  CREATE TABLE hidden (id integer PRIMARY KEY, secret text);

  -- Functions for /rpc: a value, rows of a table, a write; all run under the caller's row security.
  CREATE FUNCTION day_steps(day date) RETURNS integer LANGUAGE sql STABLE
    AS $$ SELECT steps FROM days WHERE log_date = day $$;
  CREATE FUNCTION days_since(since date, until date DEFAULT '2100-01-01') RETURNS SETOF days LANGUAGE sql STABLE
    AS $$ SELECT * FROM days WHERE log_date BETWEEN since AND until $$;
  CREATE FUNCTION add_steps(day date, extra integer DEFAULT 1) RETURNS integer LANGUAGE sql VOLATILE
    AS $$ UPDATE days SET steps = coalesce(steps, 0) + extra WHERE log_date = day RETURNING steps $$;
  CREATE FUNCTION tag_count(tags text[]) RETURNS integer LANGUAGE sql IMMUTABLE AS $$ SELECT cardinality(tags) $$;
  GRANT SELECT ON groups, options, catalog, catalog_groups, people, day_totals TO authenticated;
  GRANT SELECT, INSERT, UPDATE, DELETE ON days, entries, workouts TO authenticated;
  ALTER TABLE days ENABLE ROW LEVEL SECURITY;
  ALTER TABLE entries ENABLE ROW LEVEL SECURITY;
  ALTER TABLE workouts ENABLE ROW LEVEL SECURITY;
  CREATE POLICY days_own ON days FOR ALL TO authenticated
    USING (user_id = auth.uid()) WITH CHECK (user_id = auth.uid());
  CREATE POLICY entries_own ON entries FOR ALL TO authenticated
    USING (user_id = auth.uid())
    WITH CHECK (user_id = auth.uid() AND EXISTS (SELECT 1 FROM days d WHERE d.id = day_id));
  CREATE POLICY workouts_own ON workouts FOR ALL TO authenticated
    USING (user_id = auth.uid()) WITH CHECK (user_id = auth.uid());

  INSERT INTO groups VALUES ('g-milk', 'Milk', 'single'), ('g-extra', 'Extras', 'multiple');
  INSERT INTO options VALUES
    ('o-oat', 'g-milk', 'Oat milk', 20, 0.5), ('o-almond', 'g-milk', 'Almond milk', 10, 0.25),
    ('o-shot', 'g-extra', 'Extra shot', 5, 0.1);
  INSERT INTO catalog VALUES
    ('c-latte', 'Latte', 'Drinks', 120, 6.50, NULL),
    ('c-egg', 'Boiled egg', 'Breakfast', 78, 6.3, 'https://img.test/egg.png'),
    ('c-toast', 'Toast, buttered (2)', 'Breakfast', 180, 5, NULL);
  INSERT INTO catalog_groups VALUES ('c-latte', 'g-milk'), ('c-latte', 'g-extra'), ('c-egg', 'g-extra');
  INSERT INTO people VALUES (1, 'Ann', NULL, NULL), (2, 'Ben', 1, 1);
`;

/** Alice has two days with entries and a workout on the first; Bob has one day and one entry. */
const USER_ROWS_SQL = `
  INSERT INTO days (id, user_id, log_date, training, activity_types, steps, source) VALUES
    ('10000000-0000-4000-8000-000000000001', '${ALICE}', '2025-03-01', true, '{gym}', 8000, 'auto'),
    ('10000000-0000-4000-8000-000000000002', '${ALICE}', '2025-03-02', false, NULL, NULL, NULL),
    ('10000000-0000-4000-8000-000000000003', '${BOB}', '2025-03-01', false, NULL, 1200, 'user');
  INSERT INTO entries (id, day_id, user_id, name, kcal, qty, meta, logged_at) VALUES
    ('20000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001', '${ALICE}', 'Latte', 120, 1, NULL, '2025-03-01T08:00:00Z'),
    ('20000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', '${ALICE}', 'Toast', 180, 1.5, '{"tags":["warm"]}', '2025-03-01T09:00:00Z'),
    ('20000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000002', '${ALICE}', 'Egg', 78, 2, NULL, '2025-03-02T07:30:00Z'),
    ('20000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000003', '${BOB}', 'Bob''s soup', 300, 1, NULL, '2025-03-01T12:00:00Z');
  INSERT INTO workouts (user_id, day_id) VALUES ('${ALICE}', '10000000-0000-4000-8000-000000000001');
`;

export interface CallOptions {
  /** The signed-in user, or null for a signed-out (anon) request. */
  user?: string | null;
  headers?: Record<string, string>;
  body?: unknown;
}

export interface Answer extends RestResponse {
  /** The body parsed as JSON, or undefined when there is none. */
  json: unknown;
}

export interface RestFixture {
  db: PGlite;
  schema: SchemaInfo;
  /** One request, e.g. `call('GET', 'days?select=id&order=log_date')`, in its own transaction. */
  call(method: string, pathAndQuery: string, options?: CallOptions): Promise<Answer>;
  /** Puts the per-user rows back as they were at the start. */
  resetUserRows(): Promise<void>;
  close(): Promise<void>;
}

function queryOn(tx: Transaction): QueryFn {
  return async (sql, params) => {
    const result = await tx.query<Record<string, unknown>>(sql, params);
    return { rows: result.rows, rowCount: result.affectedRows ?? null };
  };
}

export async function openRestFixture(): Promise<RestFixture> {
  const db = await PGlite.create();
  await db.exec(FIXTURE_SQL);
  // The checks the generated statements call, exactly as the server's migration defines them.
  for (const migration of ['0006_request_bounds.sql', '0010_request_bounds_inline.sql']) {
    await db.exec(fs.readFileSync(new URL(`../../../migrations/${migration}`, import.meta.url), 'utf8'));
  }
  await db.exec(USER_ROWS_SQL);
  const schema = await db.transaction((tx) => loadSchema(queryOn(tx)));
  const handleRest = createRestHandler(schema);
  return {
    db,
    schema,
    async call(method, pathAndQuery, options = {}) {
      const [table = '', search = ''] = pathAndQuery.split('?');
      const user = options.user === undefined ? ALICE : options.user;
      const headers = Object.fromEntries(Object.entries(options.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
      const answer = await db.transaction(async (tx) => {
        await tx.query("SELECT set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
          user ? 'authenticated' : 'anon',
          JSON.stringify(user ? { sub: user, role: 'authenticated' } : { role: 'anon' }),
        ]);
        const answer = await handleRest(
          { method, table, search: new URLSearchParams(search), headers, body: options.body },
          queryOn(tx),
        );
        // A failed statement leaves the transaction aborted; PGlite refuses to "commit" it.
        if (answer.status >= 400) await tx.rollback();
        return answer;
      });
      return { ...answer, json: answer.body ? JSON.parse(answer.body) : undefined };
    },
    async resetUserRows() {
      await db.exec(`DELETE FROM workouts; DELETE FROM entries; DELETE FROM days; ${USER_ROWS_SQL}`);
    },
    close: () => db.close(),
  };
}
