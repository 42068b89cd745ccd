// What the Today screen holds and does: its loads on focus, the background write-backs, the
// Health Connect steps and sync, the reminders, and the user's changes with their rollbacks.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DailyLog, LogEntry, Profile } from '../../domain/types';
import { resolveDayActivity } from '../../logic/activity';
import { DEFAULT_DAY_START_HOUR, dayWindowStart, logicalWeekday } from '../../logic/logicalDay';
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
import { useLatestLoad } from '../../state/latestLoad';
import { useEntryEdits } from '../../state/useEntryEdits';
import { useGuardedAction } from '../../state/useGuardedAction';
import { useRecordWrites } from '../../state/useRecordWrites';
import { failureText } from '../../stores/backendErrors';
import { openCurrentDay } from '../../stores/currentDay';
import {
  applyResolvedActivity,
  followScheduleAgain,
  getEntriesForLog,
  setActivity,
  setSteps,
} from '../../stores/dailyLogStore';
import { refreshAdaptiveTargets } from '../../stores/adaptiveTargetsStore';
import { syncFromHealthConnect } from '../../stores/healthSync';

export type TodayState = {
  profile: Profile | null;
  /** The day's log as shown, its activity already resolved against the schedule. */
  dayLog: DailyLog | null;
  entries: LogEntry[];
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

const INITIAL: TodayState = {
  profile: null,
  dayLog: null,
  entries: [],
  connected: false,
  healthSteps: null,
  dayStartHour: DEFAULT_DAY_START_HOUR,
  followsSchedule: true,
  loading: true,
  error: null,
  note: null,
  healthNote: null,
};

/** The day's activity as the picker sets it; one record per day, written in the order chosen. */
type DayActivity = Pick<DailyLog, 'activityTypes' | 'isTrainingDay'> & { followsSchedule: boolean };

/** Work whose failure does no harm: it runs on its own and nobody waits for it. */
function inBackground(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

const HOUR_MS = 60 * 60 * 1000;

const mutable = (types: readonly string[] | null) => (types ? [...types] : null);

export function useToday(userId: string | null) {
  const [state, setState] = useState<TodayState>(INITIAL);
  const update = useCallback((patch: Partial<TodayState>) => setState((held) => ({ ...held, ...patch })), []);
  // What the screen holds right now, for actions started from callbacks.
  const held = useRef(state);
  held.current = state;
  // These last for the life of the screen.
  const flags = useRef({ loadedOnce: false, remindersScheduled: false, healthSynced: false });
  const beginLoad = useLatestLoad();

  // The silent reload after the Health sync goes through this, since the sync starts inside a load.
  const loadRef = useRef<(currentUserId: string, silent: boolean) => Promise<void>>(async () => undefined);

  /** Today's steps for the logical-day window, and the one Health sync of this screen's life. */
  const readHealth = useCallback(
    async (currentUserId: string, dayLog: DailyLog, now: Date, dayStartHour: number) => {
      const connected = await hasPermissions();
      update({ connected });
      if (!connected) return;
      inBackground(
        readStepsBetween(dayWindowStart(now, dayStartHour), now).then((steps) => {
          if (steps === null) return;
          update({ healthSteps: steps });
          if (steps !== dayLog.steps) inBackground(setSteps(dayLog.id, steps));
        }),
      );
      if (!flags.current.healthSynced) {
        flags.current.healthSynced = true;
        inBackground(syncFromHealthConnect(currentUserId).then(() => loadRef.current(currentUserId, true)));
      }
    },
    [update],
  );

  const load = useCallback(
    async (currentUserId: string, silent: boolean): Promise<void> => {
      const isLatest = beginLoad();
      update(silent ? { error: null, healthNote: null } : { loading: true, error: null, healthNote: null });
      const now = new Date();
      try {
        const { profile: opened, log: stored, weekday } = await openCurrentDay(currentUserId, now);
        // Adaptive targets are worked out on the first load of a logical day; if that fails the
        // day keeps the targets it had.
        const [profile, entries] = await Promise.all([
          refreshAdaptiveTargets(currentUserId, opened, now).catch(() => opened),
          getEntriesForLog(stored.id),
        ]);
        if (!isLatest()) return;
        const resolved = resolveDayActivity({
          storedTypes: stored.activityTypes,
          activitySource: stored.activitySource,
          weekday,
          trainingDays: profile.trainingDays,
          followSchedule: profile.followTrainingSchedule,
        });
        const dayLog = {
          ...stored,
          activityTypes: mutable(resolved.activityTypes),
          isTrainingDay: resolved.isTrainingDay,
        };
        if (resolved.writeBack) inBackground(applyResolvedActivity(stored.id, resolved.writeBack));
        update({
          profile,
          dayLog,
          entries,
          dayStartHour: profile.dayStartHour,
          followsSchedule: resolved.followsSchedule,
        });

        inBackground(readHealth(currentUserId, dayLog, now, profile.dayStartHour));
        if (!flags.current.remindersScheduled) {
          flags.current.remindersScheduled = true;
          inBackground(syncScheduledReminders(reminderPrefsOf(profile)));
        }
      } catch (error) {
        if (isLatest()) update({ error: failureText(error, 'Failed to load today.') });
      } finally {
        flags.current.loadedOnce = true;
        if (isLatest()) update({ loading: false });
      }
    },
    [update, readHealth, beginLoad],
  );
  loadRef.current = load;

  useFocusEffect(
    useCallback(() => {
      if (userId) void load(userId, flags.current.loadedOnce);
    }, [userId, load]),
  );

  // The low-intake note follows the day's entries: judged in the evening, gone once enough is eaten.
  useEffect(() => {
    const { profile, dayLog, entries, dayStartHour } = state;
    const now = new Date();
    const note =
      profile && dayLog
        ? lowIntakeNote({
            eatenKcal: eatenTotals(entries).kcal,
            targetKcal: dayTarget(profile, dayLog.isTrainingDay),
            hoursIntoDay: (now.getTime() - dayWindowStart(now, dayStartHour).getTime()) / HOUR_MS,
            logged: entries.length > 0,
          })
        : null;
    if (note !== held.current.note) update({ note });
  }, [state, update]);

  const { changeQty, removeEntry } = useEntryEdits(setState, held);

  const activityWrites = useRecordWrites<DayActivity>({
    send: (dailyLogId, activity) =>
      activity.followsSchedule
        ? followScheduleAgain(dailyLogId, activity.activityTypes)
        : setActivity(dailyLogId, activity.activityTypes ?? []),
    putBack: (_dailyLogId, stored) => showActivity(stored),
    onFailure: (error, _dailyLogId, failed) =>
      update({
        error: failureText(
          error,
          failed.followsSchedule ? 'Failed to follow the schedule.' : 'Failed to update activity.',
        ),
      }),
  });

  function showActivity({ followsSchedule, ...activity }: DayActivity) {
    setState((current) =>
      current.dayLog ? { ...current, dayLog: { ...current.dayLog, ...activity }, followsSchedule } : current,
    );
  }

  function writeActivity(next: DayActivity) {
    const { dayLog, followsSchedule } = held.current;
    if (!dayLog) return;
    const shown = { activityTypes: dayLog.activityTypes, isTrainingDay: dayLog.isTrainingDay, followsSchedule };
    showActivity(next);
    update({ error: null });
    void activityWrites.write(dayLog.id, next, shown);
  }

  function changeActivity(types: string[]) {
    writeActivity({
      activityTypes: types.length > 0 ? types : null,
      isTrainingDay: types.length > 0,
      followsSchedule: false,
    });
  }

  function followSchedule() {
    const { dayLog, profile } = held.current;
    if (!dayLog || !profile) return;
    const resolved = resolveDayActivity({
      storedTypes: dayLog.activityTypes,
      activitySource: null,
      weekday: logicalWeekday(new Date(), profile.dayStartHour),
      trainingDays: profile.trainingDays,
      followSchedule: profile.followTrainingSchedule,
    });
    writeActivity({
      activityTypes: mutable(resolved.activityTypes),
      isTrainingDay: resolved.isTrainingDay,
      followsSchedule: true,
    });
  }

  const connectHealth = useGuardedAction(async () => {
    if (!userId) return;
    try {
      // Without Health Connect on this device a permission request could only ever say no; the
      // user learns why, next to the button, instead of pressing a button that does nothing.
      const availability = await checkAvailability();
      if (availability.status === 'unavailable') {
        update({ healthNote: availability.reason });
        return;
      }
      const connected = await requestPermissions();
      update({ connected });
      if (!connected) return;
      await syncFromHealthConnect(userId);
      await loadRef.current(userId, true);
    } catch (error) {
      update({ error: failureText(error, 'Could not connect to Health Connect.') });
    }
  });

  return {
    state,
    /** Whether this build can reach Health Connect at all (a browser cannot). */
    healthInBuild: healthConnectInBuild(),
    changeActivity,
    followSchedule,
    connectHealth: connectHealth.run,
    connectingHealth: connectHealth.busy,
    changeQty,
    removeEntry,
  };
}
