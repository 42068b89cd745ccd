import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { renderDatabaseTypes, run, STALE_MESSAGE } from './rowTypes.mjs';

const SCHEMA = `
  CREATE TABLE public.days (
    id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
    log_date date NOT NULL,
    source text CHECK (source IN ('auto', 'user')),
    kind text NOT NULL CHECK (kind = 'gym'),
    tags text[],
    weight numeric,
    mood text
  );
  ALTER TABLE public.days ADD CONSTRAINT days_mood_check CHECK (mood IN ('calm', 'tense')) NOT VALID;
  CREATE TABLE public.notes (
    day_id uuid NOT NULL UNIQUE REFERENCES public.days (id),
    body jsonb NOT NULL DEFAULT '{}'
  );
  CREATE VIEW public.v_day_notes AS
    SELECT d.id AS day_id, d.log_date, n.body FROM public.days d LEFT JOIN public.notes n ON n.day_id = d.id;
  CREATE VIEW public.v_day_sums AS
    SELECT d.id AS day_id, d.log_date, d.source, sum(d.weight) AS total FROM public.days d GROUP BY d.id;
`;

/** A throwaway migrations folder holding the given files. */
function migrations(files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-db-types-'));
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
  return dir;
}

/** The members of one relation's `Row` (or `Insert`) as the file writes them. */
function members(text, relation, part) {
  const block = text.slice(text.indexOf(`${relation}: {`));
  const start = block.indexOf(`${part}: {`) + part.length + 3;
  return block
    .slice(start, block.indexOf('}', start))
    .split(/;\s*/)
    .map((member) => member.trim())
    .filter(Boolean);
}

test('columns are typed from the catalog: unions from checks, nullability, defaults, views', async () => {
  const text = await renderDatabaseTypes({ migrationsDir: migrations({ '0001_days.sql': SCHEMA }) });
  assert.deepEqual(members(text, 'days', 'Row'), [
    'id: string',
    "kind: 'gym'",
    'log_date: string',
    // Rows from before a NOT VALID check may hold anything.
    'mood: string | null',
    "source: 'auto' | 'user' | null",
    'tags: string[] | null',
    'weight: number | null',
  ]);
  assert.deepEqual(members(text, 'days', 'Insert'), [
    'id?: string',
    "kind: 'gym'",
    'log_date: string',
    'mood?: string | null',
    "source?: 'auto' | 'user' | null",
    'tags?: string[] | null',
    'weight?: number | null',
  ]);
  assert.match(text, /body: Json;/);
  assert.match(text, /foreignKeyName: 'notes_day_id_fkey';\s*columns: \['day_id'\];\s*isOneToOne: true;/);
  // A left join may null the joined side; the view's own side keeps its NOT NULL columns.
  assert.deepEqual(members(text, 'v_day_notes', 'Row'), [
    'body: Json | null',
    'day_id: string | null',
    'log_date: string | null',
  ]);
  assert.deepEqual(members(text, 'v_day_sums', 'Row'), [
    'day_id: string',
    'log_date: string',
    "source: 'auto' | 'user' | null",
    'total: number | null',
  ]);
});

test('the check fails on a file the migrations no longer give, and passes once it is written again', async (t) => {
  const dir = migrations({ '0001_days.sql': SCHEMA });
  const file = path.join(dir, 'databaseTypes.ts');
  const errors = t.mock.method(console, 'error', () => undefined);
  t.mock.method(console, 'log', () => undefined);

  assert.equal(await run({ check: true, file, migrationsDir: dir }), 1, 'no file yet');
  assert.equal(await run({ file, migrationsDir: dir }), 0);
  assert.equal(await run({ check: true, file, migrationsDir: dir }), 0);

  fs.writeFileSync(path.join(dir, '0002_steps.sql'), 'ALTER TABLE public.days ADD COLUMN steps integer;');
  assert.equal(await run({ check: true, file, migrationsDir: dir }), 1, 'a migration without new types');
  assert.match(String(errors.mock.calls.at(-1).arguments[0]), new RegExp(STALE_MESSAGE));

  fs.appendFileSync(file, '// edited by hand\n');
  assert.equal(await run({ file, migrationsDir: dir }), 0);
  assert.equal(await run({ check: true, file, migrationsDir: dir }), 0);
  assert.match(fs.readFileSync(file, 'utf8'), /steps: number \| null;/);
});

test('a failing migration is named', async () => {
  const dir = migrations({
    '0001_days.sql': SCHEMA,
    '0002_broken.sql': 'ALTER TABLE public.nothing ADD COLUMN x int;',
  });
  await assert.rejects(renderDatabaseTypes({ migrationsDir: dir }), /Migration 0002_broken\.sql failed/);
});

test('functions are typed by their named arguments and their answer, rows of a table by its row', async () => {
  const functions = `
    CREATE FUNCTION public.copy_days(day_ids uuid[], note text DEFAULT NULL) RETURNS SETOF public.days
      LANGUAGE sql AS 'SELECT * FROM public.days WHERE id = ANY (day_ids)';
    CREATE FUNCTION public.first_day() RETURNS public.days LANGUAGE sql AS 'SELECT * FROM public.days LIMIT 1';
    CREATE FUNCTION public.day_count(since date) RETURNS integer LANGUAGE sql AS 'SELECT 1';
  `;
  const text = await renderDatabaseTypes({ migrationsDir: migrations({ '0001_days.sql': SCHEMA + functions }) });
  assert.deepEqual(members(text, 'copy_days', 'Args'), ['day_ids: string[]', 'note?: string']);
  assert.match(
    text,
    /copy_days: \{\s*Args: [^}]*\};\s*Returns: Database\['public'\]\['Tables'\]\['days'\]\['Row'\]\[\];/,
  );
  assert.match(text, /to: 'days';\s*isOneToOne: false;\s*isSetofReturn: true/);
  assert.match(
    text,
    /first_day: \{\s*Args: \{ \[_ in never\]: never \};\s*Returns: Database\['public'\]\['Tables'\]\['days'\]\['Row'\];/,
  );
  assert.match(text, /day_count: \{\s*Args: \{ since: string \};\s*Returns: number;?\s*\}/);
});
