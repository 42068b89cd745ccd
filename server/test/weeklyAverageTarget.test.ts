/*
 * Checks that the database itself keeps a profile's `weekly_avg_target` in step with its two daily
 * targets and its training days. One migrated database serves both tests, and each creates its own
 * user. Updates run as that user and read the stored average back in the same statement.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { asUser, openMigratedDatabase, type TestDatabase } from './schemaFixture.js';

let db: TestDatabase;
before(async () => {
  db = await openMigratedDatabase();
});
after(() => db?.close());

/**
 * `set` goes into the statement as it stands, so a case can be any SQL assignment.
 */
async function averageAfter(userId: string, set: string): Promise<unknown> {
  const result = await asUser(db, userId, (query) =>
    query(`update profiles set ${set} where id = $1 returning weekly_avg_target`, [userId]),
  );
  return result.rows[0]?.weekly_avg_target;
}

test("a new profile starts with its week's average of the default targets and training days", async () => {
  const userId = await db.createUser();
  const result = await db.query('select weekly_avg_target from public.profiles where id = $1', [userId]);
  // Three training days at 2 410, four rest days at 2 210.
  assert.equal(result.rows[0].weekly_avg_target, Math.round((3 * 2410 + 4 * 2210) / 7));
});

test('the average follows every change of either target or of the training days, whatever is written to it', async () => {
  const userId = await db.createUser();
  // The cases build on each other, so their order matters. Days are counted once: `{1,1,3}` gives
  // (2 × 2700 + 5 × 2000) / 7 = 2200.
  const cases: [string, number | null][] = [
    ['rest_day_target = 2000, train_day_target = 2700', Math.round((3 * 2700 + 4 * 2000) / 7)],
    ["training_days = '{}'", 2000],
    ["training_days = '{0,1,2,3,4,5,6}'", 2700],
    ["training_days = '{1,1,3}'", Math.round((2 * 2700 + 5 * 2000) / 7)],
    ['training_days = null', 2000],
    ['weekly_avg_target = 99', 2000],
    ['train_day_target = 2000.4, rest_day_target = 1999.6', 2000],
    ['rest_day_target = 1e12', null],
  ];
  for (const [set, expected] of cases) assert.equal(await averageAfter(userId, set), expected, set);
});
