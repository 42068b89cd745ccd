/**
 * @jest-environment ./test/westOfUtcEnvironment.js
 */
// West of UTC, "2025-03-10" read as a UTC moment is Sunday evening locally: a day's weekday, and so
// its scheduled target, must come from its local calendar date.
import { buildMonthGrid, dateOfIso, dayTargets } from './calendar';

test('runs west of UTC', () => {
  expect(new Date(2025, 2, 10).getTimezoneOffset()).toBeGreaterThan(0);
  expect(new Date('2025-03-10').getDay()).toBe(0);
});

test('a date text is its own local day', () => {
  expect(dateOfIso('2025-03-10').getDay()).toBe(1);
  expect(dateOfIso('2025-03-01').getDate()).toBe(1);
});

test('a scheduled Monday without a log gets the train-day target', () => {
  const profile = {
    trainingDays: [1],
    followTrainingSchedule: true,
    restDayTarget: 2000,
    trainDayTarget: 2300,
    proteinTargetG: 150,
  };
  expect(dayTargets('2025-03-10', null, profile).kcalTarget).toBe(2300);
  expect(dayTargets('2025-03-09', null, profile).kcalTarget).toBe(2000);
});

test('the grid starts on Monday and names local dates', () => {
  const cells = buildMonthGrid(2025, 3);
  expect(cells).toHaveLength(42);
  expect([cells[0].iso, cells[5].iso, cells[41].iso]).toEqual(['2025-02-24', '2025-03-01', '2025-04-06']);
  expect(buildMonthGrid(2021, 2)).toHaveLength(28);
});
