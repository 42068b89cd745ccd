import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  asUser,
  assertPgError,
  insertAs,
  openMigratedDatabase,
  type QueryFn,
  type TestDatabase,
} from './schemaFixture.js';

let db: TestDatabase;
let alice: string;
let bob: string;

before(async () => {
  db = await openMigratedDatabase();
  alice = await db.createUser();
  bob = await db.createUser();
});
after(() => db?.close());

async function newDailyLog(userId: string, date: string): Promise<string> {
  const row = await insertAs(db, userId, 'insert into daily_logs (user_id, log_date) values ($1, $2) returning id', [
    userId,
    date,
  ]);
  return String(row.id);
}

async function newWorkout(userId: string, date: string): Promise<string> {
  const logId = await newDailyLog(userId, date);
  const row = await insertAs(
    db,
    userId,
    'insert into workout_sessions (user_id, daily_log_id) values ($1, $2) returning id',
    [userId, logId],
  );
  return String(row.id);
}

describe('profile defaults', () => {
  test('a profile created with only its id is complete and usable', async () => {
    const { rows } = await asUser(db, alice, (query) => query('select * from profiles'));
    assert.equal(rows.length, 1);
    const profile = rows[0];
    assert.equal(profile.id, alice);
    assert.equal(profile.day_start_hour, 5);
    assert.deepEqual(profile.training_days, [1, 3, 5]);
    assert.equal(profile.follow_training_schedule, true);
    assert.equal(profile.notif_daily_reminder_time, '18:00');
    assert.equal(profile.notif_gym_day_time, '18:30');
    assert.equal(profile.target_mode, 'calculated');
    // The default targets are what the formula gives for the default measurements.
    assert.deepEqual(
      [profile.weight_kg, profile.height_cm, profile.age, profile.sex, profile.goal_rate_kg_per_week].map(String),
      ['80', '180', '30', 'male', '0.5'],
    );
    assert.deepEqual(
      [profile.rest_day_target, profile.train_day_target, profile.protein_target_g].map(Number),
      [2210, 2410, 176],
    );
  });
});

