import { estimateExpenditure, type DayIntake, type ExpenditureEstimate, type WeighInPoint } from './expenditure';

/** A small seeded generator (mulberry32), so every simulated person is the same on every run. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TRUE_EXPENDITURE = 2500;
const dateOf = (day: number) => new Date(Date.UTC(2025, 0, 1 + day)).toISOString().slice(0, 10);

type Habits = { days?: number; unloggedShare?: number; weighsOn?: (day: number) => boolean };

/**
 * Someone who burns 2,500 kcal a day and eats 1,800–2,600 at random. Their weight follows the
 * energy balance at 7,700 kcal per kg; the scale adds up to ±0.5 kg. Weighed each morning, before
 * the day's food.
 */
function simulatedPerson(seed: number, habits: Habits = {}) {
  const random = seededRandom(seed);
  const intake: DayIntake[] = [];
  const weighIns: WeighInPoint[] = [];
  const trueKg: number[] = [];
  let weight = 60 + random() * 40;
  for (let day = 0; day < (habits.days ?? 28); day += 1) {
    trueKg.push(weight);
    const scaleNoise = random() - 0.5;
    if (!habits.weighsOn || habits.weighsOn(day)) weighIns.push({ date: dateOf(day), kg: weight + scaleNoise });
    const eaten = 1800 + random() * 800;
    weight += (eaten - TRUE_EXPENDITURE) / 7700;
    const logged = random() >= (habits.unloggedShare ?? 0);
    intake.push({ date: dateOf(day), kcal: logged ? eaten : null });
  }
  return { intake, weighIns, trueKg };
}

function estimateOf(intake: DayIntake[], weighIns: WeighInPoint[]) {
  const estimate = estimateExpenditure(intake, weighIns);
  if (estimate.kind !== 'estimate') throw new Error(`Expected an estimate, got ${JSON.stringify(estimate)}`);
  return estimate;
}

const PEOPLE = Array.from({ length: 20 }, (_, i) => i + 1);

describe('estimateExpenditure on simulated people', () => {
  test('28 days of food and daily weigh-ins: within ±150 kcal, and the range holds the truth', () => {
    const people = PEOPLE.map((seed) => simulatedPerson(seed));
    const estimates = people.map((person) => estimateOf(person.intake, person.weighIns));
    const close = estimates.filter((e) => Math.abs(e.kcal - TRUE_EXPENDITURE) <= 150);
    const covering = estimates.filter((e) => e.low <= TRUE_EXPENDITURE && TRUE_EXPENDITURE <= e.high);
    expect(close.length).toBeGreaterThanOrEqual(19);
    expect(covering.length).toBeGreaterThanOrEqual(16);
    // An honest range follows the data: it is no fixed margin.
    const widths = new Set(estimates.map((e) => Math.round(e.high - e.low)));
    expect(widths.size).toBeGreaterThan(10);
    estimates.forEach((e, i) => {
      expect(e.low < e.kcal && e.kcal < e.high).toBe(true);
      // The trend sees through the scale's noise to the weight at each end of the window.
      expect(Math.abs(e.trendStartKg - people[i].trueKg[0])).toBeLessThan(0.4);
      expect(Math.abs(e.trendEndKg - people[i].trueKg[27])).toBeLessThan(0.4);
    });
  });

  test('30 % of days unlogged and weigh-ins twice a week: within ±300 kcal, with a wider range', () => {
    const sparse = { unloggedShare: 0.3, weighsOn: (day: number) => day % 7 === 0 || day % 7 === 3 };
    const results = PEOPLE.map((seed) => {
      const person = simulatedPerson(seed, sparse);
      const full = simulatedPerson(seed);
      return { sparse: estimateOf(person.intake, person.weighIns), full: estimateOf(full.intake, full.weighIns) };
    });
    expect(results.filter((r) => Math.abs(r.sparse.kcal - TRUE_EXPENDITURE) <= 300).length).toBeGreaterThanOrEqual(18);
    const meanWidth = (pick: (r: (typeof results)[number]) => ExpenditureEstimate & { kind: 'estimate' }) =>
      results.reduce((sum, r) => sum + pick(r).high - pick(r).low, 0) / results.length;
    expect(meanWidth((r) => r.sparse)).toBeGreaterThan(meanWidth((r) => r.full));
  });

  test('unlogged days are left out of the average, never counted as zero', () => {
    const person = simulatedPerson(3);
    const averageOf = (days: DayIntake[]) => {
      const logged = days.flatMap((day) => (day.kcal === null ? [] : [day.kcal]));
      return logged.reduce((sum, kcal) => sum + kcal, 0) / logged.length;
    };
    const blanked = person.intake.map((day, i) => (i % 3 === 0 ? { ...day, kcal: null } : day));
    // The weigh-ins are the same, so only the intake average may move the estimate.
    expect(estimateOf(blanked, person.weighIns).kcal - estimateOf(person.intake, person.weighIns).kcal).toBeCloseTo(
      averageOf(blanked) - averageOf(person.intake),
      6,
    );
  });

  test.each(['first', 'middle', 'last'] as const)(
    'a single weigh-in 3 kg off moves the estimate by less than 100 kcal (every day, %s included)',
    (where) => {
      const days = { first: [0], middle: Array.from({ length: 26 }, (_, i) => i + 1), last: [27] }[where];
      for (const seed of PEOPLE) {
        const person = simulatedPerson(seed);
        const clean = estimateOf(person.intake, person.weighIns).kcal;
        for (const day of days) {
          for (const offKg of [3, -3]) {
            const odd = person.weighIns.map((w, i) => (i === day ? { ...w, kg: w.kg + offKg } : w));
            expect(Math.abs(estimateOf(person.intake, odd).kcal - clean)).toBeLessThan(100);
          }
        }
      }
    },
  );
});

