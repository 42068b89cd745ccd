import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseAccept, parsePrefer } from '../../../src/rest/parseHeaders.js';
import { parseOrder, type OrderTerm } from '../../../src/rest/parseOrder.js';
import { parseParams } from '../../../src/rest/parseParams.js';
import { assertRefused } from './asserts.js';

describe('parseOrder', () => {
  const cases: [string, OrderTerm[]][] = [
    ['a', [{ column: 'a', descending: false }]],
    [
      'a.asc,b.desc',
      [
        { column: 'a', descending: false },
        { column: 'b', descending: true },
      ],
    ],
    ['n.desc.nullslast', [{ column: 'n', descending: true, nulls: 'last' }]],
    ['n.nullsfirst', [{ column: 'n', descending: false, nulls: 'first' }]],
  ];
  for (const [text, terms] of cases) it(`parses ${text}`, () => assert.deepEqual(parseOrder(text), terms));

  const refused: [string, RegExp][] = [
    ['a.up', /unexpected "up" after a/],
    ['a.desc.asc', /unexpected "asc"/],
    ['a.nullslast.desc', /unexpected "desc"/],
    ['a,', /expected a column name/],
    ['days(log_date).desc', /ordering by an embedded column is not supported/],
  ];
  for (const [text, message] of refused)
    it(`refuses ${text}`, () => assertRefused(() => parseOrder(text), 400, 'PGRST100', message));
});

describe('parseParams', () => {
  it('sorts filters, order and paging to their level by path', () => {
    const params = parseParams(
      new URLSearchParams(
        'select=id,days!inner(log_date)&user_id=eq.u1&days.log_date=gte.2025-03-01&days.log_date=lte.2025-03-31' +
          '&order=logged_at.asc&a.b.order=name.desc&limit=10&offset=20&days.limit=1&days.or=(x.eq.1)&not.or=(y.eq.2)',
      ),
    );
    const root = params.levels.get('')!;
    assert.deepEqual(
      root.filters.map((f) => f.kind === 'condition' && f.column),
      ['user_id', false],
    );
    assert.deepEqual(root.filters[1], {
      kind: 'logic',
      op: 'or',
      negate: true,
      items: [{ kind: 'condition', column: 'y', negate: false, predicate: { operator: 'eq', value: '2' } }],
    });
    assert.deepEqual(root.order, [{ column: 'logged_at', descending: false }]);
    assert.equal(root.limit, 10);
    assert.equal(root.offset, 20);
    const days = params.levels.get('days')!;
    assert.deepEqual(days.path, ['days']);
    assert.equal(days.filters.length, 3);
    assert.equal(days.limit, 1);
    assert.deepEqual(params.levels.get('a.b')!.order, [{ column: 'name', descending: true }]);
  });

  it('reads columns and on_conflict, quoted or not', () => {
    const params = parseParams(new URLSearchParams('columns="user_id","log_date"&on_conflict=user_id,log_date'));
    assert.deepEqual(params.columns, ['user_id', 'log_date']);
    assert.deepEqual(params.onConflict, ['user_id', 'log_date']);
  });

  it('decodes the query string with URLSearchParams rules (+ is a space)', () => {
    const params = parseParams(new URLSearchParams('name=eq.Oat+milk'));
    assert.deepEqual(params.levels.get('')!.filters[0], {
      kind: 'condition',
      column: 'name',
      negate: false,
      predicate: { operator: 'eq', value: 'Oat milk' },
    });
  });

  const refused: [string, RegExp][] = [
    ['limit=-1', /failed to parse limit=-1/],
    ['offset=ten', /failed to parse offset=ten/],
    ['limit=1e3', /expected a whole number/],
    ['columns=a,,b', /expected column names/],
    ['.x=eq.1', /empty name/],
    ['a..b=eq.1', /empty name/],
    ['id=5', /failed to parse filter \(id=5\)/],
  ];
  for (const [query, message] of refused) {
    it(`refuses ${query}`, () =>
      assertRefused(() => parseParams(new URLSearchParams(query)), 400, 'PGRST100', message));
  }
});

describe('parsePrefer', () => {
  it('reads the preferences supabase-js sends, in one header or joined', () => {
    assert.deepEqual(parsePrefer('resolution=ignore-duplicates, return=representation,count=exact, missing=default'), {
      representation: true,
      count: true,
      resolution: 'ignore',
      missingDefault: true,
    });
    assert.deepEqual(parsePrefer('return=minimal,resolution=merge-duplicates,tx=rollback'), {
      representation: false,
      count: false,
      resolution: 'merge',
      missingDefault: false,
    });
    assert.deepEqual(parsePrefer(undefined), { representation: false, count: false, missingDefault: false });
  });
});

describe('parseAccept', () => {
  const cases: [string | undefined, { single: boolean; stripNulls: boolean }][] = [
    [undefined, { single: false, stripNulls: false }],
    ['*/*', { single: false, stripNulls: false }],
    ['application/json', { single: false, stripNulls: false }],
    ['application/vnd.pgrst.object+json', { single: true, stripNulls: false }],
    ['application/vnd.pgrst.object+json;nulls=stripped', { single: true, stripNulls: true }],
    ['application/vnd.pgrst.array+json;nulls=stripped', { single: false, stripNulls: true }],
    ['text/html, */*;q=0.8', { single: false, stripNulls: false }],
  ];
  for (const [header, format] of cases) it(`reads ${header}`, () => assert.deepEqual(parseAccept(header), format));

  it('refuses a media type it cannot give', () => {
    assertRefused(() => parseAccept('text/csv'), 406, 'PGRST107', /None of these media types are available: text\/csv/);
  });
});
