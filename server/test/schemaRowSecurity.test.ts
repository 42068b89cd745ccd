import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { asAnon, asUser, assertPgError, insertAs, openMigratedDatabase, type TestDatabase } from './schemaFixture.js';

const USER_TABLES = [
  'profiles',
  'daily_logs',
  'log_entries',
  'foods',
  'weight_entries',
  'activity_sessions',
  'workout_sessions',
  'workout_sets',
];
const REFERENCE_TABLES = [
  'food_catalog',
  'modifier_groups',
  'modifier_options',
  'food_catalog_modifier_groups',
  'exercises',
];

let db: TestDatabase;
let alice: string;
let bob: string;
/** Alice's rows, one in each user table. */
const owned: Record<string, string> = {};

before(async () => {
  db = await openMigratedDatabase();
  alice = await db.createUser();
  bob = await db.createUser();
  const add = async (table: string, sql: string, params: unknown[]) => {
    owned[table] = String((await insertAs(db, alice, sql, params)).id);
  };
  owned.profiles = alice;
  await add('daily_logs', `insert into daily_logs (user_id, log_date) values ($1, '2025-05-01') returning id`, [alice]);
  await add(
    'foods',
    `insert into foods (user_id, name, kcal, protein_g) values ($1, 'Porridge', 300, 10) returning id`,
    [alice],
  );
  await add(
    'log_entries',
    `insert into log_entries (daily_log_id, user_id, food_id, name_snapshot, kcal_snapshot, protein_snapshot, qty) values ($1, $2, $3, 'Porridge', 300, 10, 1) returning id`,
    [owned.daily_logs, alice, owned.foods],
  );
  await add(
    'weight_entries',
    `insert into weight_entries (user_id, entry_date, weight_kg) values ($1, '2025-05-01', 80.5) returning id`,
    [alice],
  );
  await add(
    'activity_sessions',
    `insert into activity_sessions (user_id, daily_log_id, kind, name) values ($1, $2, 'cardio', 'Run') returning id`,
    [alice, owned.daily_logs],
  );
  await add('workout_sessions', `insert into workout_sessions (user_id, daily_log_id) values ($1, $2) returning id`, [
    alice,
    owned.daily_logs,
  ]);
  await add(
    'workout_sets',
    `insert into workout_sets (session_id, user_id, exercise_id, exercise_name, set_number, reps, weight_kg) values ($1, $2, 'back-squat', 'Back squat', 1, 5, 100) returning id`,
    [owned.workout_sessions, alice],
  );
});
after(() => db?.close());

describe('rows of one user', () => {
  test('are seen by their owner and by nobody else', async () => {
    for (const table of USER_TABLES) {
      const mine = await asUser(db, alice, (query) => query(`select id from ${table}`));
      assert.deepEqual(
        mine.rows.map((r) => r.id),
        [owned[table]],
        `${table} as its owner`,
      );
      const theirs = await asUser(db, bob, (query) => query(`select id from ${table} where id <> $1`, [bob]));
      assert.equal(theirs.rows.length, 0, `${table} as another user`);
    }
  });

  test('cannot be changed or deleted by another user', async () => {
    const updates: Record<string, string> = {
      profiles: 'age = 99',
      daily_logs: 'steps = 1',
      log_entries: 'qty = 9',
      foods: `name = 'Hacked'`,
      weight_entries: 'weight_kg = 1',
      activity_sessions: `name = 'Hacked'`,
      workout_sessions: 'created_at = now()',
      workout_sets: 'reps = 99',
    };
    for (const table of USER_TABLES) {
      const updated = await asUser(db, bob, (query) =>
        query(`update ${table} set ${updates[table]} where id = $1`, [owned[table]]),
      );
      assert.equal(updated.rowCount, 0, `update of ${table}`);
      if (table !== 'profiles') {
        const deleted = await asUser(db, bob, (query) => query(`delete from ${table} where id = $1`, [owned[table]]));
        assert.equal(deleted.rowCount, 0, `delete from ${table}`);
      }
    }
    const { rows } = await db.query('select age from profiles where id = $1', [alice]);
    assert.equal(rows[0].age, 30);
    for (const table of USER_TABLES) {
      assert.equal(
        (await db.query(`select 1 from ${table} where id = $1`, [owned[table]])).rowCount,
        1,
        `${table} row kept`,
      );
    }
  });

  test("cannot be created in another user's name", async () => {
    const cases: [string, string, unknown[]][] = [
      ['daily log', `insert into daily_logs (user_id, log_date) values ($1, '2025-05-09')`, [alice]],
      ['food', `insert into foods (user_id, name, kcal) values ($1, 'Planted', 1)`, [alice]],
      [
        'weigh-in',
        `insert into weight_entries (user_id, entry_date, weight_kg) values ($1, '2025-05-09', 70)`,
        [alice],
      ],
      [
        'log entry',
        `insert into log_entries (daily_log_id, user_id, name_snapshot, kcal_snapshot) values ($2, $1, 'x', 1)`,
        [alice, owned.daily_logs],
      ],
      [
        'set',
        `insert into workout_sets (session_id, user_id, exercise_name, set_number, reps) values ($2, $1, 'x', 2, 1)`,
        [alice, owned.workout_sessions],
      ],
    ];
    for (const [label, sql, params] of cases) {
      await assertPgError(
        asUser(db, bob, (query) => query(sql, params)),
        '42501',
        label,
      );
    }
  });

  test('cannot get children of another user attached, under their own name either', async () => {
    const bobsLog = String(
      (
        await insertAs(db, bob, `insert into daily_logs (user_id, log_date) values ($1, '2025-05-01') returning id`, [
          bob,
        ])
      ).id,
    );
    const bobsEntry = String(
      (
        await insertAs(
          db,
          bob,
          `insert into log_entries (daily_log_id, user_id, name_snapshot, kcal_snapshot) values ($1, $2, 'Apple', 95) returning id`,
          [bobsLog, bob],
        )
      ).id,
    );
    const cases: [string, string, unknown[]][] = [
      [
        'entry on her day',
        `insert into log_entries (daily_log_id, user_id, name_snapshot, kcal_snapshot) values ($1, $2, 'x', 1)`,
        [owned.daily_logs, bob],
      ],
      [
        'entry from her food',
        `insert into log_entries (daily_log_id, user_id, food_id, name_snapshot, kcal_snapshot) values ($1, $2, $3, 'x', 1)`,
        [bobsLog, bob, owned.foods],
      ],
      [
        'session on her day',
        `insert into activity_sessions (user_id, daily_log_id, kind, name) values ($2, $1, 'sport', 'Golf')`,
        [owned.daily_logs, bob],
      ],
      [
        'workout on her day',
        `insert into workout_sessions (user_id, daily_log_id) values ($2, $1)`,
        [owned.daily_logs, bob],
      ],
      [
        'set in her workout',
        `insert into workout_sets (session_id, user_id, exercise_name, set_number, reps) values ($1, $2, 'x', 2, 1)`,
        [owned.workout_sessions, bob],
      ],
      [
        'own entry moved to her day',
        'update log_entries set daily_log_id = $1 where id = $2',
        [owned.daily_logs, bobsEntry],
      ],
      ['own day handed to her', 'update daily_logs set user_id = $1 where id = $2', [alice, bobsLog]],
      ['own profile renamed to hers', 'update profiles set id = $1 where id = $2', [alice, bob]],
    ];
    for (const [label, sql, params] of cases) {
      await assertPgError(
        asUser(db, bob, (query) => query(sql, params)),
        '42501',
        label,
      );
    }
  });

  test('profiles are neither created nor deleted through the API', async () => {
    await assertPgError(
      asUser(db, bob, (query) => query('insert into profiles (id) values ($1)', [bob])),
      '42501',
      'insert',
    );
    await assertPgError(
      asUser(db, bob, (query) => query('delete from profiles where id = $1', [bob])),
      '42501',
      'delete',
    );
  });

  test('the owner defaults to the signed-in user', async () => {
    const row = await insertAs(
      db,
      bob,
      `insert into weight_entries (entry_date, weight_kg) values ('2025-05-02', 90) returning user_id`,
    );
    assert.equal(row.user_id, bob);
  });
});

