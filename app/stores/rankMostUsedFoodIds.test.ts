import { MOST_USED_MIN_LOGS, rankMostUsedFoodIds, type LogEntry } from './dailyLogStore';

describe('rankMostUsedFoodIds', () => {
  function entriesOf(foodIds: (string | null)[]): Pick<LogEntry, 'foodId'>[] {
    return foodIds.map((foodId) => ({ foodId }));
  }
  const times = (id: string, n: number) => Array<string>(n).fill(id);

  test.each`
    case                                        | foodIds                                                             | limit | least        | ranked
    ${'ties keep first appearance'}             | ${['A', 'B', 'A', 'C', 'B', 'A', 'B']}                              | ${10} | ${1}         | ${['A', 'B', 'C']}
    ${'highest count first'}                    | ${['A', 'B', ...times('C', 9), ...times('A', 6), ...times('B', 6)]} | ${10} | ${1}         | ${['C', 'A', 'B']}
    ${'the default least count leaves 5 out'}   | ${[...times('A', 6), ...times('B', 5)]}                             | ${10} | ${undefined} | ${['A']}
    ${'entries without a food are not counted'} | ${[null, '', null, 'A', null]}                                      | ${10} | ${1}         | ${['A']}
    ${'the limit cuts the list'}                | ${['A', 'B', 'C', 'D']}                                             | ${2}  | ${1}         | ${['A', 'B']}
    ${'nothing logged'}                         | ${[]}                                                               | ${10} | ${1}         | ${[]}
  `('$case', ({ foodIds, limit, least, ranked }) => {
    expect(rankMostUsedFoodIds(entriesOf(foodIds), limit, least)).toEqual(ranked);
  });

  test('a limit of 10 returns at most 10 of many most-used foods', () => {
    const foodIds = Array.from({ length: 15 }, (_, i) => times(`food-${i}`, MOST_USED_MIN_LOGS)).flat();
    expect(rankMostUsedFoodIds(entriesOf(foodIds), 10)).toEqual(Array.from({ length: 10 }, (_, i) => `food-${i}`));
  });
});
