// What the user really burns, learned from what they ate and how their weight moved: average
// intake minus the energy that went into or came out of the body, read from a robust weight trend.
import { DAY_MS } from './logicalDay';

export type DayIntake = { date: string; kcal: number | null };
export type WeighInPoint = { date: string; kg: number };
export type ExpenditureEstimate =
  | { kind: 'estimate'; kcal: number; low: number; high: number; trendStartKg: number; trendEndKg: number }
  | {
      kind: 'needs-data';
      loggedDays: number;
      weighInDays: number;
      needLoggedDays: number;
      needWeighInDays: number;
      /** Days between the first and last weigh-in, and how many are needed. */
      weighInSpanDays: number;
      needWeighInSpanDays: number;
    };

export const KCAL_PER_KG = 7700;
/** The window the caller passes: the last 28 logical days. */
export const EXPENDITURE_WINDOW_DAYS = 28;
export const NEED_LOGGED_DAYS = 14;
export const NEED_WEIGH_IN_DAYS = 4;
export const NEED_WEIGH_IN_SPAN_DAYS = 10;

/** Tukey's bisquare constant: 95 % efficiency on clean data. */
const BISQUARE_C = 4.685;
/** Median absolute deviation to standard deviation, for normal scatter. */
const MAD_TO_SD = 1.4826;
/** Below this a scale's own resolution is all that is left: no point gets rejected for less. */
const MIN_SCALE_KG = 0.05;
const MAX_ITERATIONS = 50;
const CONVERGED_KG_PER_DAY = 1e-9;
/** Two-sided 95 %: about two standard errors either side. */
const RANGE_Z = 1.96;

type Point = { x: number; y: number };
type Line = { slope: number; intercept: number };

