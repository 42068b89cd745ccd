// Export, import and account deletion through the server functions, as the app calls them.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { strFromU8, unzipSync } from 'fflate';
import { USER_TABLES as EXPORTED } from '../src/functions/userData/tables.js';
import { startServer } from '../src/server.js';
import { makeTempDir, startTestServer, testConfig, testEngines, type TestServer, type TestUser } from './harness.js';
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

/** The export with `count` more entries on its first day, as a long history would hold. */
async function manyEntries(document: Export, count: number): Promise<Export> {
  const copy = structuredClone(document);
  const [model] = copy.tables.log_entries;
  for (let n = 0; n < count; n += 1) copy.tables.log_entries.push({ ...model, id: randomUUID(), qty: 1 + (n % 5) });
  return copy;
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

    /** A new account as sign-up, setup and opening Today leave it: a profile, a weigh-in, an empty day. */
    async function setUpAccount(label: string): Promise<TestUser> {
      const user = await server.signedInUser(label);
      const today = new Date().toISOString().slice(0, 10);
      await data(user.client.from('profiles').update({ weight_kg: 91, height_cm: 190 }).eq('id', user.id));
      await data(user.client.from('weight_entries').insert({ user_id: user.id, entry_date: today, weight_kg: 91 }));
      await data(
        user.client
          .from('daily_logs')
          .insert({ user_id: user.id, log_date: today, is_training_day: true, activity_source: 'auto' }),
      );
      return user;
    }

    const held = async (user: TestUser) =>
      (
        await server.sql(
          `select (select json_agg(log_date order by log_date) from public.daily_logs where user_id = $1) as days,
                  (select json_agg(entry_date order by entry_date) from public.weight_entries where user_id = $1) as weighed,
                  (select count(*)::int from public.log_entries where user_id = $1) as entries,
                  (select weight_kg::float from public.profiles where id = $1) as weight`,
          [user.id],
        )
      ).rows[0];

    test('a set-up account takes an import: its own weigh-in and empty day stay, the profile takes the file’s', async () => {
      const first = await exportOf(alice);
      const today = new Date().toISOString().slice(0, 10);
      const gina = await setUpAccount('gina');
      const answer = await call(gina, 'import-data', first);
      assert.equal(answer.status, 200, await answer.clone().text());
      assert.deepEqual(await held(gina), {
        days: ['2025-03-10', '2025-03-11', '2025-03-12', today],
        weighed: ['2025-03-10', '2025-03-11', '2025-03-12', today],
        entries: 6,
        weight: 72.5,
      });

      // A day and a weigh-in of the same date as the file's are the file's.
      const hugo = await setUpAccount('hugo');
      const sameDay = structuredClone(first);
      sameDay.tables.daily_logs[0].log_date = today;
      sameDay.tables.weight_entries[0].entry_date = today;
      assert.equal((await call(hugo, 'import-data', sameDay)).status, 200);
      const stored = await server.sql(
        `select l.log_date, (select count(*)::int from public.log_entries e where e.daily_log_id = l.id) as entries,
                (select weight_kg::float from public.weight_entries w where w.user_id = l.user_id and w.entry_date = l.log_date) as weight
           from public.daily_logs l where l.user_id = $1 and l.log_date = $2`,
        [hugo.id, today],
      );
      assert.deepEqual(stored.rows, [{ log_date: stored.rows[0]?.log_date, entries: 2, weight: 72.4 }]);
    });

    test('what the user made blocks an import: steps, a chosen kind of day, a second weigh-in, a food', async () => {
      const first = await exportOf(alice);
      const changes: [string, (user: TestUser) => Promise<unknown>][] = [
        ['steps', (u) => data(u.client.from('daily_logs').update({ steps: 1200 }).eq('user_id', u.id))],
        [
          'a chosen day',
          (u) => data(u.client.from('daily_logs').update({ activity_source: 'user' }).eq('user_id', u.id)),
        ],
        [
          'a second weigh-in',
          (u) =>
            data(u.client.from('weight_entries').insert({ user_id: u.id, entry_date: '2024-01-01', weight_kg: 90 })),
        ],
        ['a food', (u) => data(u.client.from('foods').insert({ user_id: u.id, name: 'Rice', kcal: 130 }))],
      ];
      for (const [what, change] of changes) {
        const user = await setUpAccount('ivy');
        await change(user);
        const before = await held(user);
        const answer = await call(user, 'import-data', first);
        assert.equal(answer.status, 409, what);
        assert.match(((await answer.json()) as { error: string }).error, /empty account/, what);
        assert.deepEqual(await held(user), before, what);
      }
    });

    test('an import that fails part way leaves the account as it was, its own rows included', async () => {
      const big = await manyEntries(await exportOf(alice), 3000);
      big.tables.log_entries[big.tables.log_entries.length - 1].qty = 0;
      const jane = await setUpAccount('jane');
      const before = await held(jane);
      const answer = await call(jane, 'import-data', big);
      assert.equal(answer.status, 400);
      assert.match(((await answer.json()) as { problems: string[] }).problems.join(), /breaks a rule of the database/);
      assert.deepEqual(await held(jane), before);
      const marker = await server.sql('select count(*)::int as n from internal.data_imports where user_id = $1', [
        jane.id,
      ]);
      assert.equal(marker.rows[0].n, 0);
      // Now empty as before, the account takes the file once it is right.
      big.tables.log_entries[big.tables.log_entries.length - 1].qty = 1;
      assert.equal((await call(jane, 'import-data', big)).status, 200);
    });

    test('an import its server left half written is undone when the server starts again', async () => {
      const kate = await setUpAccount('kate');
      const before = await held(kate);
      const kept = (
        await server.sql(
          `select json_build_object('profile', (select row_to_json(p) from public.profiles p where p.id = $1),
                    'daily_logs', (select json_agg(d) from public.daily_logs d where d.user_id = $1),
                    'weight_entries', (select json_agg(w) from public.weight_entries w where w.user_id = $1)) as kept`,
          [kate.id],
        )
      ).rows[0].kept;
      await server.sql(
        `insert into internal.data_imports (user_id, heartbeat, kept) values ($1, now() - interval '1 hour', $2)`,
        [kate.id, JSON.stringify(kept)],
      );
      await server.sql(`update public.profiles set weight_kg = 60 where id = $1`, [kate.id]);
      // Enough rows that the undos of processes starting together overlap.
      await server.sql(
        `insert into public.daily_logs (user_id, log_date) select $1, date '2000-01-01' + day from generate_series(0, 3000) day`,
        [kate.id],
      );
      await server.sql(
        `insert into public.log_entries (user_id, daily_log_id, name_snapshot, kcal_snapshot)
         select $1, d.id, 'Half', 1 from public.daily_logs d, generate_series(1, 3) where d.user_id = $1 and d.log_date < '2010-01-01'`,
        [kate.id],
      );
      await server.sql(`insert into public.foods (user_id, name, kcal) values ($1, 'Half', 1)`, [kate.id]);
      // On PostgreSQL every worker of a server undoes what it finds as it starts, all at once.
      const databaseUrl = server.running.config.databaseUrl;
      const copyDirs = databaseUrl ? [makeTempDir('copy'), makeTempDir('copy'), makeTempDir('copy')] : [];
      const [, ...copies] = await Promise.all([
        server.restart(),
        ...copyDirs.map((dir) => startServer(testConfig(dir, databaseUrl), { migrate: false })),
      ]);
      await Promise.all(copies.map((copy) => copy!.close()));
      for (const dir of copyDirs) fs.rmSync(dir, { recursive: true, force: true });
      assert.deepEqual(await held(kate), before);
      const foods = await server.sql('select count(*)::int as n from public.foods where user_id = $1', [kate.id]);
      assert.equal(foods.rows[0].n, 0);
    });

    test('another user is served while a large import runs', async () => {
      const big = await manyEntries(await exportOf(alice), 20_000);
      const luke = await server.signedInUser('luke');
      let importDone = false;
      const importing = call(luke, 'import-data', big).then(async (answer) => {
        importDone = true;
        return answer;
      });
      // Once the import writes, a read of another account is answered before it ends.
      while (
        (await server.sql('select count(*)::int as n from public.log_entries where user_id = $1', [luke.id])).rows[0]
          .n === 0
      )
        await new Promise((resolve) => setTimeout(resolve, 5));
      const read = await bob.client.from('foods').select('id').eq('user_id', bob.id);
      assert.equal(read.error, null);
      assert.equal(importDone, false, 'the read waited for the whole import');
      assert.equal((await importing).status, 200);
    });

    test('a file too large is refused up front with a sentence, before its body is read', async () => {
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const request = http.request(`${server.url}/functions/v1/import-data`, {
          method: 'POST',
          headers: {
            apikey: server.anonKey,
            Authorization: `Bearer ${alice.session.access_token}`,
            'Content-Type': 'application/json',
            'Content-Length': String(500 * 1024 * 1024),
          },
        });
        request.on('response', (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => {
            resolve({ status: response.statusCode ?? 0, body });
            request.destroy();
          });
        });
        request.on('error', reject);
        request.write('{"format":');
      });
      assert.equal(answer.status, 413);
      assert.match((JSON.parse(answer.body) as { error: string }).error, /larger than this server imports at once/);
    });

    test('the file is never echoed back whole, and its texts meet the database’s caps', async () => {
      const good = await exportOf(alice);
      const mia = await server.signedInUser('mia');
      const huge = 'x'.repeat(2 * 1024 * 1024);
      const versioned = await call(mia, 'import-data', { ...good, version: huge });
      assert.equal(versioned.status, 400);
      assert.ok((await versioned.text()).length < 1000);
      const named = await call(mia, 'import-data', { ...good, tables: { ...good.tables, [huge]: [] } });
      assert.ok((await named.text()).length < 1000);

      const long = structuredClone(good);
      long.tables.daily_logs[0].steps_source = 'a'.repeat(51);
      long.tables.profiles[0].units = 'b'.repeat(21);
      long.tables.daily_logs[1].activity_types = Array(11).fill('gym');
      const answer = await call(mia, 'import-data', long);
      assert.equal(answer.status, 400);
      const { problems } = (await answer.json()) as { problems: string[] };
      assert.deepEqual(problems, [
        'profiles row 1: "units" must be at most 20 characters long.',
        'daily_logs row 1: "steps_source" must be at most 50 characters long.',
        'daily_logs row 2: "activity_types" must be a list of at most 10 items.',
      ]);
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
