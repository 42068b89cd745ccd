// The Settings screen: the profile rows it shares with the first-run setup, and the reminders,
// Health Connect and the account, which only it shows.
import { getCurrentUserEmail } from '../../stores/authService';
import { useSettingsState } from './settingsState';
import { useAccount } from './useAccount';
import { useHealthConnect, useHealthStatus } from './useHealthConnect';
import { useProfileSettings } from './useProfileSettings';
import { useReminderRows } from './useReminderRows';

export { errorAt } from './settingsState';

export function useSettings(userId: string | null) {
  const settingsState = useSettingsState();
  const refreshHealthStatus = useHealthStatus(settingsState.update);
  const profile = useProfileSettings(userId, settingsState, { readEmail: getCurrentUserEmail, refreshHealthStatus });
  return {
    ...profile,
    ...useReminderRows(profile.saveField, profile.rows),
    ...useHealthConnect(userId, settingsState.update, profile.loadSettings),
    ...useAccount(settingsState.update, profile.rows),
  };
}
