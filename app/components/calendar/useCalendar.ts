// What the Calendar tab holds and does: the shown month and its loads, the selected day, and the
// changes to that day's entries with their rollbacks.
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import {
  addDaysIso,
  buildMonthGrid,
  dayTargets,
  loggedIsoDates,
  monthLabel,
  shiftMonth,
  type DayTargets,
  type YearMonth,
} from '../../logic/calendar';
import { inRange, replaceEntries, withEntry, type DateRange, type EntriesByDate } from '../../logic/entriesByDate';
import { isoDateLocal, logicalDate } from '../../logic/logicalDay';
import { eatenTotals } from '../../logic/todayView';
import { useLatestLoad } from '../../state/latestLoad';
import { useRecordWrites } from '../../state/useRecordWrites';
import { failureText } from '../../stores/backendErrors';
import type { DailyLog, LogEntry, Profile } from '../../domain/types';
import {
  getDailyLogsForRange,
  getEntriesByLogForRange,
  removeLogEntry,
  updateLogEntryQty,
} from '../../stores/dailyLogStore';
import { getProfile } from '../../stores/profileStore';

export type CalendarState = {
  shown: YearMonth;
  selectedIso: string;
  entriesByDate: EntriesByDate;
  logsByDate: Readonly<Record<string, DailyLog>>;
  profile: Profile | null;
  /** The first load, before anything can be drawn. */
  loading: boolean;
  /** A load is on its way. */
  busy: boolean;
  /** The month the marks were last loaded for. */
  markedMonth: YearMonth | null;
  error: string | null;
};

function initialState(now: Date): CalendarState {
  return {
    // The calendar month of now; the first load then selects the logical date.
    shown: { year: now.getFullYear(), month: now.getMonth() + 1 },
    selectedIso: isoDateLocal(now),
    entriesByDate: {},
    logsByDate: {},
    profile: null,
    loading: true,
    busy: true,
    markedMonth: null,
    error: null,
  };
}

/** An entry as one write leaves it: its date and version, or removed. */
type EntryWrite = { iso: string; entry: LogEntry; removed: boolean };

const FAILED = { qty: 'Failed to update quantity.', remove: 'Failed to remove entry.' } as const;

function withSelectedLog(
  loaded: Record<string, DailyLog>,
  held: CalendarState['logsByDate'],
  range: DateRange,
  selectedIso: string,
) {
  const keep = !inRange(selectedIso, range) && held[selectedIso];
  return keep ? { ...loaded, [selectedIso]: held[selectedIso] } : loaded;
}