describe('unique keys', () => {
  test('one daily log per user and date, per user', async () => {
    await newDailyLog(alice, '2025-03-01');
    await assertPgError(newDailyLog(alice, '2025-03-01'), '23505', 'same date');
    await newDailyLog(bob, '2025-03-01');
  });

  test('one weigh-in per user and date; the upsert on that pair updates it', async () => {
    const insert = 'insert into weight_entries (user_id, entry_date, weight_kg) values ($1, $2, $3) returning id';
    await insertAs(db, alice, insert, [alice, '2025-03-01', 80]);
    await assertPgError(insertAs(db, alice, insert, [alice, '2025-03-01', 81]), '23505', 'same date');
    await asUser(db, alice, (query) =>
      query(
        `insert into weight_entries (user_id, entry_date, weight_kg) values ($1, '2025-03-01', 79.4)
         on conflict (user_id, entry_date) do update set weight_kg = excluded.weight_kg`,
        [alice],
      ),
    );
    const { rows } = await asUser(db, alice, (query) =>
      query(`select weight_kg from weight_entries where entry_date = '2025-03-01'`),
    );
    assert.deepEqual(
      rows.map((r) => Number(r.weight_kg)),
      [79.4],
    );
  });

  test('one session of each kind per day; saving again upserts on (daily_log_id, kind)', async () => {
    const logId = await newDailyLog(alice, '2025-03-02');
    const save = (query: QueryFn, kind: string, name: string) =>
      query(
        `insert into activity_sessions (user_id, daily_log_id, kind, name) values ($1, $2, $3, $4)
         on conflict (daily_log_id, kind) do update set name = excluded.name returning name`,
        [alice, logId, kind, name],
      );
    await asUser(db, alice, (query) => save(query, 'cardio', 'Run'));
    await asUser(db, alice, (query) => save(query, 'cardio', 'Row'));
    await asUser(db, alice, (query) => save(query, 'sport', 'Padel'));
    await assertPgError(
      insertAs(
        db,
        alice,
        `insert into activity_sessions (user_id, daily_log_id, kind, name) values ($1, $2, 'sport', 'Golf') returning id`,
        [alice, logId],
      ),
      '23505',
      'second sport session',
    );
    const { rows } = await asUser(db, alice, (query) =>
      query('select kind, name from activity_sessions where daily_log_id = $1 order by kind', [logId]),
    );
    assert.deepEqual(rows, [
      { kind: 'cardio', name: 'Row' },
      { kind: 'sport', name: 'Padel' },
    ]);
  });

  test('one workout per daily log', async () => {
    const logId = await newDailyLog(alice, '2025-03-03');
    const insert = 'insert into workout_sessions (user_id, daily_log_id) values ($1, $2) returning id';
    await insertAs(db, alice, insert, [alice, logId]);
    await assertPgError(insertAs(db, alice, insert, [alice, logId]), '23505', 'second workout');
  });

  test('food names clash per user ignoring case and surrounding spaces, archived foods included', async () => {
    const insert = 'insert into foods (user_id, name, kcal, archived) values ($1, $2, 100, $3) returning id';
    await insertAs(db, alice, insert, [alice, 'Toast', false]);
    await insertAs(db, alice, insert, [alice, 'Oats', true]);
    for (const name of ['Toast', 'toast', ' TOAST ', '\ttoast\n', 'oats', 'Oats ']) {
      await assertPgError(insertAs(db, alice, insert, [alice, name, false]), '23505', `name ${JSON.stringify(name)}`);
    }
    await insertAs(db, alice, insert, [alice, 'Toast with jam', false]);
    await insertAs(db, bob, insert, [bob, 'Toast', false]);
    const renameClash = asUser(db, alice, (query) =>
      query(`update foods set name = 'TOAST' where name = 'Toast with jam'`),
    );
    await assertPgError(renameClash, '23505', 'rename onto an existing name');
  });

  test('a catalog food is linked at most once per user, archived links included', async () => {
    const insert = `insert into foods (user_id, name, kcal, catalog_id, archived) values ($1, $2, 248, 'chicken-breast', $3) returning id`;
    await insertAs(db, alice, insert, [alice, 'Chicken breast', true]);
    await assertPgError(insertAs(db, alice, insert, [alice, 'Grilled chicken', false]), '23505', 'second link');
    await insertAs(db, bob, insert, [bob, 'Chicken breast', false]);
  });
});

