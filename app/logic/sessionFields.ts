// Reading the number fields of the cardio and sport forms.
import { formatDecimal, parseDecimal } from './formats';

/** A field is blank (none), a number of at least 0, or text that is neither. */
export type FieldReading = { kind: 'blank' } | { kind: 'number'; value: number } | { kind: 'invalid' };

export function readNumberField(text: string): FieldReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'blank' };
  const value = parseDecimal(trimmed);
  return Number.isFinite(value) && value >= 0 ? { kind: 'number', value } : { kind: 'invalid' };
}

/** The field's number, or none when it is blank or not a number of at least 0. */
export function numberOrNull(text: string): number | null {
  const reading = readNumberField(text);
  return reading.kind === 'number' ? reading.value : null;
}

/** A stored number as the field shows it again: its shortest decimal form, with a comma. */
export function fieldText(value: number | null): string {
  return value === null ? '' : formatDecimal(value);
}

/** A session belongs to one logical day, so it cannot last longer than that day. */
export const MAX_SESSION_MINUTES = 24 * 60;

/** Whole minutes, halves up. */
export function wholeMinutes(text: string): number | null {
  const minutes = numberOrNull(text);
  return minutes === null ? null : Math.round(minutes);
}
