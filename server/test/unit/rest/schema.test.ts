import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isUniqueKey } from '../../../src/rest/schema.js';
import { openRestFixture, type RestFixture } from './restFixture.js';

let fixture: RestFixture;
before(async () => {
  fixture = await openRestFixture();
});
after(() => fixture.close());

describe('loadSchema', () => {
  it('lists the tables and views granted to authenticated, and nothing else', () => {
    assert.deepEqual([...fixture.schema.relations.keys()].sort(), [
      'catalog',
      'catalog_groups',
      'day_totals',
      'days',
      'entries',
      'groups',
      'options',
      'people',
      'workouts',
    ]);
    assert.equal(fixture.schema.relations.get('day_totals')!.kind, 'view');
    assert.equal(fixture.schema.relations.get('days')!.kind, 'table');
  });

  it('reads columns in table order with their types', () => {
    const days = fixture.schema.relations.get('days')!;
    assert.deepEqual(days.columns, [
      { name: 'id', type: 'uuid' },
      { name: 'user_id', type: 'uuid' },
      { name: 'log_date', type: 'date' },
      { name: 'training', type: 'boolean' },
      { name: 'activity_types', type: 'text[]' },
      { name: 'steps', type: 'integer' },
      { name: 'source', type: 'text' },
      { name: 'created_at', type: 'timestamp with time zone' },
    ]);
    assert.equal(days.columnsByName.get('steps')?.type, 'integer');
  });

  it('reads primary and unique keys', () => {
    const days = fixture.schema.relations.get('days')!;
    assert.deepEqual(days.primaryKey, ['id']);
    assert.ok(isUniqueKey(days, ['log_date', 'user_id']));
    assert.ok(!isUniqueKey(days, ['log_date']));
    assert.deepEqual(fixture.schema.relations.get('catalog_groups')!.primaryKey, ['catalog_id', 'group_id']);
    assert.deepEqual(fixture.schema.relations.get('day_totals')!.uniqueKeys, []);
  });

  it('reads foreign keys between exposed relations, column pairs in order', () => {
    const byName = new Map(fixture.schema.foreignKeys.map((fk) => [fk.name, fk]));
    assert.deepEqual(byName.get('entries_day_id_fkey'), {
      name: 'entries_day_id_fkey',
      table: 'entries',
      columns: ['day_id'],
      refTable: 'days',
      refColumns: ['id'],
    });
    assert.deepEqual([...byName.keys()].sort(), [
      'catalog_groups_catalog_id_fkey',
      'catalog_groups_group_id_fkey',
      'entries_day_id_fkey',
      'options_group_id_fkey',
      'people_buddy_id_fkey',
      'people_mentor_id_fkey',
      'workouts_day_id_fkey',
    ]);
  });
});
