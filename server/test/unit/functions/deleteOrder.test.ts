import assert from 'node:assert/strict';
import { test } from 'node:test';
import { childrenFirst } from '../../../src/functions/userData/deleteAccount.js';

test('an account’s tables are emptied children first, whatever order they are listed in', () => {
  const edges = [
    { child: 'log_entries', parent: 'daily_logs' },
    { child: 'log_entries', parent: 'foods' },
    { child: 'workout_sets', parent: 'workout_sessions' },
    { child: 'workout_sessions', parent: 'daily_logs' },
    { child: 'saved_meal_items', parent: 'saved_meals' },
    { child: 'log_entries', parent: 'food_catalog' },
  ];
  const tables = [
    'daily_logs',
    'foods',
    'log_entries',
    'saved_meals',
    'saved_meal_items',
    'workout_sessions',
    'workout_sets',
  ];
  for (const listed of [tables, [...tables].reverse()]) {
    const order = childrenFirst(listed, edges);
    assert.deepEqual([...order].sort(), [...tables].sort());
    for (const { child, parent } of edges.filter((edge) => tables.includes(edge.parent))) {
      assert.ok(order.indexOf(child) < order.indexOf(parent), `${child} before ${parent}: ${order.join(', ')}`);
    }
  }
});

test('tables that refer to each other still all get emptied', () => {
  const order = childrenFirst(
    ['c', 'b', 'a'],
    [
      { child: 'a', parent: 'b' },
      { child: 'b', parent: 'a' },
      { child: 'b', parent: 'c' },
    ],
  );
  assert.deepEqual([...order].sort(), ['a', 'b', 'c']);
  assert.ok(order.indexOf('b') < order.indexOf('c'));
});
