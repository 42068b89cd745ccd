// What the Settings screen holds and does: its load on focus, every row's save, the optimistic
// toggles, the calculated targets, the Health Connect link and sign-out.
//
// All profile writes go through one chain, one after another: each answer is the newest profile,
// so the screen and the reminder schedule always end on what the user last did, and a
// recalculation reads the profile as the saves before it left it.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { adaptivePatch } from '../../logic/adaptiveTargets';
import type { ExpenditureEstimate } from '../../logic/expenditure';
import { formatWeight, isoDateLocal } from '../../logic/formats';
import { DAY_MS, logicalDate } from '../../logic/logicalDay';
import { reminderPrefsOf } from '../../logic/reminders';
import { DEFAULT_WEIGH_IN_TIME } from '../../logic/settingsValues';
import {
  calculateTargets,
  MAX_GOAL_RATE_KG_PER_WEEK,
  requiresLowTargetConfirmation,
  unusableTargetsNote,
  type CalculatedTargets,
} from '../../logic/targets';
import {
  checkAvailability,
  hasPermissions,
  healthConnectInBuild,
  HISTORY_LIMITED_NOTE,
  openSettings,
  requestPermissions,
} from '../../platform/healthConnect';
import { ensureNotificationPermission, syncScheduledReminders } from '../../platform/notifications';
import { useGuardedAction } from '../../state/useGuardedAction';
import { useLatestLoad } from '../../state/latestLoad';
import { useRecordWrites } from '../../state/useRecordWrites';
import { readExpenditureEstimate } from '../../stores/adaptiveTargetsStore';
import { getCurrentUserEmail, signOut } from '../../stores/authService';
import { syncFromHealthConnect } from '../../stores/healthSync';
import { failureText } from '../../stores/backendErrors';
import type { Profile, Sex, TargetMode, WeightSource } from '../../domain/types';
import { getProfile, updateProfile, type ProfilePatch } from '../../stores/profileStore';
import { getWeightHistory, logWeight } from '../../stores/weightStore';

/** The fields whose change re-schedules the reminders. */
export const REMINDER_FIELDS = [
  'notifDailyReminderEnabled',
  'notifDailyReminderTime',
  'notifGymDayEnabled',
  'notifGymDayTime',
  'followTrainingSchedule',
  'notifWeeklySummaryEnabled',
  'trainingDays',
  'weighInReminderDay',
  'weighInReminderTime',
] as const satisfies readonly (keyof ProfilePatch)[];

/** The rows that show at once and are put back when their write fails. */
export type ToggleField =
  'followTrainingSchedule' | 'notifDailyReminderEnabled' | 'notifGymDayEnabled' | 'notifWeeklySummaryEnabled';
type AlertField = Exclude<ToggleField, 'followTrainingSchedule'>;

export type CalorieField = 'restDayTarget' | 'trainDayTarget';
export type LowTargetRequest = { field: CalorieField; dayLabel: 'rest' | 'train'; value: number };

/** Where on the page an error is shown: beside what failed, or at the end for the page itself. */
export type SettingsPlace = 'stats' | 'targets' | 'weighIns' | 'alerts' | 'account' | 'page';

export type SettingsState = {
  /** The profile shown: the newest the backend returned, with the toggles still being written. */
  profile: Profile | null;
  email: string | null;
  latestWeighInKg: number | null;
  loading: boolean;
  error: string | null;
  errorPlace: SettingsPlace;
  goalRateNote: string | null;
  /** Why calculated targets were not stored. */
  targetsNote: string | null;
  /** In adaptive mode: the expenditure estimate the description shows; null until it is read. */
  expenditure: ExpenditureEstimate | null;
  lowTarget: LowTargetRequest | null;
  healthConnected: boolean;
  healthNote: string | null;
  syncing: boolean;
  signingOut: boolean;
};

const INITIAL: SettingsState = {
  profile: null,
  email: null,
  latestWeighInKg: null,
  loading: true,
  error: null,
  errorPlace: 'page',
  goalRateNote: null,
  targetsNote: null,
  expenditure: null,
  lowTarget: null,
  healthConnected: false,
  healthNote: null,
  syncing: false,
  signingOut: false,
};

/** The error to show at `place`, if the one held belongs there. */
export function errorAt(state: SettingsState, place: SettingsPlace): string | null {
  return state.errorPlace === place ? state.error : null;
}

