// The rows the targets are made of, and the targets themselves: each save works the targets out
// again when they follow from it.
import { formatWeight } from '../../logic/formats';
import { logicalDate } from '../../logic/logicalDay';
import { MAX_GOAL_RATE_KG_PER_WEEK, requiresLowTargetConfirmation } from '../../logic/targets';
import type { Sex, TargetMode, WeightSource } from '../../domain/types';
import { logWeighIn } from '../../data/userWrites';
import type { ProfilePatch } from '../../stores/profileStore';
import type { UpdateSettings } from './settingsState';
import type { RowSave } from './useRowSave';
import type { ProfileWrites } from './useProfileWrites';
import type { TargetsRecalculation } from './useTargetsRecalculation';

export type CalorieField = 'restDayTarget' | 'trainDayTarget';

export function useTargetRows(
  userId: string | null,
  update: UpdateSettings,
  profileWrites: ProfileWrites,
  rows: RowSave,
  targets: TargetsRecalculation,
) {
  const { latest, holdWeighIn, saveField } = profileWrites;
  const { rowSave, plainSave } = rows;
  const { recalculate, confirmLowTarget } = targets;

  // The patch is handed to `recalculate` rather than saved first, so the row's value and the
  // targets that follow from it go out in one write. If the user declines a low target, the patch
  // is still saved, without the new targets.
  const saveAndRecalc = (patch: ProfilePatch, failure: string) =>
    rowSave('stats', failure, () => recalculate({ kind: 'inputs' }, { patch, failure }));

  const handleGoalRateSave = (entered: number) => {
    if (!latest()) return Promise.resolve();
    // Keeps the rate between 0 and the maximum: -0.5 becomes 0, and a rate already in range passes
    // unchanged, which also clears an earlier note below.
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
      const held = latest();
      if (!userId || !held) return;
      logWeighIn(userId, logicalDate(new Date(), held.dayStartHour), weightKg);
      // Must come before `recalculate`, which reads the held weigh-in when it plans the new
      // targets; set later, they would be worked out from the previous weight.
      holdWeighIn(weightKg);
      update({ latestWeighInKg: weightKg });
      await recalculate({ kind: 'inputs' }, { patch: { weightKg }, failure: 'Failed to save weight.' });
    });

  // The row's editor stays on SAVING until the dialog is answered.
  const handleCalorieSave = async (field: CalorieField, dayLabel: 'rest' | 'train', value: number) => {
    // A value that needs no confirmation skips the dialog; a declined one returns here, before
    // anything is written.
    if (requiresLowTargetConfirmation(value) && !(await confirmLowTarget({ dayLabel, value }))) return;
    await plainSave('targets', { [field]: value }, 'Failed to save target.');
  };

  const handleTargetModeSave = (mode: TargetMode) => {
    const failure = 'Failed to save target mode.';
    // Manual stores only the mode, so the current target numbers stay. Any other mode goes through
    // `recalculate` with an empty patch: the mode travels in the cause, and an estimate that
    // cannot be read then throws, so `rowSave` shows the failure beside the targets and the mode
    // is left unchanged.
    return rowSave('targets', failure, async () => {
      if (mode === 'manual') return saveField({ targetMode: 'manual' }, failure);
      update({ targetsNote: null });
      // Too little data switches to adaptive and keeps the targets: they follow once it is there.
      return recalculate({ kind: 'mode', mode }, { patch: {}, failure });
    });
  };

  const handleWeightSourceSave = (source: WeightSource) => {
    // Read before the save, so the recalculation is told the mode that held when the user chose
    // the source.
    const before = latest();
    if (!before) return Promise.resolve();
    const failure = 'Failed to save weight source.';
    return rowSave('weighIns', failure, () =>
      recalculate(
        { kind: 'weightSource', source, modeBefore: before.targetMode },
        { patch: { weightSource: source }, failure },
      ),
    );
  };

  return {
    handleSexSave: (sex: Sex) => saveAndRecalc({ sex }, 'Failed to save sex.'),
    // Rounds to whole years with halves going up: 30.4 is stored as 30, 30.5 as 31.
    handleAgeSave: (age: number) => saveAndRecalc({ age: Math.floor(age + 0.5) }, 'Failed to save age.'),
    handleHeightSave: (heightCm: number) => saveAndRecalc({ heightCm }, 'Failed to save height.'),
    handleGoalRateSave,
    handleBodyWeightSave,
    // Saved without a recalculation, since the training days are not among the inputs
    // `calculateTargets` is given.
    handleTrainingDaysSave: (trainingDays: number[]) =>
      plainSave('stats', { trainingDays }, 'Failed to save training days.'),
    handleProteinSave: (proteinTargetG: number) =>
      plainSave('targets', { proteinTargetG }, 'Failed to save protein target.'),
    handleCalorieSave,
    answerLowTarget: targets.answerLowTarget,
    handleTargetModeSave,
    handleWeightSourceSave,
  };
}
