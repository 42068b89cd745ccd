// Two signed-in users and a signed-out caller against the real tables through supabase-js:
// no filter, embed, or-trick, upsert or write reaches another user's rows.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, testEngines, type TestServer, type TestUser } from './harness.js';
import { data, refusal, type Answer, type Row } from './restAnswers.js';

const refusedCode = async (call: PromiseLike<Answer>) => (await refusal(call)).code;

const USER_TABLES = [
  'profiles',
  'daily_logs',
  'log_entries',
  'foods',
  'weight_entries',
  'activity_sessions',
  'workout_sessions',
  'workout_sets',
  'saved_meals',
  'saved_meal_items',
];

for (const engine of testEngines()) {
  describe(`data API row security (${engine})`, () => {
    let server: TestServer;
    let alice: TestUser;
    let bob: TestUser;
    let asBob: SupabaseClient;
    /** Alice's row in each user table, by table. */
    const owned: Record<string, Row> = {};

    /** Every user table as the server's own connection sees it, to prove nothing changed. */
    async function aliceSnapshot(): Promise<Record<string, unknown>> {
      const snapshot: Record<string, unknown> = {};
      for (const table of USER_TABLES) {
        const owner = table === 'profiles' ? 'id' : 'user_id';
        snapshot[table] = (
          await server.sql(`select * from public.${table} where ${owner} = $1 order by 1`, [alice.id])
        ).rows;
      }
      return snapshot;
    }

    before(async () => {
      server = await startTestServer({ engine });
      alice = await server.signedInUser('alice');
      bob = await server.signedInUser('bob');
      asBob = bob.client;
      const db = alice.client;
      const insert = async (table: string, row: Row) => {
        owned[table] = await data<Row>(
          db
            .from(table)
            .insert({ user_id: alice.id, ...row })
            .select()
            .single(),
        );
      };
      owned.profiles = await data<Row>(db.from('profiles').select('*').eq('id', alice.id).single());
      await insert('daily_logs', { log_date: '2025-03-01', steps: 5000 });
      await insert('foods', { name: 'Porridge', kcal: 300, protein_g: 10, serving_label: 'bowl', serving_qty: 1 });
      await insert('log_entries', {
        daily_log_id: owned.daily_logs!.id,
        food_id: owned.foods!.id,
        name_snapshot: 'Porridge',
        kcal_snapshot: 300,
        protein_snapshot: 10,
        qty: 1,
      });
      await insert('weight_entries', { entry_date: '2025-03-01', weight_kg: 70.5 });
      await insert('activity_sessions', { daily_log_id: owned.daily_logs!.id, kind: 'cardio', name: 'Run' });
      await insert('workout_sessions', { daily_log_id: owned.daily_logs!.id });
      await insert('workout_sets', {
        session_id: owned.workout_sessions!.id,
        exercise_name: 'Squat',
        set_number: 1,
        reps: 5,
      });
      await insert('saved_meals', { name: 'Breakfast' });
      await insert('saved_meal_items', {
        meal_id: owned.saved_meals!.id,
        food_id: owned.foods!.id,
        name_snapshot: 'Porridge',
        kcal_snapshot: 300,
      });
      // Bob has a day of his own to hang rows off.
      owned.bobDay = await data<Row>(
        asBob.from('daily_logs').insert({ user_id: bob.id, log_date: '2025-03-01' }).select().single(),
      );
    });
    after(() => server.close());

    test("Bob's reads never return Alice's rows", async () => {
      for (const table of USER_TABLES) {
        const owner = table === 'profiles' ? 'id' : 'user_id';
        const reads: PromiseLike<Answer>[] = [
          asBob.from(table).select('*').eq(owner, alice.id),
          asBob.from(table).select('*').eq('id', String(owned[table]!.id)),
          asBob.from(table).select('*').or(`${owner}.eq.${alice.id},${owner}.neq.${alice.id},${owner}.is.null`),
          asBob.from(table).select('*').not(owner, 'eq', bob.id),
        ];
        for (const read of reads) {
          for (const row of await data(read)) assert.equal(row[owner], bob.id, `${table}: ${JSON.stringify(row)}`);
        }
      }
      const embeds: PromiseLike<Answer>[] = [
        asBob.from('log_entries').select('*, daily_logs!inner(*)').eq('daily_logs.user_id', alice.id),
        asBob.from('daily_logs').select('*, log_entries(*)').eq('user_id', alice.id),
        asBob.from('workout_sets').select('*, workout_sessions!inner(*)'),
        asBob.from('v_daily_totals').select('*'),
      ];
      for (const read of embeds) assert.deepEqual(await data(read), []);
      // His own day embeds none of Alice's rows either.
      const mine = await data(
        asBob.from('daily_logs').select('id, log_entries(id), activity_sessions(id), workout_sessions(id)'),
      );
      assert.deepEqual(mine, [
        { id: owned.bobDay!.id, log_entries: [], activity_sessions: [], workout_sessions: null },
      ]);
      assert.equal(await refusedCode(asBob.from('profiles').select('*').eq('id', alice.id).single()), 'PGRST116');
    });

    test("Bob's updates and deletes affect none of Alice's rows", async () => {
      const before = await aliceSnapshot();
      for (const table of USER_TABLES) {
        const owner = table === 'profiles' ? 'id' : 'user_id';
        const patch =
          table === 'profiles'
            ? { age: 99 }
            : table === 'workout_sessions'
              ? { created_at: '2000-01-01T00:00:00Z' }
              : { user_id: bob.id };
        assert.deepEqual(
          await data(asBob.from(table).update(patch).eq('id', String(owned[table]!.id)).select()),
          [],
          table,
        );
        assert.deepEqual(
          await data(asBob.from(table).update(patch).or(`${owner}.eq.${alice.id},${owner}.is.null`).select()),
          [],
          table,
        );
        if (table !== 'profiles') {
          assert.deepEqual(
            await data(asBob.from(table).delete().eq('id', String(owned[table]!.id)).select()),
            [],
            table,
          );
          assert.deepEqual(await data(asBob.from(table).delete().neq('user_id', bob.id).select()), [], table);
        }
      }
      assert.deepEqual(await aliceSnapshot(), before);
    });

    test('Bob can neither write rows as Alice nor hang rows off hers nor upsert over them', async () => {
      const before = await aliceSnapshot();
      const bobEntry = await data<Row>(
        asBob
          .from('log_entries')
          .insert({ user_id: bob.id, daily_log_id: owned.bobDay!.id, name_snapshot: 'Toast', kcal_snapshot: 90 })
          .select()
          .single(),
      );
      await data(
        asBob.rpc('save_meal', {
          meal_id: crypto.randomUUID(),
          meal_name: 'His',
          entry_ids: [bobEntry.id],
          item_ids: [crypto.randomUUID()],
        }),
      );
      const [bobItem] = await data(asBob.from('saved_meal_items').select('id'));
      const attempts: [string, PromiseLike<Answer>][] = [
        ['a day as Alice', asBob.from('daily_logs').insert({ user_id: alice.id, log_date: '2025-06-01' })],
        [
          'a weigh-in upsert as Alice',
          asBob
            .from('weight_entries')
            .upsert(
              { user_id: alice.id, entry_date: '2025-03-01', weight_kg: 99 },
              { onConflict: 'user_id,entry_date' },
            ),
        ],
        [
          'a weigh-in upsert as Alice, ignoring duplicates',
          asBob
            .from('weight_entries')
            .upsert([{ user_id: alice.id, entry_date: '2025-03-01', weight_kg: 99 }], {
              onConflict: 'user_id,entry_date',
              ignoreDuplicates: true,
            })
            .select('id'),
        ],
        [
          'an upsert over her day by its id',
          asBob.from('daily_logs').upsert({ id: owned.daily_logs!.id, user_id: bob.id, log_date: '2025-07-01' }),
        ],
        [
          'an entry on her day',
          asBob.from('log_entries').insert({
            daily_log_id: owned.daily_logs!.id,
            user_id: bob.id,
            name_snapshot: 'x',
            kcal_snapshot: 1,
            qty: 1,
          }),
        ],
        [
          'an entry of her food',
          asBob.from('log_entries').insert({
            daily_log_id: owned.bobDay!.id,
            user_id: bob.id,
            food_id: owned.foods!.id,
            name_snapshot: 'x',
            kcal_snapshot: 1,
            qty: 1,
          }),
        ],
        [
          'a session on her day',
          asBob
            .from('activity_sessions')
            .upsert(
              { user_id: bob.id, daily_log_id: owned.daily_logs!.id, kind: 'cardio', name: 'x' },
              { onConflict: 'daily_log_id,kind' },
            ),
        ],
        [
          'a workout on her day',
          asBob.from('workout_sessions').insert({ user_id: bob.id, daily_log_id: owned.daily_logs!.id }),
        ],
        [
          'a set in her workout',
          asBob.from('workout_sets').insert({
            user_id: bob.id,
            session_id: owned.workout_sessions!.id,
            exercise_name: 'x',
            set_number: 1,
            reps: 1,
          }),
        ],
        [
          'an item in her meal',
          asBob
            .from('saved_meal_items')
            .insert({ user_id: bob.id, meal_id: owned.saved_meals!.id, name_snapshot: 'x', kcal_snapshot: 1 }),
        ],
        [
          'a copy of her entry onto his day',
          asBob.rpc('copy_log_entries', {
            source_ids: [owned.log_entries!.id],
            new_ids: [crypto.randomUUID()],
            target_log_id: owned.bobDay!.id,
          }),
        ],
        [
          'a copy of his entry onto her day',
          asBob.rpc('copy_log_entries', {
            source_ids: [bobEntry.id],
            new_ids: [crypto.randomUUID()],
            target_log_id: owned.daily_logs!.id,
          }),
        ],
        [
          'her meal logged on his day',
          asBob.rpc('log_meal_items', {
            item_ids: [owned.saved_meal_items!.id],
            new_ids: [crypto.randomUUID()],
            target_log_id: owned.bobDay!.id,
          }),
        ],
        [
          'her entry saved as his meal',
          asBob.rpc('save_meal', {
            meal_id: crypto.randomUUID(),
            meal_name: 'x',
            entry_ids: [owned.log_entries!.id],
            item_ids: [crypto.randomUUID()],
          }),
        ],
        // A duplicate would tell that her ids exist.
        [
          'a copy of his entry under her entry’s id',
          asBob.rpc('copy_log_entries', {
            source_ids: [bobEntry.id],
            new_ids: [owned.log_entries!.id],
            target_log_id: owned.bobDay!.id,
          }),
        ],
        ...[
          { meal_id: owned.saved_meals!.id, item_ids: [crypto.randomUUID()] },
          { meal_id: crypto.randomUUID(), item_ids: [owned.saved_meal_items!.id] },
        ].map((ids): [string, PromiseLike<Answer>] => [
          'his entry saved as a meal under her meal’s or item’s id',
          asBob.rpc('save_meal', { ...ids, meal_name: 'x', entry_ids: [bobEntry.id] }),
        ]),
        [
          'his meal logged under her entry’s id',
          asBob.rpc('log_meal_items', {
            item_ids: [bobItem.id],
            new_ids: [owned.log_entries!.id],
            target_log_id: owned.bobDay!.id,
          }),
        ],
        [
          'his own day handed to Alice',
          asBob.from('daily_logs').update({ user_id: alice.id }).eq('id', String(owned.bobDay!.id)),
        ],
        ['a profile row', asBob.from('profiles').insert({ id: bob.id })],
        // A duplicate would tell that her ids exist.
        [
          'a food with her food’s id',
          asBob.from('foods').insert({ id: owned.foods!.id, user_id: bob.id, name: 'Probe', kcal: 1 }),
        ],
        [
          'days, one with her day’s id',
          asBob.from('daily_logs').insert([
            { id: randomUUID(), user_id: bob.id, log_date: '2025-08-01' },
            { id: owned.daily_logs!.id, user_id: bob.id, log_date: '2025-08-02' },
          ]),
        ],
        ['her profile row', asBob.from('profiles').insert({ id: alice.id })],
      ];
      for (const [what, attempt] of attempts) assert.equal(await refusedCode(attempt), '42501', what);
      assert.deepEqual(await aliceSnapshot(), before);
    });

    test('a signed-out caller reads and writes nothing', async () => {
      const anon = server.client();
      for (const table of [...USER_TABLES, 'food_catalog', 'exercises', 'v_daily_totals']) {
        const { data: rows, error } = await anon.from(table).select('*');
        assert.ok(error || (Array.isArray(rows) && rows.length === 0), `${table}: ${JSON.stringify(rows)}`);
      }
      assert.equal(
        await refusedCode(anon.from('daily_logs').insert({ user_id: alice.id, log_date: '2025-08-01' })),
        '42501',
      );
      assert.equal(await refusedCode(anon.from('daily_logs').delete().eq('user_id', alice.id)), '42501');
    });
  });
}
