import fs from 'node:fs';
import path from 'node:path';

import { MAX_LENGTH } from './limits';

const migrationsDir = path.resolve(__dirname, '../../server/migrations');

/** "table.column" → the longest text the database takes there, as the newest migration set it. */
function databaseCaps(): Map<string, number> {
  const caps = new Map<string, number>();
  for (const file of fs.readdirSync(migrationsDir).sort()) {
    const sql = fs.readFileSync(path.join(migrationsDir, file), 'utf8');
    const checks = sql.matchAll(
      /ALTER TABLE public\.(\w+) ADD CONSTRAINT \w+ CHECK \(char_length\((\w+)\) <= (\d+)\)/g,
    );
    for (const [, table, column, cap] of checks) caps.set(`${table}.${column}`, Number(cap));
  }
  return caps;
}

test.each([
  ['foodName', 'foods.name'],
  ['servingLabel', 'foods.serving_label'],
  ['exerciseName', 'workout_sets.exercise_name'],
  ['barcode', 'foods.barcode'],
  ['mealName', 'saved_meals.name'],
] as const)('a typed %s is held to the cap of %s', (field, column) => {
  expect(databaseCaps().get(column)).toBe(MAX_LENGTH[field]);
});
