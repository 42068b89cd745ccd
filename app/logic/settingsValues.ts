// The values the settings rows show and edit: weekdays in display order, times of day on a
// five-minute wheel, and the ranges a typed body measurement or target must fall in.
import { parseTimeOfDay } from './reminders';

/** Monday first, as the week is shown; weekday numbers stay 0 (Sunday) to 6. */
export const DAY_ORDER = [1, 2, 3, 4, 5, 6, 0] as const;

export const DAY_INITIALS: Readonly<Record<number, string>> = {
  0: 'S',
  1: 'M',
  2: 'T',
  3: 'W',
  4: 'T',
  5: 'F',
  6: 'S',
};

export const DAY_NAMES: Readonly<Record<number, string>> = {
  0: 'SUN',
  1: 'MON',
  2: 'TUE',
  3: 'WED',
  4: 'THU',
  5: 'FRI',
  6: 'SAT',
};

export const MINUTE_STEP = 5;

/** The wheel's place for a time that is missing or does not read as one. */
const WHEEL_FALLBACK = { hour: 9, minute: 0 } as const;

/** The nearest five minutes, halves up, without carrying into the hour: 57 → 55, 58 → 0. */
export function snapMinute(minute: number): number {
  return (Math.floor(minute / MINUTE_STEP + 0.5) * MINUTE_STEP) % 60;
}

/**
 * Where the time wheel opens for a stored time. Only a real time of day counts: "24:30" or
 * "7:5" open at 9:00, and nothing is written back until the user saves.
 */
export function wheelTimeOf(stored: string | null | undefined): { hour: number; minute: number } {
  const time = parseTimeOfDay(stored);
  return time ? { hour: time.hour, minute: snapMinute(time.minute) } : WHEEL_FALLBACK;
}

/** "07:05": the form every time of day is stored in. */
export function storedTimeOf(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The weigh-in reminder time a row shows and a reminder uses when none is stored. */
export const DEFAULT_WEIGH_IN_TIME = '09:00';

/**
 * One tap on a day chip. A single choice toggles between that day and nothing; several days keep
 * their order when one leaves and are sorted, Sunday first, when one joins.
 */
export function toggleDay(chosen: readonly number[], day: number, singleSelect: boolean): number[] {
  if (singleSelect) return chosen.includes(day) ? [] : [day];
  if (chosen.includes(day)) return chosen.filter((held) => held !== day);
  return [...chosen, day].sort((a, b) => a - b);
}

/** Whether two choices of days hold the same days, whatever their order. */
export function sameDays(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((day) => b.includes(day));
}

/** "MON · WED · FRI": the chosen days, Monday first; empty text when none is chosen. */
export function formatDays(days: readonly number[]): string {
  return DAY_ORDER.filter((day) => days.includes(day))
    .map((day) => DAY_NAMES[day])
    .join(' · ');
}

export type ValueRange = {
  min: number;
  max: number;
  /** Names the value in the refusal, as "An age". */
  noun: string;
  unit?: string;
};

/** What a person can plausibly type; outside these a value is refused, not stored. */
export const PLAUSIBLE_RANGES = {
  age: { min: 13, max: 120, noun: 'An age', unit: 'years' },
  heightCm: { min: 100, max: 250, noun: 'A height', unit: 'cm' },
  weightKg: { min: 20, max: 300, noun: 'A weight', unit: 'kg' },
  proteinTargetG: { min: 10, max: 500, noun: 'A protein target', unit: 'g' },
  calorieTarget: { min: 500, max: 10000, noun: 'A calorie target', unit: 'kcal' },
} as const satisfies Record<string, ValueRange>;

/** Null when the value lies in the range; otherwise the sentence that says what is accepted. */
export function rangeRefusal(value: number, range: ValueRange): string | null {
  if (Number.isFinite(value) && value >= range.min && value <= range.max) return null;
  const unit = range.unit ? ` ${range.unit}` : '';
  return `${range.noun} must be between ${range.min} and ${range.max}${unit}.`;
}
