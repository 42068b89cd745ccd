// What the progress charts show, computed from their points: the ranges' dates, the header texts
// and tones, the bar scale and the weight line's geometry. No drawing here.
import type { WeightEntry } from '../domain/types';
import { formatDelta, formatKcal, formatWeight, isoDateLocal } from './formats';
import { DAY_MS } from './logicalDay';
import { computeTrend, type CaloriePoint, type ProgressRange, type StepsPoint, type Trend } from './series';

export type ChartMode = 'avg' | 'trend';
/** How a header line is coloured: above plan, below plan, or neither. */
export type Tone = 'over' | 'under' | 'neutral';

export const RANGE_DAYS: Readonly<Record<ProgressRange, number>> = { '7D': 7, '4W': 28, '3M': 84 };

export const RANGE_CAPTIONS: Readonly<Record<ProgressRange, string>> = {
  '7D': 'LAST 7 DAYS',
  '4W': 'LAST 4 WEEKS',
  '3M': 'LAST 12 WEEKS',
};

export const TREND_TEXTS: Readonly<Record<Trend['direction'], string>> = {
  up: 'eating more than earlier',
  down: 'eating less than earlier',
  flat: 'holding steady',
};

const WEIGHT_RANGE_TEXTS: Readonly<Record<ProgressRange, string>> = {
  '7D': '7 DAYS',
  '4W': '4 WEEKS',
  '3M': '3 MONTHS',
};

const SCALE_HEADROOM = 1.06;

/**
 * The first and last date of a range ending today. Counted in calendar days, so a range across a
 * change of the clocks still covers exactly its number of days.
 */
export function rangeDates(now: Date, range: ProgressRange): { firstDate: string; lastDate: string } {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (RANGE_DAYS[range] - 1));
  return { firstDate: isoDateLocal(first), lastDate: isoDateLocal(now) };
}

/** A stored target worth drawing: an account that never set one has no target, not a target of 0. */
export function usableTarget(target: number | null | undefined): number | null {
  return typeof target === 'number' && Number.isFinite(target) && target > 0 ? target : null;
}

const roundedMean = (values: readonly number[]) =>
  values.length === 0 ? 0 : Math.round(values.reduce((sum, value) => sum + value, 0) / values.length);

/** "+120" for a rising trend (also "+0" for a rise of 0.4); a falling one carries the minus of `formatKcal`. */
function signedDelta(delta: number): string {
  return `${delta > 0 ? '+' : ''}${formatKcal(Math.round(delta))}`;
}

export type BarHeader = { value: string; caption: string | null; captionTone: Tone };

/** The calories header: the average or the signed trend, and the line under it. */
export function caloriesHeader(points: readonly CaloriePoint[], target: number | null, mode: ChartMode): BarHeader {
  const values = points.map((point) => point.kcalAvg);
  const average = roundedMean(values);
  const difference = target === null ? null : average - target;
  const captionTone: Tone = difference === null || difference === 0 ? 'neutral' : difference > 0 ? 'over' : 'under';
  if (mode === 'trend') {
    const trend = computeTrend(values);
    return { value: signedDelta(trend.delta), caption: TREND_TEXTS[trend.direction], captionTone };
  }
  return { value: formatKcal(average), caption: difference === null ? null : formatDelta(difference), captionTone };
}

export function targetCaption(target: number | null): string {
  return `TARGET / ${target === null ? '-' : formatKcal(target)} avg`;
}

export function stepsHeader(
  points: readonly StepsPoint[],
  range: ProgressRange,
  mode: ChartMode,
): { value: string; count: string } {
  const values = points.map((point) => point.steps);
  const value = mode === 'trend' ? signedDelta(computeTrend(values).delta) : formatKcal(roundedMean(values));
  const unit = range === '7D' ? 'DAYS' : 'WEEKS';
  return { value, count: points.length === 0 ? 'NOTHING LOGGED' : `${points.length} ${unit} LOGGED` };
}

/** The top of a bar chart's scale: the largest value shown (and the target), at least 1, with headroom. */
export function scaleTop(values: readonly number[], target: number | null = null): number {
  return Math.max(1, target ?? 0, ...values) * SCALE_HEADROOM;
}

/** A bar's height in points: never less than one, so a logged day never vanishes. */
export function barHeight(value: number, top: number, areaHeight: number): number {
  return Math.max(1, (value / top) * areaHeight);
}

export type BarFill = 'over' | 'last' | 'rest';

export function calorieBarFill(value: number, index: number, count: number, target: number | null): BarFill {
  if (target !== null && value > target) return 'over';
  return index === count - 1 ? 'last' : 'rest';
}

export function weightHeader(entries: readonly WeightEntry[], range: ProgressRange, mode: ChartMode) {
  const first = entries[0];
  const last = entries[entries.length - 1];
  const change = first && last ? last.weightKg - first.weightKg : 0;
  const weeks = first && last ? (Date.parse(last.entryDate) - Date.parse(first.entryDate)) / DAY_MS / 7 : 0;
  const weeklyRate = weeks > 0 ? change / weeks : 0;
  const meanKg = entries.reduce((sum, entry) => sum + entry.weightKg, 0) / Math.max(1, entries.length);
  const summary =
    mode === 'avg'
      ? `AVG / ${formatWeight(meanKg)} KG`
      : `${change > 0 ? '+' : ''}${formatWeight(change)} KG OVER ${WEIGHT_RANGE_TEXTS[range]}`;
  return {
    value: last ? formatWeight(last.weightKg) : '-',
    summary,
    summaryTone: (weeklyRate < 0 ? 'under' : 'over') as Tone,
  };
}

export const WEIGHT_CHART = {
  height: 116,
  /** The line's lowest and highest points sit this far from the top. */
  topY: 8,
  bottomY: 108,
  /** Half a kilogram of band at least, so a steady weight is a flat line mid-chart, not noise. */
  bandMarginKg: 0.25,
  dotRadius: 4.5,
} as const;

/**
 * The weight line's points in a chart of the given width: oldest at the left, the newest at the
 * right. The ends sit a dot's radius in from the edges, so the last dot is drawn whole.
 */
export function weightPoints(entries: readonly WeightEntry[], width: number): { x: number; y: number }[] {
  if (entries.length < 2) return [];
  const weights = entries.map((entry) => entry.weightKg);
  const bottom = Math.min(...weights) - WEIGHT_CHART.bandMarginKg;
  const band = Math.max(...weights) + WEIGHT_CHART.bandMarginKg - bottom;
  const inset = WEIGHT_CHART.dotRadius + 1;
  const span = Math.max(0, width - 2 * inset);
  const rise = WEIGHT_CHART.bottomY - WEIGHT_CHART.topY;
  return weights.map((kg, i) => ({
    x: inset + (i / (weights.length - 1)) * span,
    y: WEIGHT_CHART.bottomY - ((kg - bottom) / band) * rise,
  }));
}
