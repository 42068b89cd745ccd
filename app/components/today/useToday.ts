// What the Today screen holds and does: the current logical day read through the shared cache,
// the background write-backs, the Health Connect steps and sync, the reminders, and the user's
// changes, which go through the outbox.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { keys } from '../../data/keys';
import { queryClient } from '../../data/queryClient';
import { useRefusedWrite } from '../../data/refusedWrites';
import { useDay, useProfile, useReadAgainOnFocus } from '../../data/useRecords';
import { changeEntryQty, currentDayOf, removeEntry, setDayActivity } from '../../data/userWrites';
import { provisionalLog } from '../../data/writes';
import type { DailyLog, LogEntry, Profile } from '../../domain/types';
import { shownDayLog } from '../../logic/activity';
import { DEFAULT_DAY_START_HOUR, dayWindowStart } from '../../logic/logicalDay';
import { reminderPrefsOf } from '../../logic/reminders';
import { lowIntakeNote } from '../../logic/targets';
import { dayTarget, eatenTotals } from '../../logic/todayView';
import {
  checkAvailability,
  hasPermissions,
  healthConnectInBuild,
  readStepsBetween,
  requestPermissions,
} from '../../platform/healthConnect';
import { syncScheduledReminders } from '../../platform/notifications';
import { useGuardedAction } from '../../state/useGuardedAction';
import { failureText, hasErrorCode, NETWORK_FAILURE } from '../../stores/backendErrors';
import { applyResolvedActivity, setSteps } from '../../stores/dailyLogStore';
import { refreshAdaptiveTargets } from '../../stores/adaptiveTargetsStore';
import { syncFromHealthConnect } from '../../stores/healthSync';

export type TodayState = {
  profile: Profile | null;
  /** The day's log as shown, its activity already resolved against the schedule. */
  dayLog: DailyLog | null;
  entries: LogEntry[];
  /** Entries with a change still on its way to the backend. */
  waiting: ReadonlySet<string>;
  connected: boolean;
  healthSteps: number | null;
  dayStartHour: number;
  followsSchedule: boolean;
  loading: boolean;
  error: string | null;
  note: string | null;
  /** Why Health Connect cannot be connected on this device, shown with the steps. */
  healthNote: string | null;
};

type HealthState = { connected: boolean; healthSteps: number | null; healthNote: string | null };

