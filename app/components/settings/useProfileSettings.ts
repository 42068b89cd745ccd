// What Settings and the first-run setup share: the profile from the shared cache, the writes
// that change it, the load on focus, and the rows the targets are made of.
import type { SettingsView, useSettingsState } from './settingsState';
import { useProfileWrites } from './useProfileWrites';
import { useRowSave } from './useRowSave';
import { useSettingsLoad, type LoadExtras } from './useSettingsLoad';
import { useTargetRows } from './useTargetRows';
import { useTargetsRecalculation } from './useTargetsRecalculation';
import { useToggles } from './useToggles';

export function useProfileSettings(
  userId: string | null,
  settingsState: ReturnType<typeof useSettingsState>,
  extras?: LoadExtras,
) {
  const { state, update } = settingsState;
  const profileWrites = useProfileWrites(userId, update);
  const targets = useTargetsRecalculation(userId, update, profileWrites);
  const { loadSettings, retry } = useSettingsLoad(userId, update, profileWrites, targets, extras);
  const rows = useRowSave(update, profileWrites.saveField);
  const { withAsking, ...toggles } = useToggles(update, profileWrites);
  const view: SettingsView = { ...state, profile: withAsking(profileWrites.profile) };
  return {
    state: view,
    retry,
    loadSettings,
    saveField: profileWrites.saveField,
    /** Whether a change of the field waits to be sent (offline). */
    waits: profileWrites.waits,
    rows,
    editors: rows.editors,
    failedSaves: rows.failedSaves,
    ...useTargetRows(userId, update, profileWrites, rows, targets),
    ...toggles,
  };
}

/** What the rows of the body, the routine and the targets are given. */
export type ProfileSettings = ReturnType<typeof useProfileSettings>;
