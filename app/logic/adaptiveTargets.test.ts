import type { DailyTotal, Profile } from '../domain/types';
import {
  adaptiveDayTargets,
  adaptivePatch,
  estimateDescription,
  expenditureInputs,
  expenditureWindow,
  targetsFollowEstimate,
} from './adaptiveTargets';
import type { ExpenditureEstimate } from './expenditure';

const NNBSP = '\u202f';
const total = (logDate: string, kcalTotal: number): DailyTotal => ({
  dailyLogId: logDate,
  logDate,
  isTrainingDay: false,
  kcalTotal,
  proteinTotal: 0,
});
const estimate = (kcal: number): ExpenditureEstimate => ({
  kind: 'estimate',
  kcal,
  low: kcal - 120,
  high: kcal + 120,
  trendStartKg: 80,
  trendEndKg: 79.5,
});
const missing = (loggedDays: number, weighInDays: number, weighInSpanDays: number): ExpenditureEstimate => ({
  kind: 'needs-data',
  loggedDays,
  weighInDays,
  needLoggedDays: 14,
  needWeighInDays: 4,
  weighInSpanDays,
  needWeighInSpanDays: 10,
});
const body = {
  weightKg: 80,
  heightCm: 180,
  age: 30,
  sex: 'male',
  goalRateKgPerWeek: 0.5,
  restDayTarget: 2210,
  trainDayTarget: 2410,
} as Profile;

describe('expenditureWindow', () => {
  // The suite runs in Europe/Berlin.
  test.each([
    ['noon: the 28 days before today', new Date(2025, 2, 11, 12), 5, '2025-02-11', '2025-03-10'],
    ['02:30 with day start 5: today is still yesterday', new Date(2025, 2, 11, 2, 30), 5, '2025-02-10', '2025-03-09'],
    ['across the spring change', new Date(2025, 3, 2, 9), 0, '2025-03-05', '2025-04-01'],
  ])('%s', (_name, now, dayStart, first, last) => {
    const window = expenditureWindow(now, dayStart);
    expect([window.firstDate, window.lastDate, window.dates.length, new Set(window.dates).size]).toEqual([
      first,
      last,
      28,
      28,
    ]);
  });
});

test('expenditureInputs: every day of the window, unlogged ones as none; weigh-ins outside it left out', () => {
  const { intake, weighIns } = expenditureInputs(
    ['2025-03-01', '2025-03-02', '2025-03-03'],
    [total('2025-03-01', 2100), total('2025-03-03', 0)],
    [
      { id: 'a', entryDate: '2025-02-28', weightKg: 90 },
      { id: 'b', entryDate: '2025-03-02', weightKg: 80.4 },
    ],
  );
  expect(intake).toEqual([
    { date: '2025-03-01', kcal: 2100 },
    { date: '2025-03-02', kcal: null },
    { date: '2025-03-03', kcal: 0 },
  ]);
  expect(weighIns).toEqual([{ date: '2025-03-02', kg: 80.4 }]);
});

test('adaptiveDayTargets: the goal deficit off the expenditure, the formula gap to the train day', () => {
  // 0.5 kg a week is 550 kcal a day; the formula puts the train day 200 above the rest day.
  expect(adaptiveDayTargets(2543, 0.5, { restDayTarget: 2210, trainDayTarget: 2410, proteinTargetG: 176 })).toEqual({
    restDayTarget: 1990,
    trainDayTarget: 2190,
  });
  expect(adaptiveDayTargets(2500, 0, { restDayTarget: 1, trainDayTarget: 201, proteinTargetG: 1 })).toEqual({
    restDayTarget: 2500,
    trainDayTarget: 2700,
  });
});

describe('adaptivePatch', () => {
  test('an estimate sets both day targets from its rounded figure, which is kept with the date', () => {
    expect(adaptivePatch(body, estimate(2540.4), '2025-03-11')).toEqual({
      patch: {
        adaptiveExpenditureKcal: 2540,
        adaptiveTargetsDate: '2025-03-11',
        restDayTarget: 1990,
        trainDayTarget: 2190,
      },
      note: null,
      targets: { restDayTarget: 1990, trainDayTarget: 2190 },
      toConfirm: null,
    });
    expect(
      targetsFollowEstimate({ ...body, adaptiveExpenditureKcal: 2540, restDayTarget: 1990, trainDayTarget: 2190 }),
    ).toBe(true);
  });

  test('too little data keeps the targets and forgets the old estimate', () => {
    expect(adaptivePatch(body, missing(9, 2, 3), '2025-03-11')).toEqual({
      patch: { adaptiveExpenditureKcal: null, adaptiveTargetsDate: '2025-03-11' },
      note: null,
      targets: null,
      toConfirm: null,
    });
    expect(targetsFollowEstimate({ ...body, adaptiveExpenditureKcal: null })).toBe(false);
  });

  // 2 100 burnt less 550 a day gives 1 550 on a rest day: low, but a number a day can be planned on.
  const low = { dayLabel: 'rest', value: 1550 };
  const lowStored = { ...body, restDayTarget: 1500, trainDayTarget: 1700 };
  test.each`
    case                                        | profile      | askedByUser | stored   | toConfirm
    ${'on its own, over normal targets'}        | ${body}      | ${false}    | ${false} | ${null}
    ${'by the user, over normal targets'}       | ${body}      | ${true}     | ${false} | ${low}
    ${'on its own, over confirmed low targets'} | ${lowStored} | ${false}    | ${true}  | ${null}
  `('a low rest day asked for $case', ({ profile, askedByUser, stored, toConfirm }) => {
    const result = adaptivePatch(profile, estimate(2100), '2025-03-11', askedByUser);
    expect(result.toConfirm).toEqual(toConfirm);
    expect(result.targets).toEqual({ restDayTarget: 1550, trainDayTarget: 1750 });
    expect('restDayTarget' in result.patch).toBe(stored);
    if (stored) expect(result.note).toBeNull();
    else expect(result.note).toContain(`Your estimate gives 1${NNBSP}550 kcal for a rest day, which is low`);
    expect(targetsFollowEstimate({ ...profile, ...result.patch })).toBe(stored);
  });

  test('a rest day that is not a positive number is never set, not even when asked', () => {
    const { patch, note, toConfirm } = adaptivePatch(body, estimate(400), '2025-03-11', true);
    expect(patch).toEqual({ adaptiveExpenditureKcal: 400, adaptiveTargetsDate: '2025-03-11' });
    expect(toConfirm).toBeNull();
    expect(note).toContain(`Your estimate gives ${'\u2212'}150 kcal for a rest day, which is too low to set`);
  });
});

describe('estimateDescription', () => {
  test.each([
    [
      'an estimate',
      estimate(2480),
      `you burn about 2${NNBSP}480 kcal a day (2${NNBSP}360–2${NNBSP}600), learned from the last 4 weeks`,
    ],
    [
      'too few logged days and weigh-ins',
      missing(9, 2, 3),
      'still learning: food logged on 9 of 14 days, weigh-ins on 2 of 4 days in the last 4 weeks. Until then the targets keep their values',
    ],
    [
      'weigh-ins too close together',
      missing(20, 5, 1),
      'still learning: weigh-ins spread over 1 day of 10 in the last 4 weeks. Until then the targets keep their values',
    ],
  ])('%s', (_name, given, text) => {
    expect(estimateDescription(given)).toBe(text);
  });

  test('a narrow phone never breaks a line inside a figure', () => {
    // Only a no-break space may stand between a figure's digit groups.
    expect(estimateDescription(estimate(2480))).not.toMatch(/\d[^\S\u00a0\u202f]\d/);
  });
});
