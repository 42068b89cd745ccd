/**
 * @jest-environment ./test/berlinEnvironment.js
 */
import {
  clampDayStartHour,
  dayWindowStart,
  DEFAULT_DAY_START_HOUR,
  formatDayStartLabel,
  logicalDate,
  logicalDateObject,
  logicalWeekday,
} from './logicalDay';

// The suite runs with TZ=Europe/Berlin: clocks go forward at 02:00 on 2025-03-30 and back at
// 03:00 on 2025-10-26.
test('runs in a time zone with daylight saving', () => {
  // getTimezoneOffset counts the minutes from local time to UTC, so zones ahead of UTC are
  // negative: -60 in January means UTC+1, -120 in July means UTC+2. In a zone without these
  // offsets, the clock-change rows below would no longer sit at a clock change.
  expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(-60);
  expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(-120);
});

// The date, weekday and window start all derive from logicalDateObject, which subtracts the hour
// from the wall clock and lets Date roll over. For 03:00 on 1 January with hour 5, the hour
// becomes -2, so the result is 22:00 on 31 December 2024, a Tuesday (2). On 26 October 02:30
// occurs twice, once per offset, and both rows must give the 25th.
describe('logical day of a moment', () => {
  // Moments given with their UTC offset, so that each names exactly one instant.
  test.each`
    moment                         | hour         | date            | weekday | windowStart
    ${'2025-03-10T02:30:00+01:00'} | ${5}         | ${'2025-03-09'} | ${0}    | ${'2025-03-09T05:00:00+01:00'}
    ${'2025-03-10T05:00:00+01:00'} | ${5}         | ${'2025-03-10'} | ${1}    | ${'2025-03-10T05:00:00+01:00'}
    ${'2025-03-10T04:59:59+01:00'} | ${5}         | ${'2025-03-09'} | ${0}    | ${'2025-03-09T05:00:00+01:00'}
    ${'2025-03-10T23:59:00+01:00'} | ${5}         | ${'2025-03-10'} | ${1}    | ${'2025-03-10T05:00:00+01:00'}
    ${'2025-03-10T00:00:00+01:00'} | ${0}         | ${'2025-03-10'} | ${1}    | ${'2025-03-10T00:00:00+01:00'}
    ${'2025-03-10T02:30:00+01:00'} | ${undefined} | ${'2025-03-09'} | ${0}    | ${'2025-03-09T05:00:00+01:00'}
    ${'2025-03-10T11:30:00+01:00'} | ${12}        | ${'2025-03-09'} | ${0}    | ${'2025-03-09T12:00:00+01:00'}
    ${'2025-01-01T03:00:00+01:00'} | ${5}         | ${'2024-12-31'} | ${2}    | ${'2024-12-31T05:00:00+01:00'}
    ${'2024-03-01T01:00:00+01:00'} | ${5}         | ${'2024-02-29'} | ${4}    | ${'2024-02-29T05:00:00+01:00'}
    ${'2025-03-30T01:59:00+01:00'} | ${5}         | ${'2025-03-29'} | ${6}    | ${'2025-03-29T05:00:00+01:00'}
    ${'2025-03-30T03:30:00+02:00'} | ${5}         | ${'2025-03-29'} | ${6}    | ${'2025-03-29T05:00:00+01:00'}
    ${'2025-03-30T05:30:00+02:00'} | ${5}         | ${'2025-03-30'} | ${0}    | ${'2025-03-30T05:00:00+02:00'}
    ${'2025-03-31T04:00:00+02:00'} | ${5}         | ${'2025-03-30'} | ${0}    | ${'2025-03-30T05:00:00+02:00'}
    ${'2025-03-30T12:00:00+02:00'} | ${2}         | ${'2025-03-30'} | ${0}    | ${'2025-03-30T03:00:00+02:00'}
    ${'2025-10-26T02:30:00+02:00'} | ${5}         | ${'2025-10-25'} | ${6}    | ${'2025-10-25T05:00:00+02:00'}
    ${'2025-10-26T02:30:00+01:00'} | ${5}         | ${'2025-10-25'} | ${6}    | ${'2025-10-25T05:00:00+02:00'}
    ${'2025-10-26T04:30:00+01:00'} | ${5}         | ${'2025-10-25'} | ${6}    | ${'2025-10-25T05:00:00+02:00'}
    ${'2025-10-26T05:00:00+01:00'} | ${5}         | ${'2025-10-26'} | ${0}    | ${'2025-10-26T05:00:00+01:00'}
    ${'2025-10-27T04:59:00+01:00'} | ${5}         | ${'2025-10-26'} | ${0}    | ${'2025-10-26T05:00:00+01:00'}
  `('$moment with day start $hour is $date', ({ moment, hour, date, weekday, windowStart }) => {
    const now = new Date(moment);
    expect(logicalDate(now, hour)).toBe(date);
    expect(logicalWeekday(now, hour)).toBe(weekday);
    // Comparing UTC texts checks the instant, whatever offset the table writes. With hour 2 on 30
    // March, 02:00 does not exist locally, and Date moves it on to 03:00+02:00.
    expect(dayWindowStart(now, hour).toISOString()).toBe(new Date(windowStart).toISOString());
  });

  test('the logical date object lies on the logical date, the day-start hour earlier', () => {
    const shifted = logicalDateObject(new Date(2025, 2, 10, 2, 30), 5);
    // 2 - 5 gives hour -3, which Date turns into 21:00 on the 9th; the minutes stay as they were.
    expect([shifted.getDate(), shifted.getHours(), shifted.getMinutes()]).toEqual([9, 21, 30]);
  });
});

describe('day-start hours', () => {
  // Rounding comes before the limits, and halves go up, so 2.5 acts as 3. The finite check comes
  // first of all, so Infinity gives the default 5, not the maximum 12, and the text '7' is not
  // parsed.
  test.each`
    value        | hour
    ${0}         | ${0}
    ${5}         | ${5}
    ${4.5}       | ${5}
    ${2.5}       | ${3}
    ${13}        | ${12}
    ${-2}        | ${0}
    ${undefined} | ${DEFAULT_DAY_START_HOUR}
    ${null}      | ${5}
    ${'7'}       | ${5}
    ${NaN}       | ${5}
    ${Infinity}  | ${5}
  `('$value acts as $hour', ({ value, hour }) => {
    expect(clampDayStartHour(value)).toBe(hour);
  });

  test('a clamped hour shifts the logical day like the clamped value', () => {
    // At 11:00, 13 acts as 12 and gives hour -1, which is 23:00 on the 9th; -2 acts as 0 and
    // leaves the 10th.
    const now = new Date(2025, 2, 10, 11, 0);
    expect(logicalDate(now, 13)).toBe('2025-03-09');
    expect(logicalDate(now, -2)).toBe('2025-03-10');
  });

  // The label clamps before formatting, so 99 reads as noon and a text as the default hour.
  test.each`
    hour   | label
    ${0}   | ${'12:00 AM'}
    ${5}   | ${'5:00 AM'}
    ${12}  | ${'12:00 PM'}
    ${99}  | ${'12:00 PM'}
    ${'x'} | ${'5:00 AM'}
  `('the label of $hour is $label', ({ hour, label }) => {
    expect(formatDayStartLabel(hour)).toBe(label);
  });
});
