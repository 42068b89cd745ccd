// The Calendar tab's calculations: the month grid, month steps, the marked days and a past day's
// targets. Dates are local calendar dates as YYYY-MM-DD throughout.
import type { DailyLog, LogEntry, Profile } from '../domain/types';
import { activityDisplayLabel, buildTargetBreakdown, resolveDayActivity } from './activity';
import { isoDateLocal, MONTHS } from './formats';
import { eatenTotals } from './todayView';

export type MonthCell = {
  iso: string;
  /** Day of its own month, 1 to 31. */
  day: number;
  /** False for the days of the neighbouring months that complete the first and last week. */
  inCurrentMonth: boolean;
};

/** A shown month; `month` runs 1 to 12. */
export type YearMonth = { year: number; month: number };

export type DayTargets = { kcalTarget: number; proteinTarget: number };

const DAYS_PER_WEEK = 7;

/**
 * The weeks of a month, Monday first: the month's days, completed to whole weeks by the end of the
 * previous month and the start of the next. `Date` rolls day 0 and day 32 over into the
 * neighbouring months (and years), so no month arithmetic is done by hand.
 */
export function buildMonthGrid(year: number, month: number): MonthCell[] {
  const lead = (new Date(year, month - 1, 1).getDay() + DAYS_PER_WEEK - 1) % DAYS_PER_WEEK;
  const daysInMonth = new Date(year, month, 0).getDate();
  const cellCount = Math.ceil((lead + daysInMonth) / DAYS_PER_WEEK) * DAYS_PER_WEEK;
  const cells: MonthCell[] = [];
  for (let index = 0; index < cellCount; index += 1) {
    const date = new Date(year, month - 1, index - lead + 1);
    cells.push({
      iso: isoDateLocal(date),
      day: date.getDate(),
      inCurrentMonth: index >= lead && index < lead + daysInMonth,
    });
  }
  return cells;
}

/** The month `delta` months away, across year ends in either direction. */
export function shiftMonth({ year, month }: YearMonth, delta: number): YearMonth {
  const date = new Date(year, month - 1 + delta, 1);
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

/** "MAR 2025" */
export function monthLabel({ year, month }: YearMonth): string {
  return `${MONTHS[month - 1]} ${year}`;
}

/** The local calendar date of a "YYYY-MM-DD" text. Parsing the text itself would give midnight UTC. */
export function dateOfIso(iso: string): Date {
  const [year, month, day] = iso.split('-').map(Number);
  return new Date(year, month - 1, day);
}

/** Whether the text is a real calendar date written YYYY-MM-DD. */
export function isIsoDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && isoDateLocal(dateOfIso(text)) === text;
}

/** Whether food may be logged on `date`: a real date no later than the logical today. */
export function isLogDay(date: string, todayIso: string): boolean {
  return isIsoDate(date) && date <= todayIso;
}

/** The date `days` days away from `iso`, by the calendar rather than by 24-hour steps. */
export function addDaysIso(iso: string, days: number): string {
  const date = dateOfIso(iso);
  date.setDate(date.getDate() + days);
  return isoDateLocal(date);
}

/** The days on which food with energy was logged; a day of 0-kcal entries only is not marked. */
export function loggedIsoDates(entriesByDate: Readonly<Record<string, readonly LogEntry[]>>): Set<string> {
  const logged = new Set<string>();
  for (const [iso, entries] of Object.entries(entriesByDate)) {
    if (eatenTotals(entries).kcal > 0) logged.add(iso);
  }
  return logged;
}

/**
 * What a past day aimed for: its stored activity, or the training schedule when it follows one
 * (also for a day that was never opened and so has no log).
 */
export function dayTargets(
  iso: string,
  log: DailyLog | null,
  profile: Pick<
    Profile,
    'trainingDays' | 'followTrainingSchedule' | 'restDayTarget' | 'trainDayTarget' | 'proteinTargetG'
  >,
): DayTargets {
  const resolved = resolveDayActivity({
    storedTypes: log?.activityTypes ?? null,
    activitySource: log?.activitySource ?? null,
    weekday: dateOfIso(iso).getDay(),
    trainingDays: profile.trainingDays,
    followSchedule: profile.followTrainingSchedule,
  });
  const { total } = buildTargetBreakdown({
    restDayTarget: profile.restDayTarget,
    trainDayTarget: profile.trainDayTarget,
    isTrainingDay: resolved.isTrainingDay,
    activityLabel: activityDisplayLabel(resolved.activityTypes),
  });
  return { kcalTarget: total, proteinTarget: profile.proteinTargetG };
}
