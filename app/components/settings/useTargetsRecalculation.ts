// The targets worked out again after a change: by the formula or from the expenditure estimate,
// with the low-target question when the user asked for them.
import { useCallback, useRef } from 'react';

import { adaptivePatch } from '../../logic/adaptiveTargets';
import { logicalDate } from '../../logic/logicalDay';
import {
  calculateTargets,
  lowTargetOf,
  lowTargetRule,
  lowTargetsKeptNote,
  unusableTargetsNote,
  type CalculatedTargets,
  type LowTarget,
} from '../../logic/targets';
import { recalculationFor, type RecalculationCause, type RecalculationPatch } from '../../logic/targetsRecalculation';
import { readExpenditureEstimate } from '../../stores/adaptiveTargetsStore';
import type { Profile } from '../../domain/types';
import type { ExpenditureEstimate } from '../../logic/expenditure';
import { failureText } from '../../stores/backendErrors';
import type { ProfilePatch } from '../../stores/profileStore';
import type { ProfileWrites } from './useProfileWrites';
import type { UpdateSettings } from './settingsState';

function differs(profile: Profile, targets: CalculatedTargets): boolean {
  return (
    profile.restDayTarget !== targets.restDayTarget ||
    profile.trainDayTarget !== targets.trainDayTarget ||
    profile.proteinTargetG !== targets.proteinTargetG
  );
}

/** A change the user made, with what they read if the server refuses it. */
export type Change = { patch: ProfilePatch; failure: string };
const ESTIMATE_UNREAD = 'Saved, but the targets could not be worked out.';
const NO_CHANGE: Change = { patch: {}, failure: 'Failed to save targets.' };

export function useTargetsRecalculation(userId: string | null, update: UpdateSettings, profileWrites: ProfileWrites) {
  const { latest: latestShown, latestWeighInKg, saveField } = profileWrites;
  const lowTargetAnswer = useRef<((confirmed: boolean) => void) | null>(null);

  /** Shows the low-target question; answers with the user's choice once the dialog is answered. */
  const confirmLowTarget = useCallback(
    (low: LowTarget) =>
      new Promise<boolean>((answer) => {
        lowTargetAnswer.current = answer;
        update({ lowTarget: low });
      }),
    [update],
  );

  const answerLowTarget = (confirmed: boolean) => {
    update({ lowTarget: null });
    lowTargetAnswer.current?.(confirmed);
    lowTargetAnswer.current = null;
  };

  /**
   * The formula's targets for `latest` when they may be stored by the low-target rule, asking
   * first when `askedByUser`; null with the note of why not otherwise.
   */
  const formulaTargetsToStore = useCallback(
    async (latest: Profile, weightKg: number, askedByUser: boolean): Promise<CalculatedTargets | null> => {
      const targets = calculateTargets({
        weightKg,
        heightCm: latest.heightCm,
        age: latest.age,
        sex: latest.sex,
        goalRateKgPerWeek: latest.goalRateKgPerWeek,
      });
      const unusable = unusableTargetsNote(targets);
      update({ targetsNote: unusable });
      if (unusable) return null;
      const low = lowTargetOf(targets);
      const rule = differs(latest, targets) ? lowTargetRule(targets, latest, askedByUser) : 'store';
      if (rule === 'store' || !low) return targets;
      if (rule === 'confirm' && (await confirmLowTarget(low))) return targets;
      update({ targetsNote: lowTargetsKeptNote(low, 'formula') });
      return null;
    },
    [confirmLowTarget, update],
  );

  /**
   * Adaptive mode's targets worked out now from the estimate, with `patch` (the mode itself, when
   * switching to it): a change of the goal rate counts from today, not from tomorrow. Without the
   * estimate the user's own change is still made, and the targets' failure told.
   */
  const applyEstimate = useCallback(
    async (patch: RecalculationPatch, change: Change) => {
      const held = latestShown();
      if (!userId || !held) return null;
      const now = new Date();
      let expenditure: ExpenditureEstimate;
      try {
        expenditure = await readExpenditureEstimate(userId, now, held.dayStartHour);
      } catch (error) {
        // Nothing to keep without the estimate but the mode itself: its row says it failed.
        if (Object.keys(change.patch).length === 0) throw error;
        update({ error: failureText(error, ESTIMATE_UNREAD), errorPlace: 'targets' });
        return saveField(change.patch, change.failure);
      }
      const latest = { ...(latestShown() ?? held), ...change.patch, ...patch };
      const result = adaptivePatch(latest, expenditure, logicalDate(now, latest.dayStartHour), true);
      const confirmedTargets =
        result.toConfirm && result.targets && (await confirmLowTarget(result.toConfirm)) ? result.targets : {};
      const stores = 'restDayTarget' in confirmedTargets;
      update({ expenditure, targetsNote: stores ? null : result.note });
      return saveField({ ...change.patch, ...patch, ...result.patch, ...confirmedTargets }, change.failure);
    },
    [userId, latestShown, confirmLowTarget, update, saveField],
  );

  /**
   * The targets again after `cause`, from the profile with every change made before it. The
   * user's own `change` they follow from goes in the same write, so a change the server refuses
   * takes its targets back with it.
   */
  const recalculate = useCallback(
    async (cause: RecalculationCause, change: Change = NO_CHANGE): Promise<Profile | null> => {
      const shown = latestShown();
      if (!shown) return null;
      const latest = { ...shown, ...change.patch };
      const plan = recalculationFor(cause, latest, latestWeighInKg());
      if (plan.from === 'estimate') return applyEstimate(plan.patch, change);
      const targets =
        plan.from === 'formula' ? await formulaTargetsToStore(latest, plan.weightKg, plan.askAboutLow) : null;
      const stores =
        plan.from === 'formula' && targets && (plan.patch.targetMode !== undefined || differs(latest, targets));
      return saveField(stores ? { ...change.patch, ...plan.patch, ...targets } : change.patch, change.failure);
    },
    [latestShown, latestWeighInKg, applyEstimate, formulaTargetsToStore, saveField],
  );

  return { recalculate, confirmLowTarget, answerLowTarget };
}

export type TargetsRecalculation = ReturnType<typeof useTargetsRecalculation>;
