// Which targets a change recalculates, and from what: the one place that says which weight the
// formula is given and whether a low result is asked about or kept.
import type { Profile, TargetMode, WeightSource } from '../domain/types';

/** What asks for the targets again. */
export type RecalculationCause =
  /** The screen was opened: nobody asked, so low targets are kept rather than asked about. */
  | { kind: 'load' }
  /** A value the targets are made of was saved. */
  | { kind: 'inputs' }
  /** The user picked a target mode. */
  | { kind: 'mode'; mode: TargetMode }
  /** The user picked a weight source; `modeBefore` is the target mode held before that save. */
  | { kind: 'weightSource'; source: WeightSource; modeBefore: TargetMode };

/** Written together with the targets: the mode being switched to, when it is. */
export type RecalculationPatch = { targetMode?: TargetMode };

export type Recalculation =
  | { from: 'nothing' }
  /** Adaptive mode's targets, worked out from the expenditure estimate. */
  | { from: 'estimate'; patch: RecalculationPatch }
  /**
   * The formula's targets for `weightKg`. `askAboutLow`: low ones are asked about, not kept.
   * They are written when they differ from the profile's, or with a `patch` that is not empty.
   */
  | { from: 'formula'; weightKg: number; askAboutLow: boolean; patch: RecalculationPatch };

/** The weight the formula is given: the latest weigh-in, else the weight in the profile. */
export function formulaWeightKg(profile: Pick<Profile, 'weightKg'>, latestWeighInKg: number | null): number {
  return latestWeighInKg ?? profile.weightKg;
}

const formula = (weightKg: number, askAboutLow: boolean, patch: RecalculationPatch = {}): Recalculation => ({
  from: 'formula',
  weightKg,
  askAboutLow,
  patch,
});

/** What to recalculate after `cause`, for the newest stored `profile`. */
export function recalculationFor(
  cause: RecalculationCause,
  profile: Pick<Profile, 'targetMode' | 'weightKg'>,
  latestWeighInKg: number | null,
): Recalculation {
  const weightKg = formulaWeightKg(profile, latestWeighInKg);
  switch (cause.kind) {
    case 'load':
      return profile.targetMode === 'calculated' ? formula(weightKg, false) : { from: 'nothing' };
    case 'inputs':
      if (profile.targetMode === 'adaptive') return { from: 'estimate', patch: {} };
      return profile.targetMode === 'calculated' ? formula(weightKg, true) : { from: 'nothing' };
    case 'mode':
      if (cause.mode === 'adaptive') return { from: 'estimate', patch: { targetMode: 'adaptive' } };
      return cause.mode === 'calculated' ? formula(weightKg, true, { targetMode: 'calculated' }) : { from: 'nothing' };
    case 'weightSource':
      if (cause.modeBefore !== 'calculated') return { from: 'nothing' };
      // Weighing in by hand: the weight typed into the profile, not the last one a scale sent.
      return formula(cause.source === 'manual' ? profile.weightKg : weightKg, true);
  }
}
