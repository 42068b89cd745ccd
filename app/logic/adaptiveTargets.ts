// Adaptive targets: the day targets set from the expenditure the user's own intake and weigh-ins
// show, instead of from a formula.
import type { DailyTotal, Profile, WeightEntry } from '../domain/types';
import {
  EXPENDITURE_WINDOW_DAYS,
  KCAL_PER_KG,
  type DayIntake,
  type ExpenditureEstimate,
  type WeighInPoint,
} from './expenditure';
import { countOf, formatKcal, isoDateLocal } from './formats';
import { logicalDateObject } from './logicalDay';
import {
  calculateTargets,
  lowTargetOf,
  lowTargetRule,
  lowTargetsKeptNote,
  type CalculatedTargets,
  type DayTargets,
  type LowTarget,
} from './targets';

export type { DayTargets } from './targets';

/**
 * The window of an estimate: the 28 logical days before today. Today is left out: its food is
 * still being eaten, and counting it would pull the average down.
 */
export function expenditureWindow(
  now: Date,
  dayStartHour: number,
): { firstDate: string; lastDate: string; dates: string[] } {
  const today = logicalDateObject(now, dayStartHour);
  const dates = Array.from({ length: EXPENDITURE_WINDOW_DAYS }, (_, i) =>
    isoDateLocal(new Date(today.getFullYear(), today.getMonth(), today.getDate() - EXPENDITURE_WINDOW_DAYS + i)),
  );
  return { firstDate: dates[0], lastDate: dates[dates.length - 1], dates };
}

/** Every day of the window, with its logged energy or none, and the weigh-ins in it. */
export function expenditureInputs(
  dates: readonly string[],
  totals: readonly DailyTotal[],
  weights: readonly WeightEntry[],
): { intake: DayIntake[]; weighIns: WeighInPoint[] } {
  const kcalByDate = new Map(totals.map((total) => [total.logDate, total.kcalTotal]));
  const inWindow = new Set(dates);
  return {
    intake: dates.map((date) => ({ date, kcal: kcalByDate.get(date) ?? null })),
    weighIns: weights.filter((w) => inWindow.has(w.entryDate)).map((w) => ({ date: w.entryDate, kg: w.weightKg })),
  };
}

/**
 * Rest day: expenditure minus the goal's daily deficit, to 10 kcal; train day: as much above it
 * as the formula puts the train day above the rest day.
 */
export function adaptiveDayTargets(
  expenditureKcal: number,
  goalRateKgPerWeek: number,
  formula: CalculatedTargets,
): DayTargets {
  const restDayTarget = Math.round((expenditureKcal - (goalRateKgPerWeek * KCAL_PER_KG) / 7) / 10) * 10;
  return { restDayTarget, trainDayTarget: restDayTarget + (formula.trainDayTarget - formula.restDayTarget) };
}

/** Why adaptive targets are never stored, or null: a target that is not a positive number. */
export function adaptiveTargetsHeldNote(targets: DayTargets): string | null {
  const values = [targets.restDayTarget, targets.trainDayTarget];
  if (values.every((value) => Number.isFinite(value) && value > 0)) return null;
  const rest = Number.isFinite(targets.restDayTarget) ? `${formatKcal(targets.restDayTarget)} kcal` : 'no number';
  return `Your estimate gives ${rest} for a rest day, which is too low to set on its own, so the targets keep their values. Set a lower goal rate, or set the targets by hand in MANUAL mode.`;
}

/** The Settings description of adaptive mode: the estimate and its range, or what is missing. */
export function estimateDescription(estimate: ExpenditureEstimate): string {
  if (estimate.kind === 'estimate') {
    return `you burn about ${formatKcal(estimate.kcal)} kcal a day (${formatKcal(estimate.low)}–${formatKcal(estimate.high)}), learned from the last 4 weeks`;
  }
  const missing: string[] = [];
  if (estimate.loggedDays < estimate.needLoggedDays) {
    missing.push(`food logged on ${estimate.loggedDays} of ${estimate.needLoggedDays} days`);
  }
  if (estimate.weighInDays < estimate.needWeighInDays) {
    missing.push(`weigh-ins on ${estimate.weighInDays} of ${estimate.needWeighInDays} days`);
  } else if (estimate.weighInSpanDays < estimate.needWeighInSpanDays) {
    missing.push(
      `weigh-ins spread over ${countOf(estimate.weighInSpanDays, 'day')} of ${estimate.needWeighInSpanDays}`,
    );
  }
  return `still learning: ${missing.join(', ')} in the last 4 weeks. Until then the targets keep their values`;
}

export type AdaptivePatch = Pick<Profile, 'adaptiveExpenditureKcal' | 'adaptiveTargetsDate'> & Partial<DayTargets>;

export type AdaptiveResult = {
  patch: AdaptivePatch;
  /** Why the targets keep their values, or null. */
  note: string | null;
  /** The targets the estimate gives, stored or not; null without an estimate. */
  targets: DayTargets | null;
  /** Set when the targets were kept only for want of the user's confirmation of this low one. */
  toConfirm: LowTarget | null;
};

/**
 * What adaptive mode writes to the profile on `today`: the estimate (or none), the date, and the
 * targets when the estimate gives usable ones. With too little data the targets keep their values;
 * low ones follow the low-target rule, `askedByUser` when the user's own change asks for them.
 */
export function adaptivePatch(
  profile: Profile,
  estimate: ExpenditureEstimate,
  today: string,
  askedByUser = false,
): AdaptiveResult {
  if (estimate.kind !== 'estimate') {
    return {
      patch: { adaptiveExpenditureKcal: null, adaptiveTargetsDate: today },
      note: null,
      targets: null,
      toConfirm: null,
    };
  }
  // The estimate is kept rounded; the targets come from the kept figure, so they can be told again from it.
  const kcal = Math.round(estimate.kcal);
  const targets = adaptiveDayTargets(kcal, profile.goalRateKgPerWeek, calculateTargets(profile));
  const kept = { adaptiveExpenditureKcal: kcal, adaptiveTargetsDate: today };
  const unusable = adaptiveTargetsHeldNote(targets);
  if (unusable) return { patch: kept, note: unusable, targets, toConfirm: null };
  const rule = lowTargetRule(targets, profile, askedByUser);
  const low = lowTargetOf(targets);
  if (rule === 'store' || !low) return { patch: { ...kept, ...targets }, note: null, targets, toConfirm: null };
  return {
    patch: kept,
    note: lowTargetsKeptNote(low, 'estimate'),
    targets,
    toConfirm: rule === 'confirm' ? low : null,
  };
}

/** Whether the stored day targets are the ones the stored estimate gives: else they were kept. */
export function targetsFollowEstimate(profile: Profile): boolean {
  if (profile.adaptiveExpenditureKcal === null) return false;
  const targets = adaptiveDayTargets(
    profile.adaptiveExpenditureKcal,
    profile.goalRateKgPerWeek,
    calculateTargets(profile),
  );
  return (
    Math.round(profile.restDayTarget) === targets.restDayTarget &&
    Math.round(profile.trainDayTarget) === targets.trainDayTarget
  );
}
