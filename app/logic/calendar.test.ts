import type { DailyLog } from '../domain/types';
import { aLogEntry } from '../test/foodFixtures';
import {
  addDaysIso,
  buildMonthGrid,
  dayTargets,
  isLogDay,
  loggedIsoDates,
  monthLabel,
  shiftMonth,
  type MonthCell,
} from './calendar';

const outside = (cells: MonthCell[]) => cells.filter((cell) => !cell.inCurrentMonth).map((cell) => cell.iso);

describe('buildMonthGrid', () => {
  test.each`
    name                              | year    | month | count | first           | last            | leading                                                                                 | trailing
    ${'Feb 2021, Monday start'}       | ${2021} | ${2}  | ${28} | ${'2021-02-01'} | ${'2021-02-28'} | ${[]}                                                                                   | ${[]}
    ${'Jan 2025, Wednesday start'}    | ${2025} | ${1}  | ${35} | ${'2024-12-30'} | ${'2025-02-02'} | ${['2024-12-30', '2024-12-31']}                                                         | ${['2025-02-01', '2025-02-02']}
    ${'Mar 2025, Saturday start'}     | ${2025} | ${3}  | ${42} | ${'2025-02-24'} | ${'2025-04-06'} | ${['2025-02-24', '2025-02-25', '2025-02-26', '2025-02-27', '2025-02-28']}               | ${['2025-04-01', '2025-04-02', '2025-04-03', '2025-04-04', '2025-04-05', '2025-04-06']}
    ${'Jun 2025, Sunday start'}       | ${2025} | ${6}  | ${42} | ${'2025-05-26'} | ${'2025-07-06'} | ${['2025-05-26', '2025-05-27', '2025-05-28', '2025-05-29', '2025-05-30', '2025-05-31']} | ${['2025-07-01', '2025-07-02', '2025-07-03', '2025-07-04', '2025-07-05', '2025-07-06']}
    ${'Dec 2024, into the next year'} | ${2024} | ${12} | ${42} | ${'2024-11-25'} | ${'2025-01-05'} | ${['2024-11-25', '2024-11-26', '2024-11-27', '2024-11-28', '2024-11-29', '2024-11-30']} | ${['2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05']}
    ${'Feb 2024, leap year'}          | ${2024} | ${2}  | ${35} | ${'2024-01-29'} | ${'2024-03-03'} | ${['2024-01-29', '2024-01-30', '2024-01-31']}                                           | ${['2024-03-01', '2024-03-02', '2024-03-03']}
  `('$name', ({ year, month, count, first, last, leading, trailing }) => {
    const cells = buildMonthGrid(year, month);
    expect(cells).toHaveLength(count);
    expect(cells[0].iso).toBe(first);
    expect(cells[cells.length - 1].iso).toBe(last);
    const inMonth = cells.filter((cell) => cell.inCurrentMonth);
    expect(inMonth.map((cell) => cell.day)).toEqual(Array.from({ length: inMonth.length }, (_, i) => i + 1));
    expect(inMonth[0].iso).toBe(`${year}-${String(month).padStart(2, '0')}-01`);
    expect(outside(cells)).toEqual([...leading, ...trailing]);
  });

  test('every cell is the day after the one before, through a daylight-saving change', () => {
    // The suite's zone moves its clocks on 2025-03-30 and 2025-10-26.
    for (const [year, month] of [
      [2025, 3],
      [2025, 10],
    ]) {
      const cells = buildMonthGrid(year, month);
      cells.slice(1).forEach((cell, i) => expect(cell.iso).toBe(addDaysIso(cells[i].iso, 1)));
      expect(cells.map((cell) => Number(cell.iso.slice(8)))).toEqual(cells.map((cell) => cell.day));
    }
  });
});

