import { aLogEntry } from '../test/foodFixtures';
import { replaceEntries, withEntry, type EntriesByDate } from './entriesByDate';

const entry = (id: string, loggedAt: string, qty = 1) => aLogEntry({ id, nameSnapshot: id, loggedAt, qty });

const ids = (map: EntriesByDate) =>
  Object.fromEntries(Object.entries(map).map(([iso, list]) => [iso, list.map((e) => `${e.id}×${e.qty}`)]));

const a = entry('a', '2025-03-10T08:00:00+00:00');
const b = entry('b', '2025-03-10T12:00:00+00:00');
const c = entry('c', '2025-03-10T18:00:00+00:00');
const d = entry('d', '2025-03-11T09:00:00+00:00');

describe('withEntry', () => {
  const map: EntriesByDate = { '2025-03-10': [a, b, c], '2025-03-11': [d] };

  test('replaces in place, puts a missing entry back in logged order, drops one', () => {
    expect(ids(withEntry(map, '2025-03-10', 'b', { ...b, qty: 2 }))['2025-03-10']).toEqual(['a×1', 'b×2', 'c×1']);
    expect(ids(withEntry({ '2025-03-10': [a, c] }, '2025-03-10', 'b', b))['2025-03-10']).toEqual(['a×1', 'b×1', 'c×1']);
    expect(ids(withEntry(map, '2025-03-10', 'a', null))['2025-03-10']).toEqual(['b×1', 'c×1']);
  });

  test('leaves other dates as they were and drops a date left empty', () => {
    const changed = withEntry(map, '2025-03-10', 'a', null);
    expect(changed['2025-03-11']).toBe(map['2025-03-11']);
    expect(Object.keys(withEntry(map, '2025-03-11', 'd', null))).toEqual(['2025-03-10']);
  });
});

describe('replaceEntries', () => {
  const range = { first: '2025-03-01', last: '2025-03-31' };

  test('a selected date outside the new range keeps its shown entries', () => {
    const shown = { '2025-02-27': [entry('old', '2025-02-27T10:00:00+00:00')] };
    const loaded = { '2025-03-11': [d] };
    expect(ids(replaceEntries({ loaded, range, shown, keepDate: '2025-02-27', keepIds: [] }))).toEqual({
      '2025-03-11': ['d×1'],
      '2025-02-27': ['old×1'],
    });
    // Inside the range the load's answer is the truth, even when it has nothing for the date.
    expect(
      ids(replaceEntries({ loaded: {}, range, shown: { '2025-03-11': [d] }, keepDate: '2025-03-11', keepIds: [] })),
    ).toEqual({});
  });

  test('entries changed while the load ran keep their shown version, or stay removed', () => {
    const loaded = { '2025-03-10': [a, b, c], '2025-03-11': [d] };
    const shown = { '2025-03-10': [{ ...a, qty: 3 }, c] }; // a stepped up, b removed meanwhile
    expect(ids(replaceEntries({ loaded, range, shown, keepDate: '2025-03-10', keepIds: ['a', 'b'] }))).toEqual({
      '2025-03-10': ['a×3', 'c×1'],
      '2025-03-11': ['d×1'],
    });
  });

  test('a removal put back while the load ran comes back in logged order', () => {
    const loaded = { '2025-03-10': [a, c] }; // read while the failing delete was on its way
    const shown = { '2025-03-10': [a, b, c] };
    expect(ids(replaceEntries({ loaded, range, shown, keepDate: '2025-03-10', keepIds: ['b'] }))).toEqual({
      '2025-03-10': ['a×1', 'b×1', 'c×1'],
    });
  });
});
