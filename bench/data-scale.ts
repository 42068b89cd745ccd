// How the reads that grow with history scale: one day's entries, the daily totals of 30 days, and
// a calendar month's entries (six weeks of the grid) in two shapes: entries filtered by their
// day's date (as the app read them before) and the days of the range with their entries (as it
// does now); each as the data API sends it under row security, its answer's size printed once. For a user with 1 day, 1 year and 5
// years of history (30 entries a day), alone and beside 10,000 other users, with today's index and
// view and with the ones they replaced (an entries index without the user, a totals view that
// groups the user's whole history). On PGlite, and on PostgreSQL when BENCH_DATABASE_URL is set.
//
//   node --import tsx bench/data-scale.ts       (BENCH_ROUNDS per figure, default 200)

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase } from '../server/src/db/database.js';
import { runMigrations } from '../server/src/db/migrations.js';
import type { Database } from '../server/src/db/types.js';
import { buildRead } from '../server/src/rest/buildSelect.js';
import { parseParams } from '../server/src/rest/parseParams.js';
import { planRead } from '../server/src/rest/plan.js';
import { loadSchema } from '../server/src/rest/schema.js';
import type { SchemaInfo } from '../server/src/rest/types.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const ENTRIES_PER_DAY = 30;
const HISTORIES = [1, 365, 5 * 365];
const OTHER_USERS = 10_000;
const OTHER_DAYS = 7;
const OTHER_ENTRIES_PER_DAY = 10;
const LAST_DAY = '2025-03-10';
/** The grid of March 2025, Monday to Sunday. */
const MONTH_FIRST = '2025-02-24';
const MONTH_LAST = '2025-04-06';
const ENTRY_COLUMNS = 'id,food_id,name_snapshot,kcal_snapshot,protein_snapshot,qty,logged_at';

/** The totals view as it was: the user's whole history grouped, then the days picked. */
const OLD_TOTALS_VIEW = `(SELECT d.id AS daily_log_id, d.user_id, d.log_date, d.is_training_day,
    sum(e.kcal_snapshot * e.qty) AS kcal_total, sum(e.protein_snapshot * e.qty) AS protein_total
  FROM public.daily_logs d JOIN public.log_entries e ON e.daily_log_id = d.id
  GROUP BY d.id, d.user_id, d.log_date, d.is_training_day)`;

const OLD_INDEX = 'CREATE INDEX log_entries_daily_log_idx ON public.log_entries (daily_log_id, logged_at)';
const NEW_INDEX =
  'CREATE INDEX log_entries_daily_log_user_idx ON public.log_entries (daily_log_id, user_id, logged_at)';

type Subject = { id: string; days: number; lastDayId: string };
type Figure = { engine: string; users: string; history: string; read: string; schema: 'today' | 'before'; ms: number };

/** Inserts users with `days` days of `perDay` entries each, all in the database. */
async function addUsers(db: Database, count: number, days: number, perDay: number): Promise<string[]> {
  const created = await db.query(
    `with u as (
       insert into auth.users (email, encrypted_password)
       select 'scale-' || $4::text || '-' || n || '@bench.vorla.example', 'x' from generate_series(1, $1::int) n
       returning id),
     p as (insert into public.profiles (id) select id from u),
     d as (
       insert into public.daily_logs (user_id, log_date)
       select u.id, $3::date - k from u cross join generate_series(0, $2::int - 1) k
       returning id, user_id, log_date)
     insert into public.log_entries (daily_log_id, user_id, name_snapshot, kcal_snapshot, protein_snapshot, qty, logged_at)
     select d.id, d.user_id, 'Food ' || e, 100 + e, 5, 1, d.log_date + make_interval(mins => 20 * e)
       from d cross join generate_series(1, $5::int) e
     returning user_id`,
    [count, days, LAST_DAY, randomBytes(4).toString('hex'), perDay],
  );
  return [...new Set(created.rows.map((row) => row.user_id as string))];
}

function requestSql(schema: SchemaInfo, table: string, query: string): { sql: string; params: (string | null)[] } {
  const plan = planRead(schema, schema.relations.get(table)!, parseParams(new URLSearchParams(query)));
  return buildRead(plan, { single: false, stripNulls: false, count: false, body: true });
}

