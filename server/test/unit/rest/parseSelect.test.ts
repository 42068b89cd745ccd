import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseSelect, type SelectItem } from '../../../src/rest/parseSelect.js';
import { assertRefused } from './asserts.js';

const col = (name: string, extra: Partial<Extract<SelectItem, { kind: 'column' }>> = {}): SelectItem => ({
  kind: 'column',
  name,
  ...extra,
});

describe('parseSelect', () => {
  const parsed: [string, SelectItem[]][] = [
    ['*', [{ kind: 'star' }]],
    ['', [{ kind: 'star' }]],
    ['id,kcal', [col('id'), col('kcal')]],
    ['day:log_date', [col('log_date', { alias: 'day' })]],
    ['kcal::text', [col('kcal', { cast: 'text' })]],
    ['k:kcal::int8', [col('kcal', { alias: 'k', cast: 'bigint' })]],
    ['"odd name",x:"quoted col"', [col('odd name'), col('quoted col', { alias: 'x' })]],
    [
      'id,daily_logs!inner(log_date,user_id)',
      [col('id'), { kind: 'embed', name: 'daily_logs', inner: true, items: [col('log_date'), col('user_id')] }],
    ],
    [
      'catalog_id,modifier_groups(id,modifier_options(id,name))',
      [
        col('catalog_id'),
        {
          kind: 'embed',
          name: 'modifier_groups',
          inner: false,
          items: [
            col('id'),
            { kind: 'embed', name: 'modifier_options', inner: false, items: [col('id'), col('name')] },
          ],
        },
      ],
    ],
    [
      'boss:people!mentor_id!inner(*)',
      [{ kind: 'embed', name: 'people', alias: 'boss', hint: 'mentor_id', inner: true, items: [{ kind: 'star' }] }],
    ],
    ['*,days!left()', [{ kind: 'star' }, { kind: 'embed', name: 'days', inner: false, items: [] }]],
  ];
  for (const [text, expected] of parsed) {
    it(`parses ${JSON.stringify(text)}`, () => assert.deepEqual(parseSelect(text), expected));
  }

  const refused: [string, RegExp][] = [
    ['id,', /expected a column name/],
    ['id,,kcal', /expected a column name/],
    ['days(log_date', /expected "\)"/],
    ['days(log_date))', /unexpected "\)"/],
    ['kcal::text;drop table x', /unknown cast type "text;drop table x"/],
    ['kcal::regclass', /unknown cast type "regclass"/],
    ['data->a', /JSON paths/],
    ['...days(log_date)', /spread embeds/],
    ['days!a!b(id)', /more than one relationship hint/],
    ['"unterminated', /unterminated quoted name/],
    ['a:', /expected a column name/],
  ];
  for (const [text, message] of refused) {
    it(`refuses ${JSON.stringify(text)} with PGRST100, quoting the select text`, () => {
      const quoted = new RegExp(`\\(${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\)`);
      assertRefused(() => parseSelect(text), 400, 'PGRST100', message);
      assertRefused(() => parseSelect(text), 400, 'PGRST100', quoted);
    });
  }
});