const HISTORY_DAYS = 365;
const PERMISSION_REFUSED = 'Notifications permission was not granted. Enable it in system settings to turn this on.';
const HEALTH_NOT_CONNECTED = 'Not connected. Vorla reads steps, weight and workouts, and writes nothing.';
const HEALTH_REFUSED = 'Permission was not granted. You can also grant it in Health Connect settings.';

const TOGGLE_FALLBACK: Record<ToggleField, string> = {
  followTrainingSchedule: 'Failed to save.',
  notifDailyReminderEnabled: 'Failed to update notification setting.',
  notifGymDayEnabled: 'Failed to update notification setting.',
  notifWeeklySummaryEnabled: 'Failed to update notification setting.',
};

/** A refusal that is the phone's answer, not the backend's: its text is shown as it is. */
class PermissionRefusal extends Error {}

function refusalOf(permission: Awaited<ReturnType<typeof ensureNotificationPermission>>): PermissionRefusal | null {
  if (permission.status === 'granted') return null;
  return new PermissionRefusal(permission.status === 'unavailable' ? permission.reason : PERMISSION_REFUSED);
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof PermissionRefusal ? error.message : failureText(error, fallback);
}

const touchesReminders = (patch: ProfilePatch) => REMINDER_FIELDS.some((field) => field in patch);

/** The section a reminder field is edited in. */
function reminderPlace(patch: ProfilePatch): SettingsPlace {
  if ('weighInReminderDay' in patch || 'weighInReminderTime' in patch) return 'weighIns';
  if ('followTrainingSchedule' in patch || 'trainingDays' in patch) return 'stats';
  return 'alerts';
}

function differs(profile: Profile, targets: CalculatedTargets): boolean {
  return (
    profile.restDayTarget !== targets.restDayTarget ||
    profile.trainDayTarget !== targets.trainDayTarget ||
    profile.proteinTargetG !== targets.proteinTargetG
  );
}

