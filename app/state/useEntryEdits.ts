// Quantity changes and removals of a day's logged entries, shown at once and written in the
// background (one write in flight per entry), for any screen whose state lists the entries.
import type { Dispatch, RefObject, SetStateAction } from 'react';

import type { LogEntry } from '../domain/types';
import { withEntry } from '../logic/entryList';
import { failureText } from '../stores/backendErrors';
import { removeLogEntry, updateLogEntryQty } from '../stores/dailyLogStore';
import { useRecordWrites } from './useRecordWrites';

type WithEntries = { entries: LogEntry[]; error: string | null };

export function useEntryEdits<S extends WithEntries>(setState: Dispatch<SetStateAction<S>>, held: RefObject<S>) {
  const entryWrites = useRecordWrites<LogEntry | null>({
    send: (entryId, entry) => (entry === null ? removeLogEntry(entryId) : updateLogEntryQty(entryId, entry.qty)),
    putBack: (entryId, stored) =>
      setState((current) => ({ ...current, entries: withEntry(current.entries, entryId, stored) })),
    onFailure: (error, _entryId, failed) =>
      setState((current) => ({
        ...current,
        error: failureText(error, failed === null ? 'Failed to remove entry.' : 'Failed to update quantity.'),
      })),
  });

  function writeEntry(entryId: string, next: (entry: LogEntry) => LogEntry | null) {
    const shown = held.current.entries.find((entry) => entry.id === entryId);
    if (!shown) return;
    const value = next(shown);
    setState((current) => ({ ...current, error: null, entries: withEntry(current.entries, entryId, value) }));
    void entryWrites.write(entryId, value, shown);
  }

  return {
    changeQty(entryId: string, qty: number) {
      if (Number.isFinite(qty) && qty > 0) writeEntry(entryId, (entry) => ({ ...entry, qty }));
    },
    removeEntry(entryId: string) {
      writeEntry(entryId, () => null);
    },
  };
}
