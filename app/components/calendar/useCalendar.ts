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
import {
  inRange,
  locateEntry,
  replaceEntries,
  withEntry,
  type DateRange,
  type EntriesByDate,
} from '../../logic/entriesByDate';
import { isoDateLocal, logicalDate } from '../../logic/logicalDay';
import { eatenTotals } from '../../logic/todayView';
import { useLatestLoad } from '../../state/latestLoad';
import { useGuardedAction } from '../../state/useGuardedAction';
import { useRetryIds } from '../../state/useRetryIds';
import { useRecordWrites } from '../../state/useRecordWrites';
import { failureText } from '../../stores/backendErrors';
import type { DailyLog, LogEntry, Profile } from '../../domain/types';
import { openCurrentDay } from '../../stores/currentDay';
import {
  copyLogEntries,
  getDailyLogsForRange,
  getEntriesByLogForRange,
  removeLogEntries,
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
  /** What the last copy put on today, until it is undone. */
  lastCopy: LastCopy | null;
  error: string | null;
};

/** Entries copied onto today: from which day, which ones, and whether that was the whole day. */
export type LastCopy = { sourceIso: string; sourceIds: string[]; ids: string[]; wholeDay: boolean };

/** Where the selected day stands against the logical today: only the past can be copied, the future not logged. */
export type DayKind = 'past' | 'today' | 'future';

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
    lastCopy: null,
    error: null,
  };
}

/** An entry as one write leaves it: its date and version, or removed. */
type EntryWrite = { iso: string; entry: LogEntry; removed: boolean };

const FAILED = { qty: 'Failed to update quantity.', remove: 'Failed to remove entry.' } as const;

const todayOf = (profile: Profile) => logicalDate(new Date(), profile.dayStartHour);

function dayKind(iso: string, todayIso: string): DayKind {
  return iso < todayIso ? 'past' : iso === todayIso ? 'today' : 'future';
}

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

  /** Shows entries added or removed by this screen, and keeps them so through loads already on their way. */
  function showChanged(ids: readonly string[], change: (map: EntriesByDate) => EntriesByDate) {
    for (const id of ids) changedAt.current.set(id, ++clock.current);
    update((current) => ({ entriesByDate: change(current.entriesByDate) }));
  }

  async function todayLogId(currentUserId: string, todayIso: string): Promise<string> {
    return held.current.logsByDate[todayIso]?.id ?? (await openCurrentDay(currentUserId, new Date())).log.id;
  }

  const retryIds = useRetryIds();

  /** Copies of a past day's entries on today, in one write; the whole day or one entry. */
  const copy = useGuardedAction(
    async (sourceIso: string, sources: readonly LogEntry[], wholeDay: boolean) => {
      const { profile } = held.current;
      if (!userId || !profile || sources.length === 0) return;
      const todayIso = todayOf(profile);
      if (dayKind(sourceIso, todayIso) !== 'past') return;
      update(() => ({ error: null }));
      const sourceIds = sources.map((entry) => entry.id);
      const attempt = `${todayIso} ${sourceIds.join(' ')}`;
      try {
        const copies = await copyLogEntries(
          sourceIds,
          await todayLogId(userId, todayIso),
          retryIds.take(attempt, sourceIds.length),
        );
        retryIds.done(attempt);
        const ids = copies.map((entry) => entry.id);
        showChanged(ids, (map) => copies.reduce((next, entry) => withEntry(next, todayIso, entry.id, entry), map));
        update(() => ({ lastCopy: { sourceIso, sourceIds, ids, wholeDay } }));
      } catch (error) {
        const failed = wholeDay ? 'Failed to copy the day to today.' : 'Failed to log the entry again.';
        update(() => ({ error: failureText(error, failed) }));
      }
    },
    (sourceIso, sources, wholeDay) => (wholeDay ? `day ${sourceIso}` : `entry ${sources[0]?.id}`),
  );

  /** Removes exactly the entries the last copy made. */
  const undo = useGuardedAction(async () => {
    const last = held.current.lastCopy;
    if (!last) return;
    update(() => ({ error: null }));
    try {
      await removeLogEntries(last.ids);
      showChanged(last.ids, (map) =>
        last.ids.reduce((next, id) => {
          const shown = locateEntry(next, id);
          return shown ? withEntry(next, shown.iso, id, null) : next;
        }, map),
      );
      update((current) => ({ lastCopy: current.lastCopy === last ? null : current.lastCopy }));
    } catch (error) {
      update(() => ({ error: failureText(error, 'Failed to undo the copy.') }));
    }
  });

  function copyDay() {
    const { selectedIso, entriesByDate } = held.current;
    void copy.run(selectedIso, entriesByDate[selectedIso] ?? [], true);
  }

  function logAgain(entry: LogEntry) {
    void copy.run(held.current.selectedIso, [entry], false);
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
    const { markedMonth, shown, lastCopy, selectedIso } = state;
    const kind = state.profile ? dayKind(selectedIso, todayOf(state.profile)) : null;
    const copiedHere = lastCopy?.sourceIso === selectedIso ? lastCopy : null;
    return {
      /** None until the profile says which day is today. */
      dayKind: kind,
      /** The last copy made from the selected day. */
      copiedHere,
      dayCopied: copiedHere?.wholeDay ?? false,
      /** The entry whose LOG AGAIN made the last copy, until that is undone. */
      loggedAgainId: copiedHere && !copiedHere.wholeDay ? copiedHere.sourceIds[0] : null,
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

  return {
    state,
    view,
    showMonth,
    selectDay,
    changeQty,
    removeEntry,
    copyDay,
    copyingDay: copy.isBusy(`day ${state.selectedIso}`),
    logAgain,
    isLoggingAgain: (entryId: string) => copy.isBusy(`entry ${entryId}`),
    undoCopy: () => void undo.run(),
    undoing: undo.busy,
  };
}
