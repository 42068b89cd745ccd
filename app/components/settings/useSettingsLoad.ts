// The profile and the latest weigh-in read again on focus (the copies at hand offline), and the
// recalculation nobody asked for.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { readProfile } from '../../data/profileData';
import { queryClient } from '../../data/queryClient';
import { useWeighIns } from '../../data/useRecords';
import { readWeighIns } from '../../data/weighInData';
import { adaptivePatch } from '../../logic/adaptiveTargets';
import { logicalDate } from '../../logic/logicalDay';
import { useLatestLoad } from '../../state/latestLoad';
import { readExpenditureEstimate } from '../../stores/adaptiveTargetsStore';
import { failureText, hasErrorCode, NETWORK_FAILURE } from '../../stores/backendErrors';
import type { UpdateSettings } from './settingsState';
import type { ProfileWrites } from './useProfileWrites';
import type { TargetsRecalculation } from './useTargetsRecalculation';

/** What a page reads besides the profile: the Settings screen does, the first-run setup does not. */
export type LoadExtras = {
  /** Read together with the profile; its failure fails the load. */
  readEmail: () => Promise<string | null>;
  /** Started once the profile is held, not waited for. `afterSync`: a sync's own note stays. */
  refreshHealthStatus: (afterSync: boolean) => Promise<void>;
};

export type LoadSettings = (currentUserId: string, quiet: boolean, afterSync?: boolean) => Promise<void>;

export function useSettingsLoad(
  userId: string | null,
  update: UpdateSettings,
  profileWrites: ProfileWrites,
  targets: TargetsRecalculation,
  extras?: LoadExtras,
) {
  const beginLoad = useLatestLoad();
  const loadedOnce = useRef(false);
  const { holdWeighIn } = profileWrites;
  const { recalculate } = targets;
  const readEmail = extras?.readEmail;
  const refreshHealthStatus = extras?.refreshHealthStatus;

  const loadSettings: LoadSettings = useCallback(
    async (currentUserId, quiet, afterSync = false) => {
      const isLatest = beginLoad();
      update(quiet ? { error: null, errorPlace: 'page' } : { loading: true, error: null, errorPlace: 'page' });
      try {
        const now = new Date();
        const [profile, email, history] = await Promise.all([
          readProfile(queryClient, currentUserId),
          readEmail ? readEmail() : null,
          readWeighIns(queryClient, currentUserId),
        ]);
        if (!isLatest()) return;
        const latestWeighInKg = history.at(-1)?.weightKg ?? null;
        holdWeighIn(latestWeighInKg);
        update({ email, latestWeighInKg });
        refreshHealthStatus?.(afterSync).catch(() => undefined);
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
        // Without a network the estimate cannot be read: the next load works the targets out.
        await recalculate({ kind: 'load' }).catch((error: unknown) => {
          if (!hasErrorCode(error, NETWORK_FAILURE)) throw error;
        });
      } catch (error) {
        if (isLatest()) update({ error: failureText(error, 'Failed to load settings.'), errorPlace: 'page' });
      } finally {
        loadedOnce.current = true;
        if (isLatest()) update({ loading: false });
      }
    },
    [beginLoad, update, holdWeighIn, readEmail, refreshHealthStatus, recalculate],
  );

  // A weigh-in logged or stored while the page is open shows at once.
  const { weighIns } = useWeighIns(userId);
  const shownWeighInKg = weighIns === undefined ? undefined : (weighIns.at(-1)?.weightKg ?? null);
  useEffect(() => {
    if (shownWeighInKg === undefined) return;
    holdWeighIn(shownWeighInKg);
    update({ latestWeighInKg: shownWeighInKg });
  }, [shownWeighInKg, holdWeighIn, update]);

  useFocusEffect(
    useCallback(() => {
      if (userId) void loadSettings(userId, loadedOnce.current);
    }, [userId, loadSettings]),
  );

  const retry = () => {
    if (userId) void loadSettings(userId, false);
  };

  return { loadSettings, retry };
}