export function useSettings(userId: string | null) {
  const [state, setState] = useState<SettingsState>(INITIAL);
  const update = useCallback((patch: Partial<SettingsState>) => setState((held) => ({ ...held, ...patch })), []);
  const beginLoad = useLatestLoad();

  // The newest profile the backend returned, and the toggles shown over it until they are stored.
  const stored = useRef<Profile | null>(null);
  const pendingToggles = useRef(new Map<ToggleField, boolean>());
  const latestWeighIn = useRef<number | null>(null);
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  const savesAnswered = useRef(0);
  const loadedOnce = useRef(false);
  const lowTargetRelease = useRef<(() => void) | null>(null);

  const show = useCallback(
    (profile: Profile) => {
      stored.current = profile;
      update({ profile: { ...profile, ...Object.fromEntries(pendingToggles.current) } });
    },
    [update],
  );

  /**
   * Writes a patch after every write before it. A function is given the newest stored profile
   * when its turn comes and may give null to write nothing. Fails with the write's failure.
   */
  const saveField = useCallback(
    (patchOf: ProfilePatch | ((latest: Profile) => ProfilePatch | null)): Promise<Profile | null> => {
      const job = chain.current.then(async () => {
        const latest = stored.current;
        if (!userId || !latest) return null;
        const patch = typeof patchOf === 'function' ? patchOf(latest) : patchOf;
        if (!patch) return null;
        const saved = await updateProfile(userId, patch);
        savesAnswered.current += 1;
        show(saved);
        if (touchesReminders(patch)) {
          try {
            await syncScheduledReminders(reminderPrefsOf(saved));
          } catch (error) {
            // The phone's own reason (no reminders in a browser) says more than a fixed text.
            const reason = error instanceof Error && error.message ? ` ${error.message}` : '';
            update({
              error: `Saved, but the reminder could not be scheduled.${reason}`,
              errorPlace: reminderPlace(patch),
            });
          }
        }
        return saved;
      });
      chain.current = job.catch(() => undefined);
      return job;
    },
    [userId, show, update],
  );

  /** The three targets for `profile` with the weight given, or null with the note of why not. */
  const usableTargets = useCallback(
    (profile: Profile, weightKg: number): CalculatedTargets | null => {
      const targets = calculateTargets({
        weightKg,
        heightCm: profile.heightCm,
        age: profile.age,
        sex: profile.sex,
        goalRateKgPerWeek: profile.goalRateKgPerWeek,
      });
      const note = unusableTargetsNote(targets);
      update({ targetsNote: note });
      return note ? null : targets;
    },
    [update],
  );

  const formulaWeight = (profile: Profile) => latestWeighIn.current ?? profile.weightKg;

  const recalcIfCalculated = useCallback(
    () =>
      saveField((latest) => {
        if (latest.targetMode !== 'calculated') return null;
        const targets = usableTargets(latest, latestWeighIn.current ?? latest.weightKg);
        return targets && differs(latest, targets) ? targets : null;
      }),
    [saveField, usableTargets],
  );

  const refreshHealthStatus = useCallback(
    async (keepNote: boolean) => {
      const availability = await checkAvailability();
      if (availability.status !== 'available') {
        update({ healthConnected: false, healthNote: availability.reason });
        return;
      }
      const connected = await hasPermissions();
      if (connected) update(keepNote ? { healthConnected: true } : { healthConnected: true, healthNote: null });
      else update({ healthConnected: false, healthNote: HEALTH_NOT_CONNECTED });
    },
    [update],
  );

  /** `afterSync`: the sync's own note stays; the status refresh only replaces it with a problem. */
  const loadSettings = useCallback(
    async (currentUserId: string, quiet: boolean, afterSync = false): Promise<void> => {
      const isLatest = beginLoad();
      update(quiet ? { error: null, errorPlace: 'page' } : { loading: true, error: null, errorPlace: 'page' });
      const answeredBefore = savesAnswered.current;
      try {
        const now = new Date();
        const [profile, email, history] = await Promise.all([
          getProfile(currentUserId),
          getCurrentUserEmail(),
          getWeightHistory(
            currentUserId,
            isoDateLocal(new Date(now.getTime() - HISTORY_DAYS * DAY_MS)),
            isoDateLocal(now),
          ),
        ]);
        if (!isLatest()) return;
        latestWeighIn.current = history.at(-1)?.weightKg ?? null;
        // A save answered meanwhile is newer than what this load read.
        if (savesAnswered.current === answeredBefore) show(profile);
        update({ email, latestWeighInKg: latestWeighIn.current });
        refreshHealthStatus(afterSync).catch(() => undefined);
        // The description of adaptive mode, and why its targets are held if they are; without
        // the estimate the section says it is still reading.
        if (profile.targetMode === 'adaptive') {
          readExpenditureEstimate(currentUserId, now, profile.dayStartHour)
            .then((expenditure) => {
              if (!isLatest()) return;
              const { note } = adaptivePatch(profile, expenditure, logicalDate(now, profile.dayStartHour));
              update({ expenditure, targetsNote: note });
            })
            .catch(() => undefined);
        }
        await saveField((latest) => {
          if (latest.targetMode !== 'calculated') return null;
          const targets = usableTargets(latest, formulaWeight(latest));
          return targets && differs(latest, targets) ? targets : null;
        });
      } catch (error) {
        if (isLatest()) update({ error: failureText(error, 'Failed to load settings.'), errorPlace: 'page' });
      } finally {
        loadedOnce.current = true;
        if (isLatest()) update({ loading: false });
      }
    },
    [beginLoad, update, show, refreshHealthStatus, saveField, usableTargets],
  );

  useFocusEffect(
    useCallback(() => {
      if (userId) void loadSettings(userId, loadedOnce.current);
    }, [userId, loadSettings]),
  );

  /** A row's save: its own steps, with every failure shown as the screen error. */
  const rowSave = useCallback(
    async (place: SettingsPlace, fallback: string, steps: () => Promise<unknown>) => {
      try {
        await steps();
      } catch (error) {
        update({ error: messageOf(error, fallback), errorPlace: place });
      }
    },
    [update],
  );

  const saveAndRecalc = (patch: ProfilePatch, fallback: string) =>
    rowSave('stats', fallback, async () => {
      await saveField(patch);
      await recalcIfCalculated();
    });

  const handleSexSave = (sex: Sex) => saveAndRecalc({ sex }, 'Failed to save sex.');
  const handleAgeSave = (age: number) => saveAndRecalc({ age: Math.floor(age + 0.5) }, 'Failed to save age.');
  const handleHeightSave = (heightCm: number) => saveAndRecalc({ heightCm }, 'Failed to save height.');

  const handleGoalRateSave = (entered: number) => {
    if (!stored.current) return Promise.resolve();
    const rate = Math.min(MAX_GOAL_RATE_KG_PER_WEEK, Math.max(0, entered));
    update({
      goalRateNote:
        rate === entered
          ? null
          : `${formatWeight(entered)} kg/wk isn't a safe rate. Capped at ${formatWeight(rate)} kg/wk.`,
    });
    return saveAndRecalc({ goalRateKgPerWeek: rate }, 'Failed to save goal rate.');
  };

  /** The body weight as typed in the first-run setup: the profile's weight and today's weigh-in. */
  const handleBodyWeightSave = (weightKg: number) =>
    rowSave('stats', 'Failed to save weight.', async () => {
      const saved = await saveField({ weightKg });
      if (!userId || !saved) return;
      await logWeight(userId, logicalDate(new Date(), saved.dayStartHour), weightKg);
      latestWeighIn.current = weightKg;
      update({ latestWeighInKg: weightKg });
      await recalcIfCalculated();
    });

  /** Marks the first-run setup as answered; fails with the write's failure. */
  const finishSetup = () => saveField({ setupDone: true });

  const plainSave = (place: SettingsPlace, patch: ProfilePatch, fallback: string) =>
    rowSave(place, fallback, () => saveField(patch));

  const handleTrainingDaysSave = (trainingDays: number[]) =>
    plainSave('stats', { trainingDays }, 'Failed to save training days.');
  const handleProteinSave = (proteinTargetG: number) =>
    plainSave('targets', { proteinTargetG }, 'Failed to save protein target.');
  const handleWeighInReminderTimeSave = (time: string) =>
    plainSave('weighIns', { weighInReminderTime: time }, 'Failed to save reminder time.');
  const handleDailyReminderTimeSave = (time: string) =>
    plainSave('alerts', { notifDailyReminderTime: time }, 'Failed to save reminder time.');
  const handleGymDayTimeSave = (time: string) =>
    plainSave('alerts', { notifGymDayTime: time }, 'Failed to save gym-day time.');
  const handleDayStartSave = (hour: string) =>
    plainSave('account', { dayStartHour: Number(hour) }, 'Failed to save day start.');

  /** A reminder day needs a time to fire at and the permission to show it. */
  const handleWeighInReminderDaySave = (days: number[]) =>
    rowSave('weighIns', 'Failed to save reminder day.', async () => {
      const day = days[0] ?? null;
      if (day === null) return saveField({ weighInReminderDay: null });
      const refusal = refusalOf(await ensureNotificationPermission());
      if (refusal) throw refusal;
      return saveField((latest) => ({
        weighInReminderDay: day,
        ...(latest.weighInReminderTime === null ? { weighInReminderTime: DEFAULT_WEIGH_IN_TIME } : {}),
      }));
    });

  const handleCalorieSave = (field: CalorieField, dayLabel: 'rest' | 'train', value: number) => {
    if (!requiresLowTargetConfirmation(value))
      return plainSave('targets', { [field]: value }, 'Failed to save target.');
    // The row's editor stays on SAVING until the dialog is answered.
    return new Promise<void>((release) => {
      lowTargetRelease.current = release;
      update({ lowTarget: { field, dayLabel, value } });
    });
  };

  const answerLowTarget = async (confirmed: boolean) => {
    const request = state.lowTarget;
    if (request && confirmed) await plainSave('targets', { [request.field]: request.value }, 'Failed to save target.');
    update({ lowTarget: null });
    lowTargetRelease.current?.();
    lowTargetRelease.current = null;
  };

  const handleTargetModeSave = (mode: TargetMode) =>
    rowSave('targets', 'Failed to save target mode.', async () => {
      if (mode === 'manual') return saveField({ targetMode: 'manual' });
      if (mode === 'adaptive') {
        // Too little data switches the mode and keeps the targets: they follow once it is there.
        const held = stored.current;
        if (!userId || !held) return null;
        const now = new Date();
        const expenditure = await readExpenditureEstimate(userId, now, held.dayStartHour);
        update({ expenditure, targetsNote: null });
        return saveField((latest) => {
          const { patch, note } = adaptivePatch(latest, expenditure, logicalDate(now, latest.dayStartHour));
          update({ targetsNote: note });
          return { targetMode: 'adaptive', ...patch };
        });
      }
      return saveField((latest) => {
        const targets = usableTargets(latest, formulaWeight(latest));
        return targets ? { targetMode: 'calculated', ...targets } : null;
      });
    });

  const handleWeightSourceSave = (source: WeightSource) => {
    const before = stored.current;
    if (!before) return Promise.resolve();
    return rowSave('weighIns', 'Failed to save weight source.', async () => {
      await saveField({ weightSource: source });
      if (before.targetMode !== 'calculated') return;
      await saveField((latest) => {
        const weighIn = latestWeighIn.current;
        const targets = usableTargets(latest, source === 'log' && weighIn !== null ? weighIn : latest.weightKg);
        return targets && differs(latest, targets) ? targets : null;
      });
    });
  };

  const toggleWrites = useRecordWrites<boolean>({
    send: async (key, on) => {
      const field = key as ToggleField;
      if (field !== 'followTrainingSchedule' && on) {
        const refusal = refusalOf(await ensureNotificationPermission());
        if (refusal) throw refusal;
      }
      // The gym-day alert goes off with the routine and stays off when it comes back.
      const patch: ProfilePatch =
        field === 'followTrainingSchedule' && !on
          ? { followTrainingSchedule: false, notifGymDayEnabled: false }
          : { [field]: on };
      await saveField(patch);
    },
    putBack: (key) => {
      pendingToggles.current.delete(key as ToggleField);
      if (stored.current) show(stored.current);
    },
    onFailure: (error, key) =>
      update({
        error: messageOf(error, TOGGLE_FALLBACK[key as ToggleField]),
        errorPlace: key === 'followTrainingSchedule' ? 'stats' : 'alerts',
      }),
  });

  const toggle = (field: ToggleField, on: boolean) => {
    const before = stored.current;
    if (!before) return;
    pendingToggles.current.set(field, on);
    // From the state as it is now: a second quick toggle keeps the first one's change.
    setState((held) => (held.profile ? { ...held, profile: { ...held.profile, [field]: on } } : held));
    void toggleWrites.write(field, on, before[field]).then(() => {
      // Stored or put back: either way the stored profile now tells the truth about this field.
      if (pendingToggles.current.get(field) !== on) return;
      pendingToggles.current.delete(field);
      if (stored.current) show(stored.current);
    });
  };

  const handleFollowScheduleToggle = (on: boolean) => toggle('followTrainingSchedule', on);
  const handleAlertToggle = (field: AlertField, on: boolean) => toggle(field, on);

  const sync = useGuardedAction(async () => {
    if (!userId) return;
    update({ syncing: true, healthNote: null });
    try {
      const result = await syncFromHealthConnect(userId);
      const synced = `Synced ${result.stepDays} days of steps, ${result.weights} weigh-ins, ${result.workouts} workouts.`;
      const unread = result.failures.length > 0 ? ` Could not read ${result.failures.join('; ')}.` : '';
      const limited = result.historyLimited ? ` ${HISTORY_LIMITED_NOTE}` : '';
      update({ healthNote: `${synced}${unread}${limited}` });
      await loadSettings(userId, true, true);
    } catch (error) {
      update({ healthNote: failureText(error, 'Sync failed.') });
    } finally {
      update({ syncing: false });
    }
  });

  const handleHealthConnect = async () => {
    try {
      // Where Health Connect cannot be used, a permission request could only say no: say why instead.
      const availability = await checkAvailability();
      if (availability.status !== 'available') {
        update({ healthConnected: false, healthNote: availability.reason });
        return;
      }
      const connected = await requestPermissions();
      update({ healthConnected: connected });
      if (connected) await sync.run();
      else update({ healthNote: HEALTH_REFUSED });
    } catch (error) {
      update({ healthNote: failureText(error, 'Could not reach Health Connect.') });
    }
  };

  // Nothing to tell when it fails: the settings of Health Connect simply did not open.
  const openHealthSettings = () => void openSettings().catch(() => undefined);

  const handleSignOut = useGuardedAction(async () => {
    update({ signingOut: true });
    try {
      await signOut();
    } catch (error) {
      update({ error: failureText(error, 'Failed to sign out.'), errorPlace: 'account' });
    } finally {
      update({ signingOut: false });
    }
  });

  const retry = () => {
    if (userId) void loadSettings(userId, false);
  };

  return {
    state,
    retry,
    handleSexSave,
    handleAgeSave,
    handleHeightSave,
    handleGoalRateSave,
    handleBodyWeightSave,
    finishSetup,
    handleTrainingDaysSave,
    handleProteinSave,
    handleCalorieSave,
    answerLowTarget,
    handleTargetModeSave,
    handleWeightSourceSave,
    handleWeighInReminderDaySave,
    handleWeighInReminderTimeSave,
    handleDailyReminderTimeSave,
    handleGymDayTimeSave,
    handleDayStartSave,
    handleFollowScheduleToggle,
    handleAlertToggle,
    handleHealthSync: sync.run,
    handleHealthConnect,
    openHealthSettings,
    healthInBuild: healthConnectInBuild(),
    handleSignOut: handleSignOut.run,
  };
}
