import type { WeightEntry } from '../domain/types';
import {
  barHeight,
  caloriesHeader,
  calorieBarFill,
  rangeDates,
  scaleTop,
  stepsHeader,
  targetCaption,
  usableTarget,
  weightHeader,
  weightPoints,
} from './progressCharts';

const MINUS = '\u2212';
const NNBSP = '\u202f';
const weighIn = (entryDate: string, weightKg: number): WeightEntry => ({ id: entryDate, entryDate, weightKg });
const kcalPoints = (...values: number[]) =>
  values.map((kcalAvg, i) => ({ label: `2025-03-0${i + 1}`, kcalAvg, proteinAvg: 0 }));

// The suite runs with TZ=Europe/Berlin: the clocks go forward on 2025-03-30 and back on 2025-10-26.
describe('rangeDates', () => {
  test.each([
    ['a plain week', new Date(2025, 2, 11, 12), '7D', '2025-03-05', '2025-03-11'],
    [
      '7 days across the spring change, just after midnight',
      new Date(2025, 3, 2, 0, 30),
      '7D',
      '2025-03-27',
      '2025-04-02',
    ],
    ['7 days across the autumn change, late at night', new Date(2025, 9, 28, 23, 30), '7D', '2025-10-22', '2025-10-28'],
    ['4 weeks across a month end', new Date(2025, 2, 3, 8), '4W', '2025-02-04', '2025-03-03'],
    ['12 weeks across a year end and a change', new Date(2026, 0, 15, 23, 59), '3M', '2025-10-24', '2026-01-15'],
  ] as const)('%s', (_name, now, range, firstDate, lastDate) => {
    expect(rangeDates(now, range)).toEqual({ firstDate, lastDate });
  });
});

