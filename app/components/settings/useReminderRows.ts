// The reminder rows: the weekly weigh-in reminder and the times of the alerts.
import { DEFAULT_WEIGH_IN_TIME } from '../../logic/settingsValues';
import { requireNotificationPermission } from './refusals';
import type { RowSave } from './useRowSave';
import type { SaveField } from './useProfileWrites';

const FAILED_DAY = 'Failed to save reminder day.';

export function useReminderRows(saveField: SaveField, rows: RowSave) {
  const { rowSave, plainSave } = rows;

  /** A reminder day needs a time to fire at and the permission to show it. */
  const handleWeighInReminderDaySave = (days: number[]) =>
    rowSave('weighIns', FAILED_DAY, async () => {
      const day = days[0] ?? null;
      if (day === null) return saveField({ weighInReminderDay: null }, FAILED_DAY);
      await requireNotificationPermission();
      return saveField(
        (latest) => ({
          weighInReminderDay: day,
          ...(latest.weighInReminderTime === null ? { weighInReminderTime: DEFAULT_WEIGH_IN_TIME } : {}),
        }),
        FAILED_DAY,
      );
    });

  return {
    handleWeighInReminderDaySave,
    handleWeighInReminderTimeSave: (time: string) =>
      plainSave('weighIns', { weighInReminderTime: time }, 'Failed to save reminder time.'),
    handleDailyReminderTimeSave: (time: string) =>
      plainSave('alerts', { notifDailyReminderTime: time }, 'Failed to save reminder time.'),
    handleGymDayTimeSave: (time: string) =>
      plainSave('alerts', { notifGymDayTime: time }, 'Failed to save gym-day time.'),
  };
}
