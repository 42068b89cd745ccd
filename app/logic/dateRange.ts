// A range of days, as the Calendar reads a month and the days around it.

/** Both ends included; dates compare as text. */
export type DateRange = { first: string; last: string };

export function inRange(iso: string, { first, last }: DateRange): boolean {
  return iso >= first && iso <= last;
}
