// What Settings and the first-run setup share: the profile read on focus, the one chain its
// writes go through, and the rows the targets are made of.
import { useSettingsState } from './settingsState';
import { useRowSave } from './useRowSave';
import { useSaveChain } from './useSaveChain';
import { useSettingsLoad, type LoadExtras } from './useSettingsLoad';
import { useTargetRows } from './useTargetRows';
import { useTargetsRecalculation } from './useTargetsRecalculation';
import { useToggles } from './useToggles';

export function useProfileSettings(
  userId: string | null,
  settingsState: ReturnType<typeof useSettingsState>,
  extras?: LoadExtras,
) {
  const { state, setState, update } = settingsState;
  const profileChain = useSaveChain(userId, update);
  const targets = useTargetsRecalculation(userId, update, profileChain);
  const { loadSettings, retry } = useSettingsLoad(userId, update, profileChain, targets, extras);
  const rows = useRowSave(update, profileChain.saveField);
  return {
    state,
    retry,
    loadSettings,
    saveField: profileChain.saveField,
    rows,
    editors: rows.editors,
    failedSaves: rows.failedSaves,
    ...useTargetRows(userId, update, profileChain, rows, targets),
    ...useToggles(setState, update, profileChain),
  };
}

/** What the rows of the body, the routine and the targets are given. */
export type ProfileSettings = ReturnType<typeof useProfileSettings>;
