// The Health Connect link: its status, the permission request and the sync.
import { useCallback } from 'react';

import {
  checkAvailability,
  hasPermissions,
  healthConnectInBuild,
  HISTORY_LIMITED_NOTE,
  openSettings,
  requestPermissions,
} from '../../platform/healthConnect';
import { useGuardedAction } from '../../state/useGuardedAction';
import { failureText } from '../../stores/backendErrors';
import { syncFromHealthConnect } from '../../stores/healthSync';
import type { UpdateSettings } from './settingsState';
import type { LoadSettings } from './useSettingsLoad';

const HEALTH_NOT_CONNECTED = 'Not connected. Vorla reads steps, weight and workouts, and writes nothing.';
const HEALTH_REFUSED = 'Permission was not granted. You can also grant it in Health Connect settings.';

/** Whether Health Connect can be read; `keepNote`: a sync's own note stays unless there is a problem. */
export function useHealthStatus(update: UpdateSettings) {
  return useCallback(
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
}

export function useHealthConnect(userId: string | null, update: UpdateSettings, loadSettings: LoadSettings) {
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

  return {
    handleHealthSync: sync.run,
    handleHealthConnect,
    // Nothing to tell when it fails: the settings of Health Connect simply did not open.
    openHealthSettings: () => void openSettings().catch(() => undefined),
    healthInBuild: healthConnectInBuild(),
  };
}
