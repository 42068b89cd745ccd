// What the Settings screen and the first-run setup show, held in one state that every part of
// them updates, so that one error place serves the whole page.
import { useCallback, useState } from 'react';

import type { ExpenditureEstimate } from '../../logic/expenditure';
import type { LowTarget } from '../../logic/targets';
import type { Profile } from '../../domain/types';

/** Where on the page an error is shown: beside what failed, or at the end for the page itself. */
export type SettingsPlace = 'stats' | 'targets' | 'weighIns' | 'alerts' | 'account' | 'page';

export type SettingsState = {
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
  lowTarget: LowTarget | null;
  healthConnected: boolean;
  healthNote: string | null;
  syncing: boolean;
  signingOut: boolean;
};

/** What the page shows: its state and the profile as the cache holds it, with the waiting changes done. */
export type SettingsView = SettingsState & { profile: Profile | null };

export type UpdateSettings = (patch: Partial<SettingsState>) => void;

const INITIAL: SettingsState = {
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

export function useSettingsState() {
  const [state, setState] = useState<SettingsState>(INITIAL);
  const update: UpdateSettings = useCallback((patch) => setState((held) => ({ ...held, ...patch })), []);
  return { state, update };
}