test.each`
  from                         | delta  | to
  ${{ year: 2025, month: 1 }}  | ${-1}  | ${{ year: 2024, month: 12 }}
  ${{ year: 2024, month: 12 }} | ${1}   | ${{ year: 2025, month: 1 }}
  ${{ year: 2025, month: 3 }}  | ${-1}  | ${{ year: 2025, month: 2 }}
  ${{ year: 2025, month: 3 }}  | ${-27} | ${{ year: 2022, month: 12 }}
`('shiftMonth $from by $delta', ({ from, delta, to }) => {
  expect(shiftMonth(from, delta)).toEqual(to);
});

test('monthLabel', () => {
  expect(monthLabel({ year: 2025, month: 3 })).toBe('MAR 2025');
  expect(monthLabel({ year: 2024, month: 12 })).toBe('DEC 2024');
});

const entry = (kcalSnapshot: number, qty = 1) => aLogEntry({ kcalSnapshot, qty });

test('loggedIsoDates marks only days whose entries add up to some energy', () => {
  const logged = loggedIsoDates({
    '2025-03-01': [entry(250)],
    '2025-03-02': [entry(0), entry(0, 3)],
    '2025-03-03': [entry(0), entry(5, 0.5)],
    '2025-03-04': [],
  });
  expect([...logged].sort()).toEqual(['2025-03-01', '2025-03-03']);
});

describe('dayTargets', () => {
  const profile = {
    trainingDays: [1, 3, 5],
    followTrainingSchedule: true,
    restDayTarget: 2000,
    trainDayTarget: 2300,
    proteinTargetG: 150,
  };
  const log = (patch: Partial<DailyLog>): DailyLog => ({
    id: 'log',
    userId: 'user',
    logDate: '2025-03-10',
    isTrainingDay: false,
    activityTypes: null,
    activitySource: 'auto',
    steps: null,
    ...patch,
  });

  // 2025-03-10 is a Monday (a training day of the schedule), 2025-03-11 a Tuesday.
  test.each`
    name                                                 | iso             | stored                                                          | follows  | kcal
    ${'a scheduled training day without a log'}          | ${'2025-03-10'} | ${null}                                                         | ${true}  | ${2300}
    ${'a scheduled rest day without a log'}              | ${'2025-03-11'} | ${null}                                                         | ${true}  | ${2000}
    ${'a day without a log, schedule not followed'}      | ${'2025-03-10'} | ${null}                                                         | ${false} | ${2000}
    ${'a schedule-owned rest log on a training weekday'} | ${'2025-03-10'} | ${log({})}                                                      | ${true}  | ${2300}
    ${'a rest day chosen by hand on a training weekday'} | ${'2025-03-10'} | ${log({ activitySource: 'user' })}                              | ${true}  | ${2000}
    ${'cardio chosen by hand on a rest weekday'}         | ${'2025-03-11'} | ${log({ activityTypes: ['cardio'], activitySource: 'user' })}   | ${true}  | ${2300}
    ${'a freestyle gym day, schedule not followed'}      | ${'2025-03-11'} | ${log({ activityTypes: ['gym'], activitySource: 'freestyle' })} | ${false} | ${2300}
  `('$name', ({ iso, stored, follows, kcal }) => {
    expect(dayTargets(iso, stored, { ...profile, followTrainingSchedule: follows })).toEqual({
      kcalTarget: kcal,
      proteinTarget: 150,
    });
  });
});

test.each`
  date            | today           | loggable
  ${'2025-03-09'} | ${'2025-03-09'} | ${true}
  ${'2024-02-29'} | ${'2025-03-09'} | ${true}
  ${'2025-03-10'} | ${'2025-03-09'} | ${false}
  ${'2025-02-29'} | ${'2025-03-09'} | ${false}
  ${'2025-3-1'}   | ${'2025-03-09'} | ${false}
  ${'yesterday'}  | ${'2025-03-09'} | ${false}
`('food may be logged on $date when today is $today: $loggable', ({ date, today, loggable }) => {
  expect(isLogDay(date, today)).toBe(loggable);
});