describe('check constraints', () => {
  test('values that must never be stored are refused with 23514', async () => {
    const logId = await newDailyLog(alice, '2025-04-01');
    const workoutId = await newWorkout(alice, '2025-04-02');
    const cases: [string, string, unknown[]][] = [
      [
        'qty 0',
        'insert into log_entries (daily_log_id, user_id, name_snapshot, kcal_snapshot, qty) values ($1, $2, $3, 100, 0)',
        [logId, alice, 'x'],
      ],
      [
        'qty below 0',
        'insert into log_entries (daily_log_id, user_id, name_snapshot, kcal_snapshot, qty) values ($1, $2, $3, 100, -1)',
        [logId, alice, 'x'],
      ],
      [
        'reps 0',
        `insert into workout_sets (session_id, user_id, exercise_name, set_number, reps) values ($1, $2, 'Squat', 1, 0)`,
        [workoutId, alice],
      ],
      [
        'set number 0',
        `insert into workout_sets (session_id, user_id, exercise_name, set_number, reps) values ($1, $2, 'Squat', 0, 5)`,
        [workoutId, alice],
      ],
      ['day start 13', 'update profiles set day_start_hour = 13 where id = $1', [alice]],
      ['day start -1', 'update profiles set day_start_hour = -1 where id = $1', [alice]],
      ['weigh-in day 7', 'update profiles set weigh_in_reminder_day = 7 where id = $1', [alice]],
      ['training day 7', `update profiles set training_days = '{1,7}' where id = $1`, [alice]],
      ['unknown target mode', `update profiles set target_mode = 'auto' where id = $1`, [alice]],
      ['unknown weight source', `update profiles set weight_source = 'scale' where id = $1`, [alice]],
      ['negative steps', 'update daily_logs set steps = -1 where id = $1', [logId]],
      ['unknown activity source', `update daily_logs set activity_source = 'robot' where id = $1`, [logId]],
      ['weight 0', `insert into weight_entries (user_id, entry_date, weight_kg) values ($1, '2025-04-03', 0)`, [alice]],
      [
        'negative weight',
        `insert into weight_entries (user_id, entry_date, weight_kg) values ($1, '2025-04-03', -70)`,
        [alice],
      ],
      ['negative food kcal', `insert into foods (user_id, name, kcal) values ($1, 'Odd', -5)`, [alice]],
      [
        'negative food protein',
        `insert into foods (user_id, name, kcal, protein_g) values ($1, 'Odd', 5, -1)`,
        [alice],
      ],
      ['blank food name', `insert into foods (user_id, name, kcal) values ($1, '   ', 5)`, [alice]],
      [
        'food name of 201 characters',
        `insert into foods (user_id, name, kcal) values ($1, repeat('a', 201), 5)`,
        [alice],
      ],
      [
        'entry name of 501 characters',
        `insert into log_entries (daily_log_id, user_id, name_snapshot, kcal_snapshot, qty) values ($1, $2, repeat('a', 501), 100, 1)`,
        [logId, alice],
      ],
      [
        'session name of 201 characters',
        `insert into activity_sessions (user_id, daily_log_id, kind, name) values ($1, $2, 'sport', repeat('a', 201))`,
        [alice, logId],
      ],
      [
        'exercise name of 201 characters',
        `insert into workout_sets (session_id, user_id, exercise_name, set_number, reps) values ($1, $2, repeat('a', 201), 1, 5)`,
        [workoutId, alice],
      ],
      ['units of 21 characters', `update profiles set units = repeat('a', 21) where id = $1`, [alice]],
      ['a push token of 513 characters', `update profiles set push_token = repeat('a', 513) where id = $1`, [alice]],
      [
        'a reminder time of 17 characters',
        `update profiles set weigh_in_reminder_time = repeat('1', 17) where id = $1`,
        [alice],
      ],
      [
        'a steps source of 51 characters',
        `update daily_logs set steps_source = repeat('a', 51) where id = $1`,
        [logId],
      ],
      [
        'eleven kinds of activity',
        `update daily_logs set activity_types = array_fill('gym'::text, array[11]) where id = $1`,
        [logId],
      ],
      [
        'an activity kind of 201 characters',
        `update daily_logs set activity_types = array[repeat('a', 201)] where id = $1`,
        [logId],
      ],
      [
        'a weigh-in source of 51 characters',
        `insert into weight_entries (user_id, entry_date, weight_kg, source) values ($1, '2025-04-04', 70, repeat('a', 51))`,
        [alice],
      ],
      [
        'unknown session kind',
        `insert into activity_sessions (user_id, daily_log_id, kind, name) values ($1, $2, 'swim', 'Pool')`,
        [alice, logId],
      ],
      [
        'negative minutes',
        `insert into activity_sessions (user_id, daily_log_id, kind, name, duration_min) values ($1, $2, 'cardio', 'Run', -5)`,
        [alice, logId],
      ],
    ];
    for (const [label, sql, params] of cases) {
      await assertPgError(
        asUser(db, alice, (query) => query(sql, params)),
        '23514',
        label,
      );
    }
  });

  test('every text a signed-in user can write has a cap', async () => {
    const { rows } = await db.query(
      `select c.table_name, c.column_name,
              exists (select 1 from pg_constraint k
                       where k.conrelid = format('public.%I', c.table_name)::regclass and k.contype = 'c'
                         and pg_get_constraintdef(k.oid) ~ format('(char_length|cardinality)\\(%s\\)|\\(%s = ANY', c.column_name, c.column_name)) as capped,
              exists (select 1 from pg_constraint k
                       where k.conrelid = format('public.%I', c.table_name)::regclass and k.contype = 'f'
                         and (select attnum from pg_attribute where attrelid = k.conrelid and attname = c.column_name) = any(k.conkey)) as linked
         from information_schema.columns c
         join information_schema.tables t using (table_schema, table_name)
        where c.table_schema = 'public' and t.table_type = 'BASE TABLE' and c.data_type in ('text', 'ARRAY')
          and (has_column_privilege('authenticated', format('public.%I', c.table_name), c.column_name, 'INSERT')
            or has_column_privilege('authenticated', format('public.%I', c.table_name), c.column_name, 'UPDATE'))`,
    );
    assert.ok(rows.length >= 10);
    const uncapped = rows
      .filter((row) => !row.capped && !row.linked)
      .map((row) => `${row.table_name}.${row.column_name}`);
    assert.deepEqual(uncapped, []);
  });

  test('catalog and modifier rows are checked too', async () => {
    const cases: [string, string][] = [
      [
        'negative catalog kcal',
        `insert into food_catalog (id, name, category, kcal, protein_g, serving_label, serving_qty) values ('odd', 'Odd', 'Test', -1, 0, '1', 10)`,
      ],
      [
        'zero serving grams',
        `insert into food_catalog (id, name, category, kcal, protein_g, serving_label, serving_qty) values ('odd', 'Odd', 'Test', 10, 0, '1', 0)`,
      ],
      ['unknown selection type', `insert into modifier_groups (id, name, selection_type) values ('odd', 'Odd', 'any')`],
    ];
    for (const [label, sql] of cases) {
      await assertPgError(
        db.transaction((query) => query(sql)),
        '23514',
        label,
      );
    }
  });

  test('what the app legitimately writes is accepted', async () => {
    const logId = await newDailyLog(alice, '2025-04-10');
    const workoutId = await newWorkout(alice, '2025-04-11');
    await asUser(db, alice, async (query) => {
      await query(
        `insert into log_entries (daily_log_id, user_id, name_snapshot, kcal_snapshot, protein_snapshot, qty) values ($1, $2, 'Water', 0, 0, 0.5)`,
        [logId, alice],
      );
      await query(
        `insert into foods (user_id, name, kcal, protein_g, serving_label, serving_qty) values ($1, 'Black tea', 0, 0, '', 1)`,
        [alice],
      );
      await query(
        `insert into workout_sets (session_id, user_id, exercise_name, set_number, reps, weight_kg) values ($1, $2, 'Pull-up', 1, 8, null)`,
        [workoutId, alice],
      );
      // Assisted lifts take weight off: a negative set weight, and zero for the body alone.
      await query(
        `insert into workout_sets (session_id, user_id, exercise_name, set_number, reps, weight_kg) values ($1, $2, 'Pull-up', 2, 8, -20), ($1, $2, 'Pull-up', 3, 8, 0)`,
        [workoutId, alice],
      );
      await query(
        `update daily_logs set steps = 0, activity_types = '{padel}', activity_source = 'health_connect', is_training_day = true where id = $1`,
        [logId],
      );
      // Targets typed by hand are kept as entered, even unusual ones.
      await query(
        'update profiles set day_start_hour = 0, rest_day_target = 2000.4, train_day_target = -90, training_days = $2 where id = $1',
        [alice, []],
      );
      await query(
        'update profiles set day_start_hour = 12, weigh_in_reminder_day = 0, weigh_in_reminder_time = $2 where id = $1',
        [alice, '09:00'],
      );
    });
  });
});

describe('relationships the data API embeds', () => {
  test('foreign keys exist for every parent the app reaches through a child', async () => {
    const { rows } = await db.query(`
      select c.conrelid::regclass::text as child, c.confrelid::regclass::text as parent
        from pg_constraint c
       where c.contype = 'f' and c.connamespace = 'public'::regnamespace`);
    const pairs = new Set(rows.map((r) => `${r.child} -> ${r.parent}`));
    for (const pair of [
      'log_entries -> daily_logs',
      'log_entries -> foods',
      'foods -> food_catalog',
      'food_catalog_modifier_groups -> food_catalog',
      'food_catalog_modifier_groups -> modifier_groups',
      'modifier_options -> modifier_groups',
      'activity_sessions -> daily_logs',
      'workout_sessions -> daily_logs',
      'workout_sets -> workout_sessions',
      'workout_sets -> exercises',
    ]) {
      assert.ok(pairs.has(pair), `missing foreign key ${pair}`);
    }
  });
});
