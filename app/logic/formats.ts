// Display formats shared by every screen. All pure, all in the phone's local time zone.

export const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'] as const;

/** Sunday first, matching `Date.getDay()`. */
const WEEKDAY_ABBREVIATIONS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'] as const;

/** The true minus sign; the hyphen-minus looks too short next to large digits. */
export const MINUS = '\u2212';
/** Groups digits as a thin space would, but a line never breaks inside a figure at it. */
const NARROW_NO_BREAK_SPACE = '\u202f';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Inserts `separator` between groups of three digits, counted from the right. */
function groupDigits(digits: string, separator: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

/** The local calendar date as YYYY-MM-DD. */
export function isoDateLocal(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** "1 entry", "3 entries": a count with its noun, `many` where the plural is not the noun and an s. */
export function countOf(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

export function formatKcal(value: number): string {
  const rounded = Math.round(value);
  const sign = rounded < 0 ? MINUS : '';
  return sign + groupDigits(String(Math.abs(rounded)), NARROW_NO_BREAK_SPACE);
}

/** A whole count with a comma between groups of three digits: 12,345. */
export function formatSteps(steps: number): string {
  return groupDigits(String(Math.round(steps)), ',');
}

/**
 * One decimal with a decimal comma. `toFixed` picks the decimal nearest to the exact stored double
 * and breaks exact ties towards the larger magnitude, so 1.45 (stored just below) gives 1,4.
 */
export function formatWeight(value: number): string {
  return value.toFixed(1).replace('.', ',');
}

export function formatDelta(value: number): string {
  const rounded = Math.round(value);
  const sign = rounded > 0 ? '+' : rounded < 0 ? MINUS : '';
  return `${sign}${Math.abs(rounded)} vs plan`;
}

/** "MON · 3 FEB" */
export function formatDateShort(date: Date): string {
  return `${WEEKDAY_ABBREVIATIONS[date.getDay()]} · ${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

export function formatTime12h(hour: number, minute = 0): string {
  const h = ((Math.floor(hour) % 24) + 24) % 24;
  const m = Math.max(0, Math.floor(minute)) % 60;
  const shownHour = h % 12 === 0 ? 12 : h % 12;
  return `${shownHour}:${twoDigits(m)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A stored "HH:MM" (or "H:MM") as 12-hour text; anything else in the column gives null. */
export function formatStoredTime12h(text: string | null | undefined): string | null {
  const match = text == null ? null : /^(\d{1,2}):(\d{2})$/.exec(text);
  return match ? formatTime12h(Number(match[1]), Number(match[2])) : null;
}

/** Digits with at most one decimal mark (comma or point), and an optional sign. */
const PLAIN_DECIMAL = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/**
 * A typed number: plain digits with one decimal comma or point. Blank text gives 0; anything else
 * (a second mark, an exponent, "Infinity", a 0x prefix, a unit) gives NaN. Callers decide what
 * range they accept, and say so with `NOT_A_NUMBER` for NaN.
 */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return PLAIN_DECIMAL.test(trimmed) ? Number(trimmed.replace(',', '.')) : Number.NaN;
}

/** The sentence for a typed text `parseDecimal` does not read. */
export const NOT_A_NUMBER = 'Type a number: digits with one comma or point, like 12,5.';

/** Whether a typed text, not blank, is no number at all (as opposed to one out of range). */
export function isUnreadableNumber(text: string): boolean {
  return text.trim() !== '' && Number.isNaN(parseDecimal(text));
}

/**
 * A stored number as a field shows it again, and as sets and rows show it: its shortest decimal
 * form with a decimal comma ("62,5"), the mark the whole app writes.
 */
export function formatDecimal(value: number): string {
  return String(value).replace('.', ',');
}

/** "225 g · 315 kcal" for a food at a serving multiplier, with "· 24 g protein" when its protein is given. */
export function formatQuantityLine(
  food: { servingQty: number; kcal: number; proteinG?: number },
  multiplier: number,
): string {
  const line = `${Math.round(food.servingQty * multiplier)} g · ${formatKcal(food.kcal * multiplier)} kcal`;
  return food.proteinG === undefined ? line : `${line} · ${Math.round(food.proteinG * multiplier)} g protein`;
}
