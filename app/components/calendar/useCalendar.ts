// What the Calendar tab holds and does: the shown month and its marks, the selected day (the same
// cached day Today shows), and the changes to that day's entries, written through the outbox.
import { useMemo, useRef, useState } from 'react';

import { keys } from '../../data/keys';
import { useRefusedWrite } from '../../data/refusedWrites';
import { useDay, useMonth, useProfile, useReadAgainOnFocus } from '../../data/useRecords';
import { changeEntryQty, copyEntries, currentDayOf, removeEntry } from '../../data/userWrites';
import type { LogEntry, Profile } from '../../domain/types';
import {
  buildMonthGrid,
  dayTargets,
  loggedIsoDates,
  monthLabel,
  shiftMonth,
  type DayTargets,
  type YearMonth,
} from '../../logic/calendar';
import { inRange } from '../../logic/dateRange';
import { isoDateLocal, logicalDate } from '../../logic/logicalDay';
import { eatenTotals } from '../../logic/todayView';
import { failureText, hasErrorCode, NETWORK_FAILURE } from '../../stores/backendErrors';

export type CalendarState = {
  shown: YearMonth;
  selectedIso: string;
  profile: Profile | null;
  /** The first load, before anything can be drawn. */
  loading: boolean;
  error: string | null;
};

/** Entries copied onto today: from which day, which ones, and whether that was the whole day. */
export type LastCopy = { sourceIso: string; todayIso: string; sourceIds: string[]; ids: string[]; wholeDay: boolean };

/** Where a day stands against the logical today: only the past can be copied, the future not logged. */
export type DayKind = 'past' | 'today' | 'future';

function dayKind(iso: string, todayIso: string): DayKind {
  return iso < todayIso ? 'past' : iso === todayIso ? 'today' : 'future';
}

/** Whether `copy` already made this one (the second tap of a double tap). */
function sameCopy(copy: LastCopy | null, sourceIso: string, sourceIds: readonly string[], wholeDay: boolean) {
  return (
    copy !== null &&
    copy.sourceIso === sourceIso &&
    copy.wholeDay === wholeDay &&
    (wholeDay || copy.sourceIds[0] === sourceIds[0])
  );
}

function monthOf(now: Date): YearMonth {
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

export function useCalendar(userId: string | null) {
  // The calendar month of now; until a day is picked, the logical date of now is selected.
  const [shown, setShown] = useState(() => monthOf(new Date()));
  const [picked, setPicked] = useState<string | null>(null);
  const profile = useProfile(userId);
  const selectedIso =
    picked ?? (profile.data ? logicalDate(new Date(), profile.data.dayStartHour) : isoDateLocal(new Date()));

  const cells = useMemo(() => buildMonthGrid(shown.year, shown.month), [shown]);
  const range = useMemo(() => ({ first: cells[0].iso, last: cells[cells.length - 1].iso }), [cells]);
  const { month, query: monthRead } = useMonth(userId, range);
  // A selected day inside the grid comes with the month's read; one outside it is read on its own.
  const inGrid = inRange(selectedIso, range);
  const { day: ownDay, query: dayRead } = useDay(userId, inGrid ? null : selectedIso, null);
  const day = useMemo(
    () =>
      inGrid
        ? month && { log: month.logs[selectedIso] ?? null, entries: [...(month.entries[selectedIso] ?? [])] }
        : ownDay,
    [inGrid, month, selectedIso, ownDay],
  );
  useReadAgainOnFocus(
    userId
      ? [
          keys.profile(userId),
          keys.month(userId, range.first, range.last),
          ...(inGrid ? [] : [keys.day(userId, selectedIso)]),
        ]
      : [],
  );
  const refused = useRefusedWrite(userId);
  // The last copy, until undone; the ref sees a tap that comes before the next drawing.
  const [lastCopy, setLastCopy] = useState<LastCopy | null>(null);
  const lastCopyNow = useRef(lastCopy);

  const failure = [profile.error, monthRead.error, dayRead.error].find(
    (error) => error && !(month && hasErrorCode(error, NETWORK_FAILURE)),
  );
  const state: CalendarState = {
    shown,
    selectedIso,
    profile: profile.data ?? null,
    loading: !failure && (!month || !profile.data || !day),
    error: refused ?? (failure ? failureText(failure, 'Failed to load calendar.') : null),
  };

  const view = useMemo(() => {
    const selectedEntries = day?.entries ?? [];
    const targets: DayTargets | null = profile.data ? dayTargets(selectedIso, day?.log ?? null, profile.data) : null;
    const marked = month && month.range.first === range.first && month.range.last === range.last;
    const kind = profile.data ? dayKind(selectedIso, logicalDate(new Date(), profile.data.dayStartHour)) : null;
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
      marksPending: !marked && monthRead.isFetching,
      logged: marked ? loggedIsoDates(month.entries) : new Set<string>(),
      selectedEntries,
      totals: eatenTotals(selectedEntries),
      targets,
    };
  }, [cells, shown, month, range, monthRead.isFetching, day, profile.data, selectedIso, lastCopy]);

  /** Copies of a past day's entries on today, in one write: the whole day, or one entry. */
  function copy(sources: readonly LogEntry[], wholeDay: boolean) {
    if (!userId || !profile.data || sources.length === 0) return;
    const today = currentDayOf(profile.data, new Date());
    const sourceIds = sources.map((entry) => entry.id);
    if (
      dayKind(selectedIso, today.date) !== 'past' ||
      sameCopy(lastCopyNow.current, selectedIso, sourceIds, wholeDay)
    ) {
      return;
    }
    const ids = copyEntries(userId, today, 'entries', sources);
    lastCopyNow.current = { sourceIso: selectedIso, todayIso: today.date, sourceIds, ids, wholeDay };
    setLastCopy(lastCopyNow.current);
  }

  /** Removes exactly the entries the last copy made. */
  function undoCopy() {
    const last = lastCopyNow.current;
    if (!userId || !last) return;
    for (const id of last.ids) removeEntry(userId, last.todayIso, id);
    lastCopyNow.current = null;
    setLastCopy(null);
  }

  return {
    state,
    view,
    showMonth: (delta: number) => setShown((current) => shiftMonth(current, delta)),
    selectDay: setPicked,
    changeQty: (entryId: string, qty: number) => {
      if (userId) changeEntryQty(userId, selectedIso, entryId, qty);
    },
    removeEntry: (entryId: string) => {
      if (userId) removeEntry(userId, selectedIso, entryId);
    },
    copyDay: () => copy(view.selectedEntries, true),
    logAgain: (entry: LogEntry) => copy([entry], false),
    undoCopy,
  };
}
