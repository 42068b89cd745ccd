// The writes the app sends, as its stores send them through supabase-js, each reach the embedded
// database in one call: the role statement and the write together, without BEGIN or COMMIT.
// (bench/write-round-trips.ts shows the same on PostgreSQL's wire.)
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer, type TestUser } from './harness.js';
import { engineCallsDuring } from './engineCalls.js';
import { data, type Answer } from './restAnswers.js';

/** How many calls into the engine `send` makes. */
const engineCalls = (send: () => PromiseLike<Answer>) => engineCallsDuring(() => data(send()));

describe('the app’s writes (pglite)', () => {
  let server: TestServer;
  let user: TestUser;
  let dailyLogId: string;
  let sessionId: string;

  // The order matters: the workout row carries the id of the daily log, so the log must exist
  // first. These inserts run before anything is counted.
  before(async () => {
    // A live session stays known for the whole test: its check would be a call of its own.
    server = await startTestServer({ config: { sessionCacheSeconds: 3600 } });
    user = await server.signedInUser('trips');
    const day = await data<{ id: string }>(
      user.client.from('daily_logs').insert({ user_id: user.id, log_date: '2025-03-10' }).select('id').single(),
    );
    dailyLogId = day.id;
    const workout = await data<{ id: string }>(
      user.client.from('workout_sessions').insert({ user_id: user.id, daily_log_id: dailyLogId }).select('id').single(),
    );
    sessionId = workout.id;
  });
  // If startup fails, `server` is still undefined, and the optional call keeps this hook from
  // throwing a second error over the first.
  after(() => server?.close());

  test('each goes to the database in one call', async () => {
    // Reads `dailyLogId` and `user` when called, so it works only once the `before` hook has
    // filled them in.
    const entry = (id: string) => ({
      id,
      daily_log_id: dailyLogId,
      user_id: user.id,
      food_id: null,
      name_snapshot: 'Oats',
      kcal_snapshot: 380,
      protein_snapshot: 13,
      qty: 1,
    });
    // Separate rows for the edit and the removal, so neither write depends on what the other did.
    const edited = randomUUID();
    const removed = randomUUID();
    // Awaited outside `engineCalls`, so this insert adds nothing to a count, and both rows are
    // there before the edit and the delete look for them.
    await data(user.client.from('log_entries').insert([entry(edited), entry(removed)]));
    const db = user.client;
    // Each write is a function because a supabase-js query is sent only when it is awaited:
    // calling it inside `engineCalls` puts the whole request within the counted span. The upserts
    // use fresh UUIDs, so `ignoreDuplicates` finds no conflict to skip and a row is really
    // inserted.
    const writes: [string, () => PromiseLike<Answer>][] = [
      [
        'an entry upserted under its own id',
        () =>
          db
            .from('log_entries')
            .upsert([entry(randomUUID())], { onConflict: 'id', ignoreDuplicates: true })
            .select('id'),
      ],
      ['a quantity edit', () => db.from('log_entries').update({ qty: 2 }, { count: 'exact' }).eq('id', edited)],
      ['an entry removed', () => db.from('log_entries').delete().eq('id', removed)],
      [
        'a food made on the device',
        () =>
          db
            .from('foods')
            .upsert(
              {
                id: randomUUID(),
                user_id: user.id,
                name: 'Rye bread',
                kcal: 250,
                protein_g: 8,
                serving_label: '100 g',
                serving_qty: 100,
              },
              { onConflict: 'id', ignoreDuplicates: true },
            )
            .select('id'),
      ],
      [
        'a set added',
        () =>
          db
            .from('workout_sets')
            .upsert(
              {
                id: randomUUID(),
                session_id: sessionId,
                user_id: user.id,
                exercise_name: 'Squat',
                set_number: 1,
                reps: 5,
                weight_kg: 100,
              },
              { onConflict: 'id', ignoreDuplicates: true },
            )
            .select('id'),
      ],
    ];
    // One write at a time, so that calls made by one cannot land in the count of another. A
    // separate BEGIN, write and COMMIT would give at least 3 instead of 1, and the label tells
    // which write failed.
    for (const [label, send] of writes) assert.equal(await engineCalls(send), 1, label);
  });
});
