import type { LogEntry } from '../domain/types';
import { withEntry } from './entryList';

const entry = (id: string, loggedAt: string, qty = 1): LogEntry => ({
  id,
  dailyLogId: 'day',
  foodId: null,
  nameSnapshot: id,
  kcalSnapshot: 100,
  proteinSnapshot: 5,
  qty,
  loggedAt,
});

describe('withEntry', () => {
  const list = [entry('a', '2025-03-11T08:00:00Z'), entry('c', '2025-03-11T12:00:00Z')];

  it.each([
    ['changes one in place', 'a', entry('a', '2025-03-11T08:00:00Z', 3), ['a:3', 'c:1']],
    ['removes one', 'a', null, ['c:1']],
    ['puts a removed one back in logged order', 'b', entry('b', '2025-03-11T10:00:00Z'), ['a:1', 'b:1', 'c:1']],
    ['puts the newest last', 'd', entry('d', '2025-03-11T20:00:00Z'), ['a:1', 'c:1', 'd:1']],
  ])('%s', (_case, id, value, shown) => {
    expect(withEntry(list, id, value).map((held) => `${held.id}:${held.qty}`)).toEqual(shown);
  });
});
