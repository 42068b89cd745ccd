// The rows that show their new state at once and put the old one back when the write fails.
import type { ProfilePatch } from '../../stores/profileStore';
import { useRecordWrites } from '../../state/useRecordWrites';
import { messageOf, requireNotificationPermission } from './refusals';
import type { SettingsState, UpdateSettings } from './settingsState';
import type { SaveChain, ToggleField } from './useSaveChain';

type AlertField = Exclude<ToggleField, 'followTrainingSchedule'>;

const TOGGLE_FALLBACK: Record<ToggleField, string> = {
  followTrainingSchedule: 'Failed to save.',
  notifDailyReminderEnabled: 'Failed to update notification setting.',
  notifGymDayEnabled: 'Failed to update notification setting.',
  notifWeeklySummaryEnabled: 'Failed to update notification setting.',
};

export function useToggles(
  setState: (next: (held: SettingsState) => SettingsState) => void,
  update: UpdateSettings,
  profileChain: SaveChain,
) {
  const { latest, holdToggle, heldToggle, show, saveField } = profileChain;
  const showStored = () => {
    const stored = latest();
    if (stored) show(stored);
  };

  const toggleWrites = useRecordWrites<boolean>({
    send: async (key, on) => {
      const field = key as ToggleField;
      if (field !== 'followTrainingSchedule' && on) await requireNotificationPermission();
      // The gym-day alert goes off with the routine and stays off when it comes back.
      const patch: ProfilePatch =
        field === 'followTrainingSchedule' && !on
          ? { followTrainingSchedule: false, notifGymDayEnabled: false }
          : { [field]: on };
      await saveField(patch);
    },
    putBack: (key) => {
      holdToggle(key as ToggleField, null);
      showStored();
    },
    onFailure: (error, key) =>
      update({
        error: messageOf(error, TOGGLE_FALLBACK[key as ToggleField]),
        errorPlace: key === 'followTrainingSchedule' ? 'stats' : 'alerts',
      }),
  });

  const toggle = (field: ToggleField, on: boolean) => {
    const before = latest();
    if (!before) return;
    holdToggle(field, on);
    // From the state as it is now: a second quick toggle keeps the first one's change.
    setState((held) => (held.profile ? { ...held, profile: { ...held.profile, [field]: on } } : held));
    void toggleWrites.write(field, on, before[field]).then(() => {
      // Stored or put back: either way the stored profile now tells the truth about this field.
      if (heldToggle(field) !== on) return;
      holdToggle(field, null);
      showStored();
    });
  };

  return {
    handleFollowScheduleToggle: (on: boolean) => toggle('followTrainingSchedule', on),
    handleAlertToggle: (field: AlertField, on: boolean) => toggle(field, on),
  };
}