export function useCalendar(userId: string | null) {
  const [state, setState] = useState(() => initialState(new Date()));
  const update = useCallback((change: (current: CalendarState) => Partial<CalendarState>) => {
    setState((current) => ({ ...current, ...change(current) }));
  }, []);
  const held = useRef(state);
  held.current = state;

  const flags = useRef({ loadedOnce: false, selectionSet: false });
  const beginLoad = useLatestLoad();
  // The latest change of each entry whose write is on its way, and when entries last changed on
  // screen: a load that read the backend before a change arrived must not show the old version.
  const pending = useRef(new Map<string, EntryWrite>());
  const changedAt = useRef(new Map<string, number>());
  const clock = useRef(0);

  const showEntry = useCallback(
    (id: string, { iso, entry, removed }: EntryWrite) =>
      update((current) => ({ entriesByDate: withEntry(current.entriesByDate, iso, id, removed ? null : entry) })),
    [update],
  );

  const writes = useRecordWrites<EntryWrite>({
    send: (id, { entry, removed }) => (removed ? removeLogEntry(id) : updateLogEntryQty(id, entry.qty)),
    putBack: (id, stored) => {
      changedAt.current.set(id, ++clock.current);
      showEntry(id, stored);
    },
    onFailure: (error, id) => {
      const failed = pending.current.get(id)?.removed ? FAILED.remove : FAILED.qty;
      update(() => ({ error: failureText(error, failed) }));
    },
  });

  const load = useCallback(
    async (currentUserId: string, shown: YearMonth) => {
      const isLatest = beginLoad();
      const startedAt = clock.current;
      update(() =>
        flags.current.loadedOnce ? { busy: true, error: null } : { loading: true, busy: true, error: null },
      );
      const now = new Date();
      const cells = buildMonthGrid(shown.year, shown.month);
      // The first load selects the logical date of now, which may be the day before the grid.
      const yesterday = addDaysIso(isoDateLocal(now), -1);
      const gridFirst = cells[0].iso;
      const range = {
        first: flags.current.selectionSet || gridFirst <= yesterday ? gridFirst : yesterday,
        last: cells[cells.length - 1].iso,
      };
      try {
        const [entries, logs, profile] = await Promise.all([
          getEntriesByLogForRange(currentUserId, range.first, range.last),
          getDailyLogsForRange(currentUserId, range.first, range.last),
          getProfile(currentUserId),
        ]);
        if (!isLatest()) return;
        const selectFirst = !flags.current.selectionSet;
        flags.current.selectionSet = true;
        const keepIds = [...pending.current.keys()];
        for (const [id, at] of changedAt.current) {
          if (at > startedAt) keepIds.push(id);
          // Later loads start after this one, so what changed before it began no longer matters.
          else changedAt.current.delete(id);
        }
        update((current) => {
          const selectedIso = selectFirst ? logicalDate(now, profile.dayStartHour) : current.selectedIso;
          return {
            profile,
            selectedIso,
            markedMonth: shown,
            entriesByDate: replaceEntries({
              loaded: entries,
              range,
              shown: current.entriesByDate,
              keepDate: selectedIso,
              keepIds,
            }),
            logsByDate: withSelectedLog(logs, current.logsByDate, range, selectedIso),
          };
        });
      } catch (error) {
        if (isLatest()) update(() => ({ error: failureText(error, 'Failed to load calendar.') }));
      } finally {
        if (isLatest()) {
          flags.current.loadedOnce = true;
          update(() => ({ loading: false, busy: false }));
        }
      }
    },
    [beginLoad, update],
  );

  const { shown } = state;
  useFocusEffect(
    useCallback(() => {
      if (userId) void load(userId, shown);
    }, [userId, shown, load]),
  );

  /** Shows the change of one entry of the selected day at once and sends it after that entry's earlier writes. */
  function write(id: string, change: (entry: LogEntry) => Omit<EntryWrite, 'iso'>) {
    const { entriesByDate, selectedIso: iso } = held.current;
    const entry = (entriesByDate[iso] ?? []).find((shown) => shown.id === id);
    if (!entry) return;
    const after = { iso, ...change(entry) };
    pending.current.set(id, after);
    changedAt.current.set(id, ++clock.current);
    showEntry(id, after);
    void writes.write(id, after, { iso, entry, removed: false }).finally(() => {
      if (pending.current.get(id) === after) pending.current.delete(id);
    });
  }

  function changeQty(entryId: string, qty: number) {
    if (!Number.isFinite(qty) || qty <= 0) return;
    write(entryId, (entry) => ({ entry: { ...entry, qty }, removed: false }));
  }

  function removeEntry(entryId: string) {
    write(entryId, (entry) => ({ entry, removed: true }));
  }

  function showMonth(delta: number) {
    update((current) => ({ shown: shiftMonth(current.shown, delta) }));
  }

  function selectDay(iso: string) {
    update(() => ({ selectedIso: iso }));
  }

  const view = useMemo(() => {
    const cells = buildMonthGrid(state.shown.year, state.shown.month);
    const selectedEntries = state.entriesByDate[state.selectedIso] ?? [];
    const totals = eatenTotals(selectedEntries);
    const targets: DayTargets | null = state.profile
      ? dayTargets(state.selectedIso, state.logsByDate[state.selectedIso] ?? null, state.profile)
      : null;
    const { markedMonth, shown } = state;
    return {
      cells,
      monthLabel: monthLabel(shown),
      /** The grid shows a month whose marks are still on their way. */
      marksPending: state.busy && (markedMonth?.year !== shown.year || markedMonth.month !== shown.month),
      logged: loggedIsoDates(state.entriesByDate),
      selectedEntries,
      totals,
      targets,
    };
  }, [state]);

  return { state, view, showMonth, selectDay, changeQty, removeEntry };
}
