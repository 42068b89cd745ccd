import type { LogEntry } from '../domain/types';

/**
 * The list with one entry set to `entry` (null: removed). An entry no longer in the list goes
 * back in its logged order, so a failed removal puts it back where it was.
 */
export function withEntry(entries: readonly LogEntry[], id: string, entry: LogEntry | null): LogEntry[] {
  const rest = entries.filter((held) => held.id !== id);
  if (entry === null) return rest;
  const at = entries.findIndex((held) => held.id === id);
  if (at >= 0) return entries.map((held) => (held.id === id ? entry : held));
  const after = rest.findIndex((held) => held.loggedAt > entry.loggedAt);
  return after < 0 ? [...rest, entry] : [...rest.slice(0, after), entry, ...rest.slice(after)];
}