/** Median milliseconds of one read inside its request transaction. */
async function median(db: Database, subject: Subject, sql: string, params: (string | null)[]): Promise<number> {
  const claims = { sub: subject.id, role: 'authenticated' };
  const times: number[] = [];
  for (let round = 0; round < ROUNDS + 10; round += 1) {
    const started = performance.now();
    await db.withRequest(claims, (query) => query(sql, params, { last: true }));
    if (round >= 10) times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function measure(
  engine: string,
  users: string,
  db: Database,
  schema: SchemaInfo,
  subjects: Subject[],
  figures: Figure[],
) {
  const firstDay = new Date(Date.parse(`${LAST_DAY}T00:00:00Z`) - 29 * 86_400_000).toISOString().slice(0, 10);
  for (const schemaState of ['today', 'before'] as const) {
    if (schemaState === 'before') {
      await db.query('DROP INDEX public.log_entries_daily_log_user_idx');
      await db.query(OLD_INDEX);
      await db.query('ANALYZE public.log_entries');
    }
    for (const subject of subjects) {
      const entries = requestSql(schema, 'log_entries', `daily_log_id=eq.${subject.lastDayId}&order=logged_at.asc`);
      const totals = requestSql(
        schema,
        'v_daily_totals',
        `user_id=eq.${subject.id}&log_date=gte.${firstDay}&log_date=lte.${LAST_DAY}&order=log_date.asc`,
      );
      if (schemaState === 'before') totals.sql = totals.sql.replace('"public"."v_daily_totals"', OLD_TOTALS_VIEW);
      const history = subject.days === 1 ? '1 day' : subject.days === 365 ? '1 year' : `${subject.days / 365} years`;
      const month = `${MONTH_FIRST}&daily_logs.log_date=lte.${MONTH_LAST}`;
      const monthByEntries = requestSql(
        schema,
        'log_entries',
        `select=*,daily_logs!inner(log_date)&user_id=eq.${subject.id}&daily_logs.log_date=gte.${month}&order=logged_at.asc`,
      );
      const monthByDays = requestSql(
        schema,
        'daily_logs',
        `select=id,log_date,log_entries(${ENTRY_COLUMNS})&user_id=eq.${subject.id}` +
          `&log_date=gte.${MONTH_FIRST}&log_date=lte.${MONTH_LAST}&log_entries.order=logged_at.asc`,
      );
      for (const [read, { sql, params }] of [
        ['day entries', entries],
        ['30 days of totals', totals],
        ['month entries by entry', monthByEntries],
        ['month entries by day', monthByDays],
      ] as const) {
        const ms = await median(db, subject, sql, params);
        if (read.startsWith('month') && schemaState === 'today') {
          const answer = await db.withRequest({ sub: subject.id, role: 'authenticated' }, (query) =>
            query(sql, params, { last: true }),
          );
          console.error(`  ${read}, ${history}: ${String(answer.rows[0]!.body).length} bytes`);
        }
        figures.push({ engine, users, history, read, schema: schemaState, ms });
        console.error(`  ${engine} ${users} ${history} ${read} (${schemaState}): ${ms.toFixed(3)} ms`);
      }
    }
    if (schemaState === 'before') {
      await db.query('DROP INDEX public.log_entries_daily_log_idx');
      await db.query(NEW_INDEX);
      await db.query('ANALYZE public.log_entries');
    }
  }
}

async function benchEngine(engine: string, db: Database, figures: Figure[]): Promise<void> {
  await runMigrations(db);
  const schema = await db.transaction((query) => loadSchema(query));
  const subjects: Subject[] = [];
  for (const days of HISTORIES) {
    const [id] = await addUsers(db, 1, days, ENTRIES_PER_DAY);
    const day = await db.query('select id from public.daily_logs where user_id = $1 and log_date = $2', [id, LAST_DAY]);
    subjects.push({ id: id!, days, lastDayId: day.rows[0]!.id as string });
  }
  await db.query('ANALYZE');
  await measure(engine, 'alone', db, schema, subjects, figures);
  console.error(`  ${engine}: adding ${OTHER_USERS} users…`);
  await addUsers(db, OTHER_USERS, OTHER_DAYS, OTHER_ENTRIES_PER_DAY);
  await db.query('ANALYZE');
  await measure(engine, `+${OTHER_USERS} users`, db, schema, subjects, figures);
}

function printTable(figures: Figure[]): void {
  console.log(
    `\nReads under row security, median of ${ROUNDS} (ms; "before": the index and view this schema replaced)\n`,
  );
  const keys = [...new Set(figures.map((f) => `${f.engine}|${f.users}|${f.history}|${f.read}`))];
  const header = ['engine', 'users', 'history', 'read', 'today ms', 'before ms'];
  const lines = keys.map((key) => {
    const [engine, users, history, read] = key.split('|') as [string, string, string, string];
    const of = (schema: string) =>
      figures
        .find((f) => `${f.engine}|${f.users}|${f.history}|${f.read}` === key && f.schema === schema)!
        .ms.toFixed(3);
    return [engine, users, history, read, of('today'), of('before')];
  });
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column]!.length)));
  const format = (cells: string[]) =>
    cells
      .map((cell, column) => (column < 4 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!)))
      .join('  ');
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
}

async function main(): Promise<void> {
  const figures: Figure[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-scale-'));
  try {
    const db = await openDatabase({ dataDir });
    try {
      await benchEngine('PGlite', db, figures);
    } finally {
      await db.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const serverUrl = process.env.BENCH_DATABASE_URL;
  if (serverUrl) {
    const database = `vorla_scale_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query(`create database ${database}`);
    const url = new URL(serverUrl);
    url.pathname = `/${database}`;
    try {
      const db = await openDatabase({ databaseUrl: url.href, dataDir: os.tmpdir() });
      try {
        await benchEngine('PostgreSQL', db, figures);
      } finally {
        await db.close();
      }
    } finally {
      await admin.query(`drop database ${database} with (force)`);
      await admin.end();
    }
  } else console.error('BENCH_DATABASE_URL is not set: PostgreSQL left out.');
  printTable(figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