describe('estimateExpenditure without enough data', () => {
  test('10 days of data says what is still missing', () => {
    const person = simulatedPerson(1, { days: 10 });
    expect(estimateExpenditure(person.intake, person.weighIns)).toEqual({
      kind: 'needs-data',
      loggedDays: 10,
      weighInDays: 10,
      needLoggedDays: 14,
      needWeighInDays: 4,
      weighInSpanDays: 9,
      needWeighInSpanDays: 10,
    });
  });

  test.each([
    ['13 logged days', { unlogged: 15 }, { loggedDays: 13 }],
    ['weigh-ins on three days', { weighDays: [0, 10, 27] }, { weighInDays: 3 }],
    ['four weigh-ins only nine days apart', { weighDays: [0, 3, 6, 9] }, { weighInDays: 4, weighInSpanDays: 9 }],
    ['no weigh-ins at all', { weighDays: [] }, { weighInDays: 0, weighInSpanDays: 0 }],
  ])('%s', (_name, change: { unlogged?: number; weighDays?: number[] }, expected) => {
    const person = simulatedPerson(2);
    const intake = person.intake.map((day, i) => (i < (change.unlogged ?? 0) ? { ...day, kcal: null } : day));
    const weighIns = change.weighDays
      ? person.weighIns.filter((_, i) => change.weighDays?.includes(i))
      : person.weighIns;
    expect(estimateExpenditure(intake, weighIns)).toMatchObject({ kind: 'needs-data', ...expected });
  });

  test('an empty window, two weigh-ins of one day and unusable weights count nothing twice', () => {
    expect(estimateExpenditure([], [])).toMatchObject({ kind: 'needs-data', loggedDays: 0, weighInDays: 0 });
    const person = simulatedPerson(4);
    const doubled = [...person.weighIns.slice(0, 3), { date: dateOf(0), kg: 80 }, { date: dateOf(1), kg: Number.NaN }];
    expect(estimateExpenditure(person.intake, doubled)).toMatchObject({ kind: 'needs-data', weighInDays: 3 });
  });
});
