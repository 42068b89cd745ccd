// Export, import and account deletion through the server functions, as the app calls them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { strFromU8, unzipSync } from 'fflate';
import { USER_TABLES as EXPORTED } from '../src/functions/userData/tables.js';
import { startTestServer, testEngines, type TestServer, type TestUser } from './harness.js';
import { data, type Row } from './restAnswers.js';

const USER_TABLES = [
  'profiles',
  'foods',
  'daily_logs',
  'log_entries',
  'weight_entries',
  'saved_meals',
  'saved_meal_items',
  'activity_sessions',
  'workout_sessions',
  'workout_sets',
];

type Export = { format: string; version: number; exportedAt: string; tables: Record<string, Row[]> };

/** A few days of everything a user keeps; names carry the label so that rows tell who owns them. */
async function fillAccount(user: TestUser, label: string): Promise<void> {
  const db = user.client;
  const one = (table: string, row: Row) =>
    data<Row>(
      db
        .from(table)
        .insert({ user_id: user.id, ...row })
        .select()
        .single(),
    );
  await data(
    db
      .from('profiles')
      .update({ weight_kg: 72.5, training_days: [1, 4], day_start_hour: 4 })
      .eq('id', user.id),
  );
  const oats = await one('foods', {
    name: `${label} oats`,
    kcal: 370,
    protein_g: 13.5,
    serving_label: '40 g',
    serving_qty: 40,
  });
  await one('foods', {
    name: 'Chicken breast',
    kcal: 165,
    protein_g: 31,
    catalog_id: 'chicken-breast',
    archived: true,
  });
  const breakfast = await one('saved_meals', { name: `${label} breakfast` });
  await data(
    db.from('saved_meal_items').insert([
      {
        user_id: user.id,
        meal_id: breakfast.id,
        food_id: oats.id,
        name_snapshot: `${label} oats`,
        kcal_snapshot: 370,
        protein_snapshot: 13.5,
        qty: 1.5,
        position: 0,
      },
      {
        user_id: user.id,
        meal_id: breakfast.id,
        food_id: null,
        name_snapshot: 'Coffee',
        kcal_snapshot: 5,
        protein_snapshot: 0.3,
        qty: 1,
        position: 1,
      },
    ]),
  );
  const days: [string, string[] | null][] = [
    ['2025-03-10', ['gym']],
    ['2025-03-11', null],
    ['2025-03-12', ['cardio', 'sport']],
  ];
  for (const [day, types] of days) {
    const log = await one('daily_logs', {
      log_date: day,
      is_training_day: types !== null,
      activity_types: types,
      activity_source: 'user',
      steps: 9120,
    });
    await data(
      db.from('log_entries').insert([
        {
          user_id: user.id,
          daily_log_id: log.id,
          food_id: oats.id,
          name_snapshot: `${label} oats`,
          kcal_snapshot: 370,
          protein_snapshot: 13.5,
          qty: 1.5,
          logged_at: `${day}T07:30:00Z`,
        },
        {
          user_id: user.id,
          daily_log_id: log.id,
          name_snapshot: 'Pizza, "large"',
          kcal_snapshot: 980,
          protein_snapshot: 40,
          qty: 1,
          logged_at: `${day}T19:00:00Z`,
        },
      ]),
    );
    await one('weight_entries', { entry_date: day, weight_kg: 72.4 });
    if (types?.includes('cardio')) {
      await one('activity_sessions', {
        daily_log_id: log.id,
        kind: 'cardio',
        name: 'Run',
        duration_min: 30,
        distance_km: 5.25,
      });
      await one('activity_sessions', { daily_log_id: log.id, kind: 'sport', name: 'Table tennis', duration_min: 45 });
    }
    if (types?.includes('gym')) {
      const workout = await one('workout_sessions', { daily_log_id: log.id });
      await one('workout_sets', {
        session_id: workout.id,
        exercise_id: 'pull-up',
        exercise_name: 'Pull-up',
        set_number: 1,
        reps: 8,
        weight_kg: -20,
        logged_at: `${day}T18:00:00Z`,
      });
      await one('workout_sets', {
        session_id: workout.id,
        exercise_name: `${label} sled push`,
        set_number: 1,
        reps: 1,
        logged_at: `${day}T18:10:00Z`,
      });
    }
  }
}

