import type { DailyLog, DailyTotal, LogEntry } from '../domain/types';
import {
  axisLabel,
  bucketRange,
  bucketSteps,
  computeTrend,
  dailyTotalsOf,
  dayStepsOf,
  isoWeekKey,
  shortDate,
  weekdayInitial,
} from './series';

const total = (logDate: string, kcalTotal: number, proteinTotal: number): DailyTotal => ({
  dailyLogId: `log-${logDate}`,
  logDate,
  isTrainingDay: false,
  kcalTotal,
  proteinTotal,
});

describe('isoWeekKey', () => {
  it.each([
    ['2024-06-03', '2024-06-03'], // a Monday stays
    ['2024-06-09', '2024-06-03'], // a Sunday goes back six days
    ['2024-06-10', '2024-06-10'],
    ['2024-06-05', '2024-06-03'],
    ['2025-01-01', '2024-12-30'], // across a year
    ['2024-03-31', '2024-03-25'], // the day the clocks change
    ['2024-03-01', '2024-02-26'], // across a leap day
  ])('%s lies in the week of %s', (date, monday) => {
    expect(isoWeekKey(date)).toBe(monday);
  });
});

describe('the days of a range', () => {
  const log = (logDate: string, steps: number | null): DailyLog => ({
    id: `log-${logDate}`,
    userId: 'u',
    logDate,
    isTrainingDay: logDate === '2025-08-02',
    activityTypes: null,
    activitySource: null,
    steps,
  });
  const entry = (logDate: string, kcalSnapshot: number, proteinSnapshot: number, qty: number): LogEntry => ({
    id: `${logDate}-${kcalSnapshot}`,
    dailyLogId: `log-${logDate}`,
    foodId: null,
    nameSnapshot: 'Oats',
    kcalSnapshot,
    proteinSnapshot,
    qty,
    loggedAt: `${logDate}T08:00:00Z`,
  });
  const logs = {
    '2025-08-03': log('2025-08-03', 12000),
    '2025-08-01': log('2025-08-01', 0),
    '2025-08-02': log('2025-08-02', null),
  };

  it('totals each day with entries, snapshot times quantity, oldest first', () => {
    const entries = {
      '2025-08-02': [entry('2025-08-02', 200, 10, 2), entry('2025-08-02', 100, 4, 1.5)],
      '2025-08-01': [entry('2025-08-01', 300, 20, 1)],
      '2025-08-03': [],
    };
    expect(dailyTotalsOf(logs, entries)).toEqual([
      { dailyLogId: 'log-2025-08-01', logDate: '2025-08-01', isTrainingDay: false, kcalTotal: 300, proteinTotal: 20 },
      { dailyLogId: 'log-2025-08-02', logDate: '2025-08-02', isTrainingDay: true, kcalTotal: 550, proteinTotal: 26 },
    ]);
  });

  it('lists the days whose steps are stored (0 too), oldest first', () => {
    expect(dayStepsOf(logs)).toEqual([
      { logDate: '2025-08-01', steps: 0 },
      { logDate: '2025-08-03', steps: 12000 },
    ]);
  });
});

describe('bucketRange', () => {
  const totals = [
    total('2024-06-03', 2000, 120),
    total('2024-06-05', 2501, 125.5),
    total('2024-06-11', 1800.4, 99.94),
    total('2024-06-24', 2100, 150),
  ];

  it('gives each day as it is for 7 days', () => {
    expect(bucketRange('7D', totals.slice(2, 3))).toEqual([
      { label: '2024-06-11', kcalAvg: 1800.4, proteinAvg: 99.94 },
    ]);
  });

  it.each(['4W', '3M'] as const)('averages each week over its logged days for %s', (range) => {
    expect(bucketRange(range, totals)).toEqual([
      { label: '2024-06-03', kcalAvg: 2251, proteinAvg: 122.8 },
      { label: '2024-06-10', kcalAvg: 1800, proteinAvg: 99.9 },
      { label: '2024-06-24', kcalAvg: 2100, proteinAvg: 150 },
    ]);
  });

  it('orders weeks ascending even when the totals are not', () => {
    expect(bucketRange('4W', [totals[3], totals[0]]).map((point) => point.label)).toEqual(['2024-06-03', '2024-06-24']);
  });

  it('is empty without totals', () => {
    expect(bucketRange('3M', [])).toEqual([]);
  });
});

describe('bucketSteps', () => {
  const history = [
    { logDate: '2024-06-03', steps: 4000 },
    { logDate: '2024-06-09', steps: 5001 },
    { logDate: '2024-06-12', steps: 7000 },
  ];

  it('gives each day for 7 days and weekly averages, half up, otherwise', () => {
    expect(bucketSteps('7D', history).map((point) => point.steps)).toEqual([4000, 5001, 7000]);
    expect(bucketSteps('4W', history)).toEqual([
      { label: '2024-06-03', steps: 4501 },
      { label: '2024-06-10', steps: 7000 },
    ]);
  });
});

describe('computeTrend', () => {
  it.each([
    [[], 0, 'flat'],
    [[1800], 0, 'flat'],
    [[10, 20, 30], 20, 'up'],
    [[10, 20, 30, 40], 20, 'up'],
    [[3000, 1, 2500], -500, 'down'],
    [[2000, 2000.4], 0.4, 'flat'],
    [[2000, 2000.5], 0.5, 'up'],
    [[2000, 1999.5], -0.5, 'down'],
  ])('%j gives %d, %s', (values, delta, direction) => {
    const trend = computeTrend(values);
    expect(trend.delta).toBeCloseTo(delta, 9);
    expect(trend.direction).toBe(direction);
  });
});

describe('labels', () => {
  it.each([
    ['2024-06-09', 'S', '9 JUN'],
    ['2024-06-03', 'M', '3 JUN'],
    ['2024-06-04', 'T', '4 JUN'],
    ['2024-06-06', 'T', '6 JUN'],
    ['2024-12-31', 'T', '31 DEC'],
    ['2025-01-01', 'W', '1 JAN'],
  ])('%s has the initial %s and the short date %s', (date, initial, short) => {
    expect(weekdayInitial(date)).toBe(initial);
    expect(shortDate(date)).toBe(short);
    expect(axisLabel(date, '7D')).toBe(initial);
    expect(axisLabel(date, '4W')).toBe(short);
    expect(axisLabel(date, '3M')).toBe(short);
  });
});
