// The points, trends and labels of the progress charts. Dates are read as calendar dates in UTC,
// so the phone's time zone never moves a day into another week.
import type { DailyLog, DailyTotal, DaySteps, LogEntry } from '../domain/types';
import { MONTHS } from './formats';
import { DAY_MS } from './logicalDay';
import { eatenTotals } from './todayView';

export type ProgressRange = '7D' | '4W' | '3M';

export type CaloriePoint = { label: string; kcalAvg: number; proteinAvg: number };
export type StepsPoint = { label: string; steps: number };
export type Trend = { delta: number; direction: 'up' | 'down' | 'flat' };

const WEEKDAY_INITIALS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;
const FLAT_BELOW = 0.5;

function utcDate(dateText: string): Date {
  return new Date(`${dateText}T00:00:00Z`);
}

/** The Monday that starts the week of a date, as YYYY-MM-DD. */
export function isoWeekKey(dateText: string): string {
  const date = utcDate(dateText);
  const daysSinceMonday = (date.getUTCDay() + 6) % 7;
  return new Date(date.getTime() - daysSinceMonday * DAY_MS).toISOString().slice(0, 10);
}

/** Groups values by week key, weeks in ascending order. */
function byWeek<T>(items: readonly T[], dateOf: (item: T) => string): [string, T[]][] {
  const weeks = new Map<string, T[]>();
  for (const item of items) {
    const key = isoWeekKey(dateOf(item));
    const week = weeks.get(key);
    if (week) week.push(item);
    else weeks.set(key, [item]);
  }
  return [...weeks].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
const mean = (values: readonly number[]) => sum(values) / values.length;
const oneDecimal = (value: number) => Math.round(value * 10) / 10;

const byDate = (a: { logDate: string }, b: { logDate: string }) => a.logDate.localeCompare(b.logDate);

/** The totals of the days that have entries, oldest first: each entry's snapshot times its quantity. */
export function dailyTotalsOf(
  logs: Readonly<Record<string, DailyLog>>,
  entries: Readonly<Record<string, readonly LogEntry[]>>,
): DailyTotal[] {
  return Object.entries(entries)
    .filter(([, dayEntries]) => dayEntries.length > 0)
    .map(([logDate, dayEntries]) => {
      const eaten = eatenTotals(dayEntries);
      return {
        dailyLogId: logs[logDate]?.id ?? dayEntries[0].dailyLogId,
        logDate,
        isTrainingDay: logs[logDate]?.isTrainingDay ?? false,
        kcalTotal: eaten.kcal,
        proteinTotal: eaten.protein,
      };
    })
    .sort(byDate);
}

/** The days whose steps are stored, oldest first. */
export function dayStepsOf(logs: Readonly<Record<string, DailyLog>>): DaySteps[] {
  return Object.values(logs)
    .flatMap((log) => (log.steps === null ? [] : [{ logDate: log.logDate, steps: log.steps }]))
    .sort(byDate);
}

/** One point per day for 7 days; otherwise one per week, averaged over the days that have totals. */
export function bucketRange(range: ProgressRange, totals: readonly DailyTotal[]): CaloriePoint[] {
  if (range === '7D') {
    return totals.map((day) => ({ label: day.logDate, kcalAvg: day.kcalTotal, proteinAvg: day.proteinTotal }));
  }
  return byWeek(totals, (day) => day.logDate).map(([label, days]) => ({
    label,
    kcalAvg: Math.round(mean(days.map((day) => day.kcalTotal))),
    proteinAvg: oneDecimal(mean(days.map((day) => day.proteinTotal))),
  }));
}

export function bucketSteps(range: ProgressRange, history: readonly DaySteps[]): StepsPoint[] {
  if (range === '7D') return history.map((day) => ({ label: day.logDate, steps: day.steps }));
  return byWeek(history, (day) => day.logDate).map(([label, days]) => ({
    label,
    steps: Math.round(mean(days.map((day) => day.steps))),
  }));
}

/** Second half against first half; an odd count leaves the middle value out. */
export function computeTrend(values: readonly number[]): Trend {
  if (values.length < 2) return { delta: 0, direction: 'flat' };
  const half = Math.floor(values.length / 2);
  const delta = mean(values.slice(values.length - half)) - mean(values.slice(0, half));
  const direction = Math.abs(delta) < FLAT_BELOW ? 'flat' : delta > 0 ? 'up' : 'down';
  return { delta, direction };
}

export function weekdayInitial(dateText: string): string {
  return WEEKDAY_INITIALS[utcDate(dateText).getUTCDay()];
}

/** "3 JUN" */
export function shortDate(dateText: string): string {
  const date = utcDate(dateText);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]}`;
}

export function axisLabel(dateText: string, range: ProgressRange): string {
  return range === '7D' ? weekdayInitial(dateText) : shortDate(dateText);
}