describe('reference tables', () => {
  test('are readable by every signed-in user and writable by none', async () => {
    for (const table of REFERENCE_TABLES) {
      const { rows } = await asUser(db, bob, (query) => query(`select count(*)::int as n from ${table}`));
      assert.ok(Number(rows[0].n) > 0, `${table} readable`);
      for (const write of [
        `delete from ${table}`,
        `update ${table} set ${table === 'food_catalog_modifier_groups' ? 'group_id = group_id' : 'name = name'}`,
        `insert into ${table} select * from ${table} limit 1`,
      ]) {
        await assertPgError(
          asUser(db, bob, (query) => query(write)),
          '42501',
          write,
        );
      }
    }
  });
});

describe('signed-out requests', () => {
  test('reach no table and not the totals view', async () => {
    for (const table of [...USER_TABLES, ...REFERENCE_TABLES, 'v_daily_totals']) {
      await assertPgError(
        asAnon(db, (query) => query(`select * from ${table}`)),
        '42501',
        table,
      );
    }
    await assertPgError(
      asAnon(db, (query) => query(`insert into daily_logs (user_id, log_date) values ($1, '2025-06-01')`, [alice])),
      '42501',
      'insert',
    );
  });
});

describe('v_daily_totals', () => {
  test("sums energy and protein times quantity per day, for the caller's own days only", async () => {
    const carol = await db.createUser();
    const day = async (date: string) =>
      String(
        (
          await insertAs(
            db,
            carol,
            'insert into daily_logs (user_id, log_date, is_training_day) values ($1, $2, true) returning id',
            [carol, date],
          )
        ).id,
      );
    const first = await day('2025-06-01');
    const second = await day('2025-06-02');
    await day('2025-06-03'); // no entries: nothing to total
    const entries: [string, number, number, number][] = [
      [first, 250, 10.5, 2],
      [first, 95, 0.3, 1.5],
      [second, 0, 0, 1],
      [second, 120, 25, 0.5],
    ];
    for (const [logId, kcal, protein, qty] of entries) {
      await insertAs(
        db,
        carol,
        'insert into log_entries (daily_log_id, user_id, name_snapshot, kcal_snapshot, protein_snapshot, qty) values ($1, $2, $3, $4, $5, $6) returning id',
        [logId, carol, 'food', kcal, protein, qty],
      );
    }
    const { rows } = await asUser(db, carol, (query) =>
      query(
        'select daily_log_id, user_id, log_date::text, is_training_day, kcal_total, protein_total from v_daily_totals order by log_date',
      ),
    );
    assert.deepEqual(
      rows.map((r) => [
        r.daily_log_id,
        r.user_id,
        r.log_date,
        r.is_training_day,
        Number(r.kcal_total),
        Number(r.protein_total),
      ]),
      [
        [first, carol, '2025-06-01', true, 642.5, 21.45],
        [second, carol, '2025-06-02', true, 60, 12.5],
      ],
    );
    const seenByOthers = await asUser(db, bob, (query) =>
      query('select 1 from v_daily_totals where user_id = $1', [carol]),
    );
    assert.equal(seenByOthers.rowCount, 0);
  });
});