function dayNumber(dateText: string): number {
  return Math.round(Date.parse(`${dateText}T00:00:00Z`) / DAY_MS);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/** Median of the pairwise slopes: a start that one odd weigh-in cannot drag, wherever it lies. */
function theilSen(points: readonly Point[]): Line {
  const slopes: number[] = [];
  for (let i = 0; i < points.length; i += 1) {
    for (let j = i + 1; j < points.length; j += 1) {
      slopes.push((points[j].y - points[i].y) / (points[j].x - points[i].x));
    }
  }
  const slope = median(slopes);
  return { slope, intercept: median(points.map((p) => p.y - slope * p.x)) };
}

/** The weighted mean day and the weighted spread of the days around it. */
function weightedSpread(points: readonly Point[], weights: readonly number[]) {
  const sw = weights.reduce((sum, w) => sum + w, 0);
  const mx = points.reduce((sum, p, i) => sum + weights[i] * p.x, 0) / sw;
  const sxx = points.reduce((sum, p, i) => sum + weights[i] * (p.x - mx) ** 2, 0);
  return { sw, mx, sxx };
}

function weightedLine(points: readonly Point[], weights: readonly number[]): Line | null {
  const { sw, mx, sxx } = weightedSpread(points, weights);
  if (!(sw > 0 && sxx > 0)) return null;
  const my = points.reduce((sum, p, i) => sum + weights[i] * p.y, 0) / sw;
  const sxy = points.reduce((sum, p, i) => sum + weights[i] * (p.x - mx) * (p.y - my), 0);
  const slope = sxy / sxx;
  return { slope, intercept: my - slope * mx };
}

const residualsOf = (points: readonly Point[], line: Line) =>
  points.map((p) => p.y - (line.intercept + line.slope * p.x));

function robustScale(residuals: readonly number[]): number {
  return Math.max(MIN_SCALE_KG, MAD_TO_SD * median(residuals.map(Math.abs)));
}

function bisquareWeights(residuals: readonly number[], scale: number): number[] {
  return residuals.map((r) => {
    const u = r / (BISQUARE_C * scale);
    return Math.abs(u) < 1 ? (1 - u * u) ** 2 : 0;
  });
}

/** Iteratively reweighted least squares with bisquare weights, started from Theil–Sen. */
function robustLine(points: readonly Point[]): { line: Line; weights: number[]; scale: number } {
  let line = theilSen(points);
  // The scale is fixed from the robust start: re-measured on each pass it can shrink onto a few
  // close points and start rejecting good weigh-ins.
  const scale = robustScale(residualsOf(points, line));
  let weights = points.map(() => 1);
  for (let iteration = 0; iteration < MAX_ITERATIONS; iteration += 1) {
    weights = bisquareWeights(residualsOf(points, line), scale);
    const next = weightedLine(points, weights);
    if (next === null) break;
    const settled = Math.abs(next.slope - line.slope) < CONVERGED_KG_PER_DAY;
    line = next;
    if (settled) break;
  }
  return { line, weights, scale };
}

/**
 * The slope's standard error from the scatter of the weigh-ins around the line, in the sandwich
 * form that suits a reweighted fit: the plain weighted formula trusts the kept points too much.
 */
function slopeStandardError(points: readonly Point[], line: Line, scale: number): number {
  const n = points.length;
  const { sxx } = weightedSpread(
    points,
    points.map(() => 1),
  );
  const us = residualsOf(points, line).map((r) => r / (BISQUARE_C * scale));
  const psi = us.map((u) => (Math.abs(u) < 1 ? u * (1 - u * u) ** 2 : 0));
  const slopeOfPsi = us.map((u) => (Math.abs(u) < 1 ? (1 - u * u) * (1 - 5 * u * u) : 0));
  const spread = psi.reduce((sum, v) => sum + v * v, 0) / Math.max(1, n - 2);
  const steepness = mean(slopeOfPsi);
  if (steepness <= 0) return Infinity;
  return (BISQUARE_C * scale * Math.sqrt(spread)) / steepness / Math.sqrt(sxx);
}

/**
 * How much the day-to-day energy balance alone moves the estimate. Each day's intake above or below
 * the average shifts every later weigh-in, so the line's slope carries a weighted sum of those
 * daily swings; their size is read from the scatter of the logged intakes.
 */
function balanceStandardError(
  points: readonly Point[],
  weights: readonly number[],
  windowDays: number,
  intakeSd: number,
): number {
  const { mx, sxx } = weightedSpread(points, weights);
  // Day k's swing reaches every weigh-in after it; this is its share of the slope.
  const shares = Array.from({ length: windowDays }, (_, k) =>
    points.reduce((sum, p, i) => (p.x > k ? sum + (weights[i] * (p.x - mx)) / sxx : sum), 0),
  );
  const average = mean(shares);
  return intakeSd * Math.sqrt(shares.reduce((sum, share) => sum + (share - average) ** 2, 0));
}

function standardDeviation(values: readonly number[]): number {
  if (values.length < 2) return 0;
  const average = mean(values);
  return Math.sqrt(values.reduce((sum, v) => sum + (v - average) ** 2, 0) / (values.length - 1));
}

/**
 * Student's t for the 95 % range (Cornish–Fisher expansion): a few weigh-ins give a scatter that is
 * itself unsure, so the range widens for them.
 */
function rangeMultiplier(degreesOfFreedom: number): number {
  const z = RANGE_Z;
  const v = Math.max(1, degreesOfFreedom);
  return z + (z ** 3 + z) / (4 * v) + (5 * z ** 5 + 16 * z ** 3 + 3 * z) / (96 * v * v);
}

/** How unsure the intake average is when some days of the window went unlogged (none when all were). */
function intakeStandardError(logged: readonly number[], windowDays: number): number {
  if (logged.length >= windowDays) return 0;
  const share = logged.length / windowDays;
  return (standardDeviation(logged) / Math.sqrt(logged.length)) * Math.sqrt(1 - share);
}

/** One point per weigh-in day (a day weighed twice counts once, at its mean), in date order. */
function weighInDays(weighIns: readonly WeighInPoint[], firstDay: number): Point[] {
  const byDay = new Map<number, number[]>();
  for (const weighIn of weighIns) {
    if (!Number.isFinite(weighIn.kg) || weighIn.kg <= 0) continue;
    const x = dayNumber(weighIn.date) - firstDay;
    if (!Number.isFinite(x)) continue;
    byDay.set(x, [...(byDay.get(x) ?? []), weighIn.kg]);
  }
  return [...byDay].map(([x, kgs]) => ({ x, y: mean(kgs) })).sort((a, b) => a.x - b.x);
}

/**
 * Expenditure = average intake over the logged days − trend-weight change × 7,700 ÷ days in the
 * window. Unlogged days are left out of the average, never counted as zero.
 */
export function estimateExpenditure(
  intake: readonly DayIntake[],
  weighIns: readonly WeighInPoint[],
): ExpenditureEstimate {
  const days = intake.map((day) => dayNumber(day.date)).filter(Number.isFinite);
  const firstDay = days.length > 0 ? Math.min(...days) : 0;
  const windowDays = days.length > 0 ? Math.max(...days) - firstDay + 1 : 0;
  const logged = intake.flatMap((day) => (day.kcal !== null && Number.isFinite(day.kcal) ? [day.kcal] : []));
  const points = weighInDays(weighIns, firstDay);
  const span = points.length > 0 ? points[points.length - 1].x - points[0].x : 0;

  if (logged.length < NEED_LOGGED_DAYS || points.length < NEED_WEIGH_IN_DAYS || span < NEED_WEIGH_IN_SPAN_DAYS) {
    return {
      kind: 'needs-data',
      loggedDays: logged.length,
      weighInDays: points.length,
      needLoggedDays: NEED_LOGGED_DAYS,
      needWeighInDays: NEED_WEIGH_IN_DAYS,
      weighInSpanDays: span,
      needWeighInSpanDays: NEED_WEIGH_IN_SPAN_DAYS,
    };
  }

  const { line, weights, scale } = robustLine(points);
  const trendStartKg = line.intercept;
  const trendEndKg = line.intercept + line.slope * (windowDays - 1);
  // The line's change per day over every day of the window: the weigh-in before a day's food and
  // the one after it are a day apart, so the slope is one day's balance.
  const kcal = mean(logged) - line.slope * KCAL_PER_KG;
  const spread =
    rangeMultiplier(points.length - 2) *
    Math.hypot(
      slopeStandardError(points, line, scale) * KCAL_PER_KG,
      balanceStandardError(points, weights, windowDays, standardDeviation(logged)),
      intakeStandardError(logged, windowDays),
    );
  return { kind: 'estimate', kcal, low: kcal - spread, high: kcal + spread, trendStartKg, trendEndKg };
}