/** Work whose failure does no harm: it runs on its own and nobody waits for it. */
function inBackground(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

const HOUR_MS = 60 * 60 * 1000;

export function useToday(userId: string | null) {
  const profileRead = useProfile(userId);
  const profile = profileRead.data;
  const today = profile ? currentDayOf(profile, new Date()) : null;
  const { day, waiting, query: dayRead } = useDay(userId, today?.date ?? null, today?.seed ?? null);
  useReadAgainOnFocus(userId ? [keys.profile(userId), ...(today ? [keys.day(userId, today.date)] : [])] : []);
  const refused = useRefusedWrite(userId);

  const [health, setHealth] = useState<HealthState>({ connected: false, healthSteps: null, healthNote: null });
  const [actionError, setActionError] = useState<string | null>(null);
  // These last for the life of the screen.
  const flags = useRef({ remindersScheduled: false, healthSynced: false, adaptiveDates: new Set<string>() });
  const writtenBack = useRef(new Set<string>());

  const shown = useMemo(() => {
    if (!userId || !profile || !today || !day) return null;
    const stored = day.log ?? provisionalLog(userId, today.date, today.seed);
    const { dayLog, resolved } = shownDayLog(stored, profile, today.weekday);
    return { stored, resolved, dayLog, entries: day.entries };
    // `today` is derived from the profile and the clock; its date names it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, profile, today?.date, day]);

  // A day still owned by the schedule takes what the schedule says now; once per stored version.
  const writeBack = shown?.resolved.writeBack ?? null;
  const storedLogId = day?.log?.id ?? null;
  useEffect(() => {
    if (!writeBack || !storedLogId || !userId || !today) return;
    const mark = `${storedLogId}:${JSON.stringify(writeBack)}`;
    if (writtenBack.current.has(mark)) return;
    writtenBack.current.add(mark);
    inBackground(applyResolvedActivity(storedLogId, writeBack));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [writeBack, storedLogId, userId]);

  // Adaptive targets are worked out on the first view of a logical day; if that fails the day
  // keeps the targets it had.
  const date = today?.date ?? null;
  useEffect(() => {
    if (!userId || !profile || !date || flags.current.adaptiveDates.has(date)) return;
    flags.current.adaptiveDates.add(date);
    refreshAdaptiveTargets(userId, profile, new Date())
      .then((refreshed) => {
        if (refreshed !== profile) queryClient.setQueryData(keys.profile(userId), refreshed);
      })
      .catch(() => undefined);
  }, [userId, profile, date]);

  useEffect(() => {
    if (!profile || flags.current.remindersScheduled) return;
    flags.current.remindersScheduled = true;
    inBackground(syncScheduledReminders(reminderPrefsOf(profile)));
  }, [profile]);

  const readAgain = useCallback(() => {
    if (!userId) return Promise.resolve();
    return queryClient.invalidateQueries({ queryKey: keys.days(userId) });
  }, [userId]);

  /** Today's steps for the logical-day window on each read of the day, and the one Health sync of this screen's life. */
  const readAt = dayRead.dataUpdatedAt;
  useEffect(() => {
    if (!userId || !profile || !storedLogId || readAt === 0) return;
    const storedSteps = day?.log?.steps ?? null;
    const now = new Date();
    inBackground(
      (async () => {
        const connected = await hasPermissions();
        setHealth((held) => ({ ...held, connected }));
        if (!connected) return;
        inBackground(
          readStepsBetween(dayWindowStart(now, profile.dayStartHour), now).then((steps) => {
            if (steps === null) return;
            setHealth((held) => ({ ...held, healthSteps: steps }));
            if (steps !== storedSteps) inBackground(setSteps(storedLogId, steps));
          }),
        );
        if (!flags.current.healthSynced) {
          flags.current.healthSynced = true;
          inBackground(syncFromHealthConnect(userId).then(readAgain));
        }
      })(),
    );
    // Once per read of the day.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [readAt, storedLogId]);

  // The low-intake note follows the day's entries: judged in the evening, gone once enough is eaten.
  const note = useMemo(() => {
    if (!shown || !profile) return null;
    const now = new Date();
    return lowIntakeNote({
      eatenKcal: eatenTotals(shown.entries).kcal,
      targetKcal: dayTarget(profile, shown.dayLog.isTrainingDay),
      hoursIntoDay: (now.getTime() - dayWindowStart(now, profile.dayStartHour).getTime()) / HOUR_MS,
      logged: shown.entries.length > 0,
    });
  }, [shown, profile]);

  function writeActivity(activityTypes: string[] | null, followsSchedule: boolean) {
    if (!userId || !today) return;
    setActionError(null);
    setDayActivity(userId, { date: today.date, seed: today.seed }, activityTypes, followsSchedule);
  }

  function changeActivity(types: string[]) {
    writeActivity(types.length > 0 ? types : null, false);
  }

  function followSchedule() {
    if (!shown || !profile || !today) return;
    // As the day would be were the schedule its owner.
    const { dayLog } = shownDayLog({ ...shown.dayLog, activitySource: null }, profile, today.weekday);
    writeActivity(dayLog.activityTypes, true);
  }

  const connectHealth = useGuardedAction(async () => {
    if (!userId) return;
    setHealth((held) => ({ ...held, healthNote: null }));
    try {
      // Without Health Connect on this device a permission request could only ever say no; the
      // user learns why, next to the button, instead of pressing a button that does nothing.
      const availability = await checkAvailability();
      if (availability.status === 'unavailable') {
        setHealth((held) => ({ ...held, healthNote: availability.reason }));
        return;
      }
      const connected = await requestPermissions();
      setHealth((held) => ({ ...held, connected }));
      if (!connected) return;
      await syncFromHealthConnect(userId);
      await readAgain();
    } catch (error) {
      setActionError(failureText(error, 'Could not connect to Health Connect.'));
    }
  });

  // With a copy at hand, no connection is no failure: the offline line says so.
  const loadFailure = shown
    ? dayRead.error && !hasErrorCode(dayRead.error, NETWORK_FAILURE)
      ? dayRead.error
      : null
    : (profileRead.error ?? dayRead.error);
  const state: TodayState = {
    profile: profile ?? null,
    dayLog: shown?.dayLog ?? null,
    entries: shown?.entries ?? [],
    waiting,
    ...health,
    dayStartHour: profile?.dayStartHour ?? DEFAULT_DAY_START_HOUR,
    followsSchedule: shown?.resolved.followsSchedule ?? true,
    loading: !shown && !loadFailure,
    error: actionError ?? refused ?? (loadFailure ? failureText(loadFailure, 'Failed to load today.') : null),
    note,
  };

  return {
    state,
    /** Reads again what failed to load. */
    retry: () => {
      for (const read of [profileRead, dayRead]) if (read.error) void read.refetch();
    },
    /** Whether this build can reach Health Connect at all (a browser cannot). */
    healthInBuild: healthConnectInBuild(),
    changeActivity,
    followSchedule,
    connectHealth: connectHealth.run,
    connectingHealth: connectHealth.busy,
    changeQty: (entryId: string, qty: number) => {
      if (userId && today) changeEntryQty(userId, today.date, entryId, qty);
    },
    removeEntry: (entryId: string) => {
      if (userId && today) removeEntry(userId, today.date, entryId);
    },
  };
}
