// Every call shape the app's stores make, through supabase-js over HTTP against the real tables.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { rawRequest, startTestServer, testEngines, type TestServer, type TestUser } from './harness.js';
import { data, refusal, type Answer, type Row } from './restAnswers.js';

for (const engine of testEngines()) {
  describe(`data API shapes (${engine})`, () => {
    let server: TestServer;
    let alice: TestUser;
    let db: SupabaseClient;
    let dayId: string;

    before(async () => {
      server = await startTestServer({ engine });
      alice = await server.signedInUser('alice');
      db = alice.client;
    });
    after(() => server.close());

    test('profile: read exactly one row, update a few columns and read the row back', async () => {
      const profile = await data<Row>(db.from('profiles').select('*').eq('id', alice.id).single());
      assert.equal(profile.id, alice.id);
      assert.equal(profile.day_start_hour, 5);
      assert.equal(typeof profile.height_cm, 'number');
      assert.deepEqual(profile.training_days, [1, 3, 5]);
      const updated = await data<Row>(
        db
          .from('profiles')
          .update({ day_start_hour: 10, notif_gym_day_time: null, training_days: [0, 6] })
          .eq('id', alice.id)
          .select()
          .single(),
      );
      assert.deepEqual([updated.day_start_hour, updated.notif_gym_day_time, updated.training_days], [10, null, [0, 6]]);
      assert.equal(updated.weight_kg, profile.weight_kg);
    });

    test('daily log: zero-or-one read, insert returning the row, duplicate refused with 23505', async () => {
      const find = () =>
        db.from('daily_logs').select('*').eq('user_id', alice.id).eq('log_date', '2025-03-10').maybeSingle();
      assert.equal(await data(find()), null);
      const created = await data<Row>(
        db
          .from('daily_logs')
          .insert({
            user_id: alice.id,
            log_date: '2025-03-10',
            is_training_day: true,
            activity_types: ['gym'],
            activity_source: 'auto',
          })
          .select()
          .single(),
      );
      dayId = String(created.id);
      assert.deepEqual(
        [created.log_date, created.is_training_day, created.activity_types, created.steps],
        ['2025-03-10', true, ['gym'], null],
      );
      assert.deepEqual(await data(find()), created);
      const duplicate = await refusal(
        db.from('daily_logs').insert({ user_id: alice.id, log_date: '2025-03-10' }).select().single(),
      );
      assert.deepEqual(duplicate, {
        code: '23505',
        message: 'duplicate key value violates unique constraint "daily_logs_user_id_log_date_key"',
        details: null,
        hint: null,
      });
    });

    test('daily log: plain and conditional updates, steps', async () => {
      assert.equal(
        await data(
          db
            .from('daily_logs')
            .update({ is_training_day: false, activity_types: null, activity_source: 'user' })
            .eq('id', dayId),
        ),
        null,
      );
      // A derived write only lands while the day's activity source is null or "auto".
      await data(
        db
          .from('daily_logs')
          .update({ activity_types: ['cardio'], is_training_day: true, activity_source: 'auto' })
          .eq('id', dayId)
          .or('activity_source.is.null,activity_source.eq.auto'),
      );
      await data(db.from('daily_logs').update({ steps: 9001, steps_source: 'health_connect' }).eq('id', dayId));
      const day = await data<Row>(
        db.from('daily_logs').select('activity_source,activity_types,steps,steps_source').eq('id', dayId).single(),
      );
      assert.deepEqual(day, {
        activity_source: 'user',
        activity_types: null,
        steps: 9001,
        steps_source: 'health_connect',
      });
    });

    test('log entries: insert, change quantity, list by log, by date range through the owning log, since a date', async () => {
      const otherDay = await data<Row>(
        db.from('daily_logs').insert({ user_id: alice.id, log_date: '2025-03-11' }).select().single(),
      );
      const add = (daily_log_id: unknown, name: string) =>
        data<Row>(
          db
            .from('log_entries')
            .insert({
              daily_log_id,
              user_id: alice.id,
              food_id: null,
              name_snapshot: name,
              kcal_snapshot: 250,
              protein_snapshot: 10.5,
              qty: 1,
            })
            .select()
            .single(),
        );
      const first = await add(dayId, 'Porridge');
      await add(dayId, 'Banana');
      await add(otherDay.id, 'Soup');
      assert.match(String(first.logged_at), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
      assert.equal(first.protein_snapshot, 10.5);
      const changed = await data<Row>(db.from('log_entries').update({ qty: 1.5 }).eq('id', first.id).select().single());
      assert.equal(changed.qty, 1.5);

      const forLog = await data(
        db.from('log_entries').select('*').eq('daily_log_id', dayId).order('logged_at', { ascending: true }),
      );
      assert.deepEqual(
        forLog.map((e) => e.name_snapshot),
        ['Porridge', 'Banana'],
      );
      const inRange = await data(
        db
          .from('log_entries')
          .select('*, daily_logs!inner(log_date)')
          .eq('user_id', alice.id)
          .gte('daily_logs.log_date', '2025-03-11')
          .lte('daily_logs.log_date', '2025-03-31')
          .order('logged_at', { ascending: true }),
      );
      assert.deepEqual(
        inRange.map((e) => [e.name_snapshot, e.daily_logs]),
        [['Soup', { log_date: '2025-03-11' }]],
      );
      const since = await data(
        db.from('log_entries').select('*').eq('user_id', alice.id).gte('logged_at', '2000-01-01T00:00:00'),
      );
      assert.equal(since.length, 3);
      const none = await data(
        db.from('log_entries').select('*').eq('user_id', alice.id).gte('logged_at', '2999-01-01T00:00:00'),
      );
      assert.deepEqual(none, []);
    });

    test('daily logs and totals over a date range; step history without empty days', async () => {
      const logs = await data(
        db
          .from('daily_logs')
          .select('*')
          .eq('user_id', alice.id)
          .gte('log_date', '2025-03-01')
          .lte('log_date', '2025-03-31'),
      );
      assert.deepEqual(logs.map((l) => l.log_date).sort(), ['2025-03-10', '2025-03-11']);
      const steps = await data(
        db
          .from('daily_logs')
          .select('log_date, steps')
          .eq('user_id', alice.id)
          .gte('log_date', '2025-03-01')
          .lte('log_date', '2025-03-31')
          .not('steps', 'is', null)
          .order('log_date', { ascending: true }),
      );
      assert.deepEqual(steps, [{ log_date: '2025-03-10', steps: 9001 }]);
      const totals = await data(
        db
          .from('v_daily_totals')
          .select('*')
          .eq('user_id', alice.id)
          .gte('log_date', '2025-03-01')
          .lte('log_date', '2025-03-31')
          .order('log_date', { ascending: true }),
      );
      assert.deepEqual(
        totals.map((t) => [t.log_date, t.kcal_total, t.protein_total]),
        [
          ['2025-03-10', 625, 26.25],
          ['2025-03-11', 250, 10.5],
        ],
      );
    });

    test('foods: create, name clash in any letter case, list, find by catalog link, update, archive', async () => {
      const food = await data<Row>(
        db
          .from('foods')
          .insert({
            user_id: alice.id,
            name: 'Toast',
            kcal: 180,
            protein_g: 5.5,
            serving_label: 'serving',
            serving_qty: 1,
            photo_uri: null,
            catalog_id: null,
          })
          .select()
          .single(),
      );
      assert.deepEqual([food.archived, food.catalog_id, food.protein_g], [false, null, 5.5]);
      const clash = await refusal(
        db
          .from('foods')
          .insert({ user_id: alice.id, name: ' toast ', kcal: 1, protein_g: 0, serving_label: '', serving_qty: 1 })
          .select()
          .single(),
      );
      assert.equal(clash.code, '23505');
      const linked = await data<Row>(
        db
          .from('foods')
          .insert({
            user_id: alice.id,
            name: 'Chicken breast',
            kcal: 248,
            protein_g: 46.5,
            serving_label: '1 fillet',
            serving_qty: 150,
            photo_uri: null,
            catalog_id: 'chicken-breast',
          })
          .select()
          .single(),
      );
      const linkClash = await refusal(
        db
          .from('foods')
          .insert({
            user_id: alice.id,
            name: 'Other',
            kcal: 1,
            protein_g: 0,
            serving_label: '',
            serving_qty: 1,
            catalog_id: 'chicken-breast',
          })
          .select()
          .single(),
      );
      assert.equal(linkClash.code, '23505');

      const listed = await data(
        db
          .from('foods')
          .select('*')
          .eq('user_id', alice.id)
          .eq('archived', false)
          .order('created_at', { ascending: true }),
      );
      assert.deepEqual(
        listed.map((f) => f.name),
        ['Toast', 'Chicken breast'],
      );
      assert.deepEqual(
        await data(
          db.from('foods').select('*').eq('user_id', alice.id).eq('catalog_id', 'chicken-breast').maybeSingle(),
        ),
        linked,
      );
      const renamed = await data<Row>(
        db.from('foods').update({ name: 'Buttered toast' }).eq('id', food.id).select().single(),
      );
      assert.equal(renamed.name, 'Buttered toast');
      assert.equal(await data(db.from('foods').update({ archived: true }).eq('id', food.id)), null);
      const left = await data(db.from('foods').select('*').eq('user_id', alice.id).eq('archived', false));
      assert.deepEqual(
        left.map((f) => f.name),
        ['Chicken breast'],
      );
    });

    test('catalog in category and name order; modifier groups embedded with their options, ordered inside', async () => {
      const catalog = await data(
        db.from('food_catalog').select('*').order('category', { ascending: true }).order('name', { ascending: true }),
      );
      assert.ok(catalog.length > 100);
      const keys = catalog.map((c) => `${c.category}\u0000${c.name}`);
      assert.deepEqual(
        keys,
        [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
      );
      assert.equal(typeof catalog[0]!.protein_g, 'number');

      const links = await data(
        db
          .from('food_catalog_modifier_groups')
          .select(
            'catalog_id, modifier_groups(id, name, selection_type, modifier_options(id, name, kcal_delta, protein_g_delta))',
          )
          .order('name', { referencedTable: 'modifier_groups' })
          .order('name', { referencedTable: 'modifier_groups.modifier_options' }),
      );
      const chicken = links.find((l) => l.catalog_id === 'chicken-breast') as {
        modifier_groups: {
          id: string;
          options?: unknown;
          modifier_options: { name: string; kcal_delta: unknown; protein_g_delta: unknown }[];
        };
      };
      assert.equal(chicken.modifier_groups.id, 'cooking');
      const names = chicken.modifier_groups.modifier_options.map((o) => o.name);
      assert.deepEqual(names, [...names].sort());
      for (const option of chicken.modifier_groups.modifier_options) {
        assert.equal(typeof option.kcal_delta, 'number');
        assert.equal(typeof option.protein_g_delta, 'number');
      }
    });

    test('weigh-ins: upsert returning one row overwrites the weight; ignoring duplicates returns only new rows', async () => {
      const log = (weight_kg: number) =>
        data<Row>(
          db
            .from('weight_entries')
            .upsert({ user_id: alice.id, entry_date: '2025-03-10', weight_kg }, { onConflict: 'user_id,entry_date' })
            .select()
            .single(),
        );
      const first = await log(81.2);
      const second = await log(80.9);
      assert.equal(second.id, first.id);
      assert.equal(second.weight_kg, 80.9);
      const synced = await data(
        db
          .from('weight_entries')
          .upsert(
            [
              { user_id: alice.id, entry_date: '2025-03-10', weight_kg: 70, source: 'health_connect' },
              { user_id: alice.id, entry_date: '2025-03-12', weight_kg: 80.4, source: 'health_connect' },
            ],
            { onConflict: 'user_id,entry_date', ignoreDuplicates: true },
          )
          .select('id'),
      );
      assert.equal(synced.length, 1);
      const history = await data(
        db
          .from('weight_entries')
          .select('*')
          .eq('user_id', alice.id)
          .gte('entry_date', '2025-03-01')
          .lte('entry_date', '2025-03-31')
          .order('entry_date', { ascending: true }),
      );
      assert.deepEqual(
        history.map((w) => [w.entry_date, w.weight_kg, w.source]),
        [
          ['2025-03-10', 80.9, null],
          ['2025-03-12', 80.4, 'health_connect'],
        ],
      );
    });

    test('health sync: logs of a list of dates; a workout lands only on a day without activity', async () => {
      const logs = await data(
        db
          .from('daily_logs')
          .select('id, log_date')
          .eq('user_id', alice.id)
          .in('log_date', ['2025-03-10', '2025-03-11', '2025-03-15']),
      );
      assert.equal(logs.length, 2);
      const setWorkout = (logDate: string) =>
        data(
          db
            .from('daily_logs')
            .update({ activity_types: ['cardio'], is_training_day: true, activity_source: 'health_connect' })
            .eq('user_id', alice.id)
            .eq('log_date', logDate)
            .is('activity_types', null)
            .select('id'),
        );
      assert.equal((await setWorkout('2025-03-11')).length, 1);
      assert.equal((await setWorkout('2025-03-11')).length, 0);
    });

    test('activity sessions: upsert on (daily_log_id, kind) overwrites whole; zero-or-one read', async () => {
      const save = (duration_min: number | null) =>
        data<Row>(
          db
            .from('activity_sessions')
            .upsert(
              {
                user_id: alice.id,
                daily_log_id: dayId,
                kind: 'cardio',
                name: 'Run',
                duration_min,
                distance_km: 5.25,
                incline_pct: null,
              },
              { onConflict: 'daily_log_id,kind' },
            )
            .select()
            .single(),
        );
      const first = await save(30);
      const second = await save(null);
      assert.equal(second.id, first.id);
      assert.deepEqual([second.duration_min, second.distance_km], [null, 5.25]);
      const found = await data<Row>(
        db.from('activity_sessions').select('*').eq('daily_log_id', dayId).eq('kind', 'cardio').maybeSingle(),
      );
      assert.equal(found.id, first.id);
      assert.equal(
        await data(
          db.from('activity_sessions').select('*').eq('daily_log_id', dayId).eq('kind', 'sport').maybeSingle(),
        ),
        null,
      );
      await data(db.from('activity_sessions').delete().eq('id', first.id));
      assert.equal(
        await data(
          db.from('activity_sessions').select('*').eq('daily_log_id', dayId).eq('kind', 'cardio').maybeSingle(),
        ),
        null,
      );
    });

    test('workouts: exercises list, get-or-create a session, sets in logging order', async () => {
      const exercises = await data(
        db.from('exercises').select('*').order('muscle_group', { ascending: true }).order('name', { ascending: true }),
      );
      assert.ok(exercises.length > 20);
      assert.equal(await data(db.from('workout_sessions').select('id').eq('daily_log_id', dayId).maybeSingle()), null);
      const session = await data<Row>(
        db.from('workout_sessions').insert({ user_id: alice.id, daily_log_id: dayId }).select('id').single(),
      );
      assert.deepEqual(Object.keys(session), ['id']);
      assert.equal(
        (
          await refusal(
            db.from('workout_sessions').insert({ user_id: alice.id, daily_log_id: dayId }).select('id').single(),
          )
        ).code,
        '23505',
      );
      const addSet = (set_number: number, weight_kg: number | null) =>
        data<Row>(
          db
            .from('workout_sets')
            .insert({
              session_id: session.id,
              user_id: alice.id,
              exercise_id: exercises[0]!.id,
              exercise_name: String(exercises[0]!.name),
              set_number,
              reps: 5,
              weight_kg,
            })
            .select()
            .single(),
        );
      const one = await addSet(1, 100);
      const two = await addSet(2, null);
      assert.equal(two.weight_kg, null);
      const sets = await data(
        db.from('workout_sets').select('*').eq('session_id', session.id).order('logged_at', { ascending: true }),
      );
      assert.deepEqual(
        sets.map((s) => s.id),
        [one.id, two.id],
      );
      await data(db.from('workout_sets').delete().eq('id', one.id));
      assert.equal((await data(db.from('workout_sets').select('id').eq('session_id', session.id))).length, 1);
    });

    test('statuses, bodies and headers on the wire', async () => {
      const token = alice.session.access_token;
      const insert = await rawRequest(server, 'POST', '/rest/v1/daily_logs?columns="user_id","log_date"', {
        token,
        body: [
          { user_id: alice.id, log_date: '2025-04-01' },
          { user_id: alice.id, log_date: '2025-04-02' },
        ],
      });
      assert.deepEqual([insert.status, insert.text], [201, '']);
      const update = await rawRequest(server, 'PATCH', '/rest/v1/daily_logs?log_date=eq.2025-04-01', {
        token,
        body: { steps: 1 },
      });
      assert.deepEqual([update.status, update.text], [204, '']);
      const single = await rawRequest(server, 'GET', '/rest/v1/daily_logs?log_date=gte.2025-04-01', {
        token,
        headers: { Accept: 'application/vnd.pgrst.object+json' },
      });
      assert.equal(single.status, 406);
      assert.deepEqual(single.json, {
        code: 'PGRST116',
        details: 'The result contains 2 rows',
        hint: null,
        message: 'JSON object requested, multiple (or no) rows returned',
      });
      const counted = await db
        .from('daily_logs')
        .select('*', { count: 'exact', head: true })
        .gte('log_date', '2025-04-01');
      assert.deepEqual([counted.error, counted.count], [null, 2]);
      const page = await rawRequest(server, 'GET', '/rest/v1/food_catalog?select=id&order=id&limit=2&offset=3', {
        token,
        headers: { Prefer: 'count=exact' },
      });
      assert.match(page.headers.get('content-range') ?? '', /^3-4\/\d+$/);
      const deleted = await rawRequest(server, 'DELETE', '/rest/v1/daily_logs?log_date=gte.2025-04-01', { token });
      assert.deepEqual([deleted.status, deleted.text], [204, '']);
    });

    test('refusals carry the code the client reads', async () => {
      const cases: [PromiseLike<Answer>, string][] = [
        [db.from('no_such_table').select('*'), '42P01'],
        [db.from('daily_logs').select('no_such_column'), '42703'],
        [db.from('daily_logs').select('*').eq('steps', 'many'), '22P02'],
        [db.from('daily_logs').select('*').filter('steps', 'bigger', '5'), 'PGRST100'],
        [db.from('daily_logs').insert({ user_id: alice.id, log_date: '2025-05-01', steps: -1 }), '23514'],
        [
          db
            .from('log_entries')
            .insert({ daily_log_id: dayId, user_id: alice.id, name_snapshot: 'x', kcal_snapshot: 1, qty: 0 }),
          '23514',
        ],
        [
          db.from('food_catalog').insert({
            id: 'mine',
            name: 'Mine',
            category: 'X',
            kcal: 1,
            protein_g: 1,
            serving_label: 'x',
            serving_qty: 1,
          }),
          '42501',
        ],
        [db.from('profiles').delete().eq('id', alice.id), '42501'],
        // Longer than a name may be: the client's input, so 400 rather than 500.
        [
          db.from('foods').insert({
            user_id: alice.id,
            name: randomBytes(4000).toString('hex'),
            kcal: 1,
            protein_g: 0,
            serving_label: '',
            serving_qty: 1,
          }),
          '23514',
        ],
      ];
      for (const [i, [call, code]] of cases.entries()) assert.equal((await refusal(call)).code, code, `case ${i}`);
    });
  });
}