describe('usableTarget', () => {
  test.each([
    [2300, 2300],
    [null, null],
    [undefined, null],
    [0, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%s gives %s', (stored, usable) => {
    expect(usableTarget(stored)).toBe(usable);
  });
});

describe('caloriesHeader', () => {
  test('average mode: the rounded mean, the difference to plan and its colour', () => {
    expect(caloriesHeader(kcalPoints(2000, 2101), 2000, 'avg')).toEqual({
      value: `2${NNBSP}051`,
      caption: '+51 vs plan',
      captionTone: 'over',
    });
    expect(caloriesHeader([], 2300, 'avg')).toEqual({
      value: '0',
      caption: `${MINUS}2300 vs plan`,
      captionTone: 'under',
    });
    expect(caloriesHeader(kcalPoints(2300), 2300, 'avg').captionTone).toBe('neutral');
  });

  test('trend mode: the signed rounded delta and its words, coloured by the difference to plan', () => {
    expect(caloriesHeader(kcalPoints(2000, 2000.4), 1800, 'trend')).toEqual({
      value: '+0',
      caption: 'holding steady',
      captionTone: 'over',
    });
    expect(caloriesHeader(kcalPoints(2400, 2000, 1600), 2300, 'trend')).toEqual({
      value: `${MINUS}800`,
      caption: 'eating less than earlier',
      captionTone: 'under',
    });
    expect(caloriesHeader(kcalPoints(1500, 3000), 2300, 'trend').caption).toBe('eating more than earlier');
  });

  test('without a target there is no vs-plan line and nothing is coloured', () => {
    expect(caloriesHeader(kcalPoints(2000, 2500), null, 'avg')).toEqual({
      value: `2${NNBSP}250`,
      caption: null,
      captionTone: 'neutral',
    });
    expect(caloriesHeader(kcalPoints(2000, 2500), null, 'trend')).toMatchObject({ captionTone: 'neutral' });
    expect(targetCaption(null)).toBe('TARGET / - avg');
    expect(targetCaption(2450)).toBe(`TARGET / 2${NNBSP}450 avg`);
  });
});

describe('bars', () => {
  test('the scale reaches the largest value or the target, at least 1, with 6 % headroom', () => {
    expect(scaleTop([1000, 2500], 2000)).toBeCloseTo(2650);
    expect(scaleTop([1000], 2000)).toBeCloseTo(2120);
    expect(scaleTop([1000], null)).toBeCloseTo(1060);
    expect(scaleTop([], null)).toBeCloseTo(1.06);
    expect(scaleTop([0, 0])).toBeCloseTo(1.06);
  });

  test('a bar is at least one point high', () => {
    expect(barHeight(1325, 2650, 104)).toBeCloseTo(52);
    expect(barHeight(3, 2650, 104)).toBe(1);
    expect(barHeight(0, 1.06, 104)).toBe(1);
  });

  test('over the target is over; otherwise only the last bar stands out', () => {
    expect([2400, 2000, 1900].map((kcal, i) => calorieBarFill(kcal, i, 3, 2300))).toEqual(['over', 'rest', 'last']);
    expect([2400, 2500].map((kcal, i) => calorieBarFill(kcal, i, 2, 2300))).toEqual(['over', 'over']);
    expect([2400, 2500].map((kcal, i) => calorieBarFill(kcal, i, 2, null))).toEqual(['rest', 'last']);
  });
});

describe('stepsHeader', () => {
  const steps = [
    { label: '2025-03-03', steps: 4000 },
    { label: '2025-03-04', steps: 9001 },
  ];
  test.each([
    ['7D', 'avg', [], { value: '0', count: 'NOTHING LOGGED' }],
    ['7D', 'avg', steps, { value: `6${NNBSP}501`, count: '2 DAYS LOGGED' }],
    ['4W', 'trend', steps, { value: `+5${NNBSP}001`, count: '2 WEEKS LOGGED' }],
    ['3M', 'trend', [...steps].reverse(), { value: `${MINUS}5${NNBSP}001`, count: '2 WEEKS LOGGED' }],
  ] as const)('%s %s', (range, mode, points, expected) => {
    expect(stepsHeader(points, range, mode)).toEqual(expected);
  });
});

describe('weightHeader', () => {
  test('no weigh-ins', () => {
    expect(weightHeader([], '7D', 'avg')).toEqual({ value: '-', summary: 'AVG / 0,0 KG', summaryTone: 'over' });
    expect(weightHeader([], '7D', 'trend').summary).toBe('0,0 KG OVER 7 DAYS');
  });

  test('82.0 then 81.2 kg over 4 weeks, in trend mode, is a loss shown as good', () => {
    const entries = [weighIn('2025-03-01', 82), weighIn('2025-03-22', 81.2)];
    expect(weightHeader(entries, '4W', 'trend')).toEqual({
      value: '81,2',
      summary: '-0,8 KG OVER 4 WEEKS',
      summaryTone: 'under',
    });
    expect(weightHeader(entries, '4W', 'avg').summary).toBe('AVG / 81,6 KG');
  });

  test('a gain carries a plus and the over colour; one weigh-in has no rate', () => {
    expect(weightHeader([weighIn('2025-01-01', 80), weighIn('2025-03-20', 81.5)], '3M', 'trend')).toMatchObject({
      summary: '+1,5 KG OVER 3 MONTHS',
      summaryTone: 'over',
    });
    expect(weightHeader([weighIn('2025-03-20', 79.4)], '7D', 'trend')).toEqual({
      value: '79,4',
      summary: '0,0 KG OVER 7 DAYS',
      summaryTone: 'over',
    });
  });
});

describe('weightPoints', () => {
  test('fewer than two weigh-ins draw no line', () => {
    expect(weightPoints([], 300)).toEqual([]);
    expect(weightPoints([weighIn('2025-03-01', 80)], 300)).toEqual([]);
  });

  test('spread across the measured width, lightest at the bottom of the band, heaviest at its top', () => {
    const points = weightPoints(
      [weighIn('2025-03-01', 82), weighIn('2025-03-08', 81), weighIn('2025-03-15', 81.5)],
      311,
    );
    expect(points.map((p) => p.x)).toEqual([5.5, 155.5, 305.5]);
    // Band 80.75 to 82.25: 82 is 1.25 of 1.5 kg up, 81 is 0.25 up.
    expect(points[0].y).toBeCloseTo(108 - (1.25 / 1.5) * 100);
    expect(points[1].y).toBeCloseTo(108 - (0.25 / 1.5) * 100);
  });

  test('a steady weight lies mid-band, and the band never collapses', () => {
    const points = weightPoints([weighIn('2025-03-01', 80), weighIn('2025-03-02', 80)], 200);
    expect(points.map((p) => p.y)).toEqual([58, 58]);
  });
});
