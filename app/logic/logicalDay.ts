// A logical day runs from the day-start hour to the same hour the next morning, so that food
// eaten after midnight still counts for the evening before.
import { formatTime12h, isoDateLocal } from './formats';

export { isoDateLocal };

/** One day of dates counted in UTC, where no day is longer or shorter than another. */
export const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_DAY_START_HOUR = 5;

/** The hours the settings screen offers. */
export const DAY_START_HOUR_OPTIONS = [0, 1, 2, 3, 4, 5, 6, 7] as const;

const MAX_DAY_START_HOUR = 12;

/** A whole hour 0..12; anything that is not a finite number falls back to the default. */
export function clampDayStartHour(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_DAY_START_HOUR;
  return Math.min(MAX_DAY_START_HOUR, Math.max(0, Math.round(value)));
}

export function formatDayStartLabel(hour: unknown): string {
  return formatTime12h(clampDayStartHour(hour));
}

/**
 * `now` moved back by the day-start hour on the local wall clock; its calendar date is the logical
 * date. Wall-clock hours rather than elapsed time keep the hour next to a daylight-saving change
 * on the right day: 05:30 on the morning the clocks go forward is past a 05:00 day start, although
 * only four hours have elapsed since midnight.
 */
export function logicalDateObject(now: Date, dayStartHour: unknown): Date {
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours() - clampDayStartHour(dayStartHour),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

export function logicalDate(now: Date, dayStartHour: unknown): string {
  return isoDateLocal(logicalDateObject(now, dayStartHour));
}

/** 0 (Sunday) to 6 (Saturday). */
export function logicalWeekday(now: Date, dayStartHour: unknown): number {
  return logicalDateObject(now, dayStartHour).getDay();
}

/** The local moment the logical day of `now` began: its calendar date at the day-start hour. */
export function dayWindowStart(now: Date, dayStartHour: unknown): Date {
  const hour = clampDayStartHour(dayStartHour);
  const shifted = logicalDateObject(now, hour);
  return new Date(shifted.getFullYear(), shifted.getMonth(), shifted.getDate(), hour, 0, 0, 0);
}
