// The entries of a range of days, by date, as the Calendar holds them, and how a change of one
// entry or a fresh load goes into that map without losing what the screen shows.
import type { LogEntry } from '../domain/types';

export type EntriesByDate = Readonly<Record<string, readonly LogEntry[]>>;

/** Both ends included; dates compare as text. */
export type DateRange = { first: string; last: string };

export function inRange(iso: string, { first, last }: DateRange): boolean {
  return iso >= first && iso <= last;
}

const loggedTime = (entry: LogEntry) => Date.parse(entry.loggedAt);

/**
 * The map with one entry of `iso` replaced, put back in logged order when it is missing, or
 * dropped (`entry` null). Only that date's list is replaced; a date left without entries goes.
 */
export function withEntry(map: EntriesByDate, iso: string, id: string, entry: LogEntry | null): EntriesByDate {
  const list = map[iso] ?? [];
  const others = list.filter((held) => held.id !== id);
  const { [iso]: _replaced, ...rest } = map;
  if (entry === null) return others.length === 0 ? rest : { ...rest, [iso]: others };
  const updated =
    others.length < list.length
      ? list.map((held) => (held.id === id ? entry : held))
      : [...others, entry].sort((a, b) => loggedTime(a) - loggedTime(b));
  return { ...rest, [iso]: updated };
}

/** Where an entry is shown: its date and its current version. */
export function locateEntry(map: EntriesByDate, id: string): { iso: string; entry: LogEntry } | null {
  for (const [iso, list] of Object.entries(map)) {
    const entry = list.find((held) => held.id === id);
    if (entry) return { iso, entry };
  }
  return null;
}

export type Replacement = {
  /** The fresh map of `range`. */
  loaded: EntriesByDate;
  range: DateRange;
  /** What the screen shows now. */
  shown: EntriesByDate;
  /** The selected date: when it lies outside `range`, its shown entries stay. */
  keepDate: string;
  /**
   * Entries changed while the load ran, or with a write still on its way: the load may have read
   * them before the change reached the backend, so the shown version wins (a missing one stays
   * removed).
   */
  keepIds: Iterable<string>;
};

export function replaceEntries({ loaded, range, shown, keepDate, keepIds }: Replacement): EntriesByDate {
  let next: EntriesByDate = loaded;
  if (!inRange(keepDate, range) && shown[keepDate]) next = { ...next, [keepDate]: shown[keepDate] };
  for (const id of keepIds) {
    const stale = locateEntry(next, id);
    if (stale) next = withEntry(next, stale.iso, id, null);
    const current = locateEntry(shown, id);
    if (current && (inRange(current.iso, range) || current.iso === keepDate)) {
      next = withEntry(next, current.iso, id, current.entry);
    }
  }
  return next;
}