for (const engine of testEngines()) {
  describe(`your data (${engine})`, () => {
    let server: TestServer;
    let alice: TestUser;
    let bob: TestUser;

    const call = (user: TestUser | null, name: string, body: unknown) =>
      fetch(`${server.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: {
          apikey: server.anonKey,
          Authorization: `Bearer ${user ? user.session.access_token : server.anonKey}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(body),
      });

    async function exportOf(user: TestUser): Promise<Export> {
      const { data: document, error } = await user.client.functions.invoke('export-data', { body: { format: 'json' } });
      assert.equal(error, null);
      return document as Export;
    }

    /** Each row without its ids, and each link as the position of the row it points at. */
    function comparable(document: Export): Record<string, Row[]> {
      const position = new Map<string, string>();
      for (const [table, rows] of Object.entries(document.tables))
        rows.forEach((row, i) => position.set(row.id as string, `${table}#${i}`));
      return Object.fromEntries(
        Object.entries(document.tables).map(([table, rows]) => [
          table,
          rows.map(({ id: _id, user_id: _owner, ...rest }) =>
            Object.fromEntries(
              Object.entries(rest).map(([k, v]) => [k, typeof v === 'string' && position.has(v) ? position.get(v) : v]),
            ),
          ),
        ]),
      );
    }

    before(async () => {
      server = await startTestServer({ engine, config: { authRateLimit: 3 } });
      alice = await server.signedInUser('alice');
      bob = await server.signedInUser('bob');
      await fillAccount(alice, 'alice');
      await fillAccount(bob, 'bob');
    });
    after(() => server.close());

    test('the JSON export holds exactly the caller’s rows, every table, nobody else’s', async () => {
      const document = await exportOf(alice);
      assert.equal(document.format, 'vorla-export');
      assert.equal(document.version, 1);
      assert.ok(Math.abs(Date.parse(document.exportedAt) - Date.now()) < 60_000);
      assert.deepEqual(Object.keys(document.tables), USER_TABLES);
      for (const table of USER_TABLES) {
        const owner = table === 'profiles' ? 'id' : 'user_id';
        const stored = await server.sql(`select id from public.${table} where ${owner} = $1`, [alice.id]);
        assert.deepEqual(
          document.tables[table].map((row) => row.id).sort(),
          stored.rows.map((row) => row.id).sort(),
          table,
        );
      }
      assert.equal(JSON.stringify(document).includes('bob'), false);
      assert.deepEqual(
        document.tables.daily_logs.map((row) => row.activity_types),
        [['gym'], null, ['cardio', 'sport']],
      );
      assert.equal(document.tables.workout_sets[0].weight_kg, -20);
    });

    test('the CSV export is one file per table in a zip, quoted where needed', async () => {
      const answer = await call(alice, 'export-data', { format: 'csv' });
      assert.equal(answer.status, 200);
      assert.match(
        answer.headers.get('content-disposition') ?? '',
        /attachment; filename="vorla-export-\d{4}-\d{2}-\d{2}\.zip"/,
      );
      assert.equal(answer.headers.get('content-type'), 'application/octet-stream');
      const files = unzipSync(new Uint8Array(await answer.arrayBuffer()));
      assert.deepEqual(
        Object.keys(files),
        USER_TABLES.map((table) => `${table}.csv`),
      );
      const entries = strFromU8(files['log_entries.csv']).split('\r\n');
      assert.match(entries[0], /^id,daily_log_id,user_id,food_id,name_snapshot,/);
      assert.equal(entries.filter((line) => line !== '').length, 1 + 6);
      assert.ok(entries.some((line) => line.includes('"Pizza, ""large"""')));
      const logs = strFromU8(files['daily_logs.csv']);
      assert.ok(logs.includes('"[""cardio"",""sport""]"'));
    });

    test('an export re-imports into a fresh account, and exporting that gives the same data', async () => {
      const first = await exportOf(alice);
      const carol = await server.signedInUser('carol');
      const { data: answer, error } = await carol.client.functions.invoke('import-data', { body: first });
      assert.equal(error, null);
      assert.deepEqual(answer, {
        imported: {
          profiles: 1,
          foods: 2,
          daily_logs: 3,
          log_entries: 6,
          weight_entries: 3,
          saved_meals: 1,
          saved_meal_items: 2,
          activity_sessions: 2,
          workout_sessions: 1,
          workout_sets: 2,
        },
      });
      const second = await exportOf(carol);
      assert.deepEqual(comparable(second), comparable(first));
      assert.equal(
        second.tables.foods.every((row) => row.user_id === carol.id),
        true,
      );

      // Alice's own rows are untouched, and a second import into the now full account is refused.
      assert.deepEqual(comparable(await exportOf(alice)), comparable(first));
      const again = await call(carol, 'import-data', first);
      assert.equal(again.status, 409);
      assert.match(((await again.json()) as { error: string }).error, /empty account/);
    });

    test('a file with any fault is refused whole, with what is wrong', async () => {
      const good = await exportOf(alice);
      const broken = (change: (document: Export) => void) => {
        const copy = structuredClone(good);
        change(copy);
        return copy;
      };
      const cases: [string, unknown, RegExp][] = [
        ['not an export', { hello: 'world' }, /not a Vorla export/],
        ['another version', broken((d) => (d.version = 2)), /format version 2/],
        [
          'a text where a number belongs',
          broken((d) => (d.tables.log_entries[3].qty = 'lots')),
          /log_entries row 4: "qty" must be a number/,
        ],
        [
          'an unknown column',
          broken((d) => (d.tables.foods[0].colour = 'red')),
          /foods row 1: unknown column "colour"/,
        ],
        [
          'an entry of a missing day',
          broken((d) => d.tables.daily_logs.splice(0, 1)),
          /names a row of daily_logs that the export does not hold/,
        ],
        [
          'a bad date',
          broken((d) => (d.tables.weight_entries[0].entry_date = '2025-02-30')),
          /"entry_date" must be a date/,
        ],
        [
          'a value the database refuses',
          broken((d) => (d.tables.log_entries[5].qty = 0)),
          /breaks a rule of the database/,
        ],
      ];
      for (const [label, document, problem] of cases) {
        const dave = await server.signedInUser('dave');
        const answer = await call(dave, 'import-data', document);
        assert.equal(answer.status, 400, label);
        const body = (await answer.json()) as { error: string; problems: string[] };
        assert.match(body.problems.join('\n'), problem, label);
        for (const table of USER_TABLES.slice(1)) {
          const left = await server.sql(`select count(*)::int as n from public.${table} where user_id = $1`, [dave.id]);
          assert.equal(left.rows[0].n, 0, `${label}: ${table}`);
        }
      }
    });

    test('every table with an owner column is exported', async () => {
      const owned = await server.sql(
        `select c.table_name from information_schema.columns c
           join information_schema.tables t using (table_schema, table_name)
          where c.table_schema = 'public' and c.column_name = 'user_id' and t.table_type = 'BASE TABLE'`,
      );
      const exported = new Set(EXPORTED.map((table) => table.name));
      assert.deepEqual(
        owned.rows.map((row) => String(row.table_name)).filter((name) => !exported.has(name)),
        [],
        'a table of user data that the export leaves out',
      );
    });

    test('a signed-out caller gets nothing', async () => {
      for (const name of ['export-data', 'import-data', 'delete-account']) {
        assert.equal((await call(null, name, {})).status, 401, name);
      }
    });

    test('a wrong password deletes nothing, and too many tries are refused for a while', async () => {
      const erin = await server.signedInUser('erin');
      await fillAccount(erin, 'erin');
      for (let attempt = 1; attempt <= 3; attempt += 1) {
        const answer = await call(erin, 'delete-account', { password: 'not-my-password' });
        assert.equal(answer.status, 401);
        assert.match(((await answer.json()) as { error: string }).error, /password is not right/);
      }
      const limited = await call(erin, 'delete-account', { password: erin.password });
      assert.equal(limited.status, 429);
      assert.equal((await exportOf(erin)).tables.log_entries.length, 6);
    });

    test('deleting an account removes every row it owned, ends its sessions, and frees its address', async () => {
      const frank = await server.signedInUser('frank');
      await fillAccount(frank, 'frank');
      const bobBefore = await exportOf(bob);

      const { data: answer, error } = await frank.client.functions.invoke('delete-account', {
        body: { password: frank.password },
      });
      assert.equal(error, null);
      assert.deepEqual(answer, { deleted: true });

      const owned = await server.sql(
        `select c.table_schema || '.' || c.table_name as t, c.column_name as col from information_schema.columns c
           join information_schema.tables t using (table_schema, table_name)
          where c.table_schema in ('public', 'auth') and t.table_type = 'BASE TABLE'
            and (c.column_name = 'user_id' or (c.table_name in ('profiles', 'users') and c.column_name = 'id'))`,
      );
      assert.ok(owned.rowCount >= USER_TABLES.length + 2);
      for (const { t, col } of owned.rows) {
        const left = await server.sql(`select count(*)::int as n from ${String(t)} where ${String(col)} = $1`, [
          frank.id,
        ]);
        assert.equal(left.rows[0].n, 0, String(t));
      }

      const refreshed = await server.client().auth.refreshSession({ refresh_token: frank.session.refresh_token });
      assert.ok(refreshed.error);
      const user = await frank.client.auth.getUser(frank.session.access_token);
      assert.ok(user.error);
      const read = await call(frank, 'export-data', { format: 'json' });
      assert.equal(read.status, 401, 'an access token of the deleted account is refused at once');
      const again = await server.client().auth.signUp({ email: frank.email, password: frank.password });
      assert.equal(again.error, null);
      assert.notEqual(again.data.user?.id, frank.id);

      assert.deepEqual((await exportOf(bob)).tables, bobBefore.tables);
    });
  });
}
