// A schema held in memory for the tests that build SQL without a database: days and their
// entries. Test-only.
import type { ColumnInfo, RelationInfo, SchemaInfo } from '../../../src/rest/types.js';

function relation(name: string, columns: Record<string, string>, uniqueKeys: string[][] = [['id']]): RelationInfo {
  const infos: ColumnInfo[] = Object.entries(columns).map(([n, type]) => ({ name: n, type }));
  return {
    name,
    kind: 'table',
    columns: infos,
    columnsByName: new Map(infos.map((c) => [c.name, c])),
    primaryKey: uniqueKeys[0] ?? [],
    uniqueKeys,
  };
}

export const days = relation(
  'days',
  { id: 'uuid', user_id: 'uuid', log_date: 'date', steps: 'integer', tags: 'text[]' },
  [['id'], ['user_id', 'log_date']],
);
export const entries = relation('entries', { id: 'uuid', day_id: 'uuid', name: 'text', kcal: 'integer' });

export const schema: SchemaInfo = {
  relations: new Map([
    ['days', days],
    ['entries', entries],
  ]),
  foreignKeys: [
    { name: 'entries_day_id_fkey', table: 'entries', columns: ['day_id'], refTable: 'days', refColumns: ['id'] },
  ],
  functions: new Map(),
};
