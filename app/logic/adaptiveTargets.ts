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
import { formatKcal, isoDateLocal } from './formats';
import { logicalDateObject } from './logicalDay';
import { calculateTargets, requiresLowTargetConfirmation, type CalculatedTargets } from './targets';

export type DayTargets = Pick<CalculatedTargets, 'restDayTarget' | 'trainDayTarget'>;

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

/**
 * Why adaptive targets are not stored, or null when they may be. A target that is not a positive
 * number is never stored; a low one is left to the user to type in MANUAL mode, where the app asks
 * them to confirm it.
 */
export function adaptiveTargetsHeldNote(targets: DayTargets): string | null {
  const values = [targets.restDayTarget, targets.trainDayTarget];
  const rest = Number.isFinite(targets.restDayTarget) ? `${formatKcal(targets.restDayTarget)} kcal` : 'no number';
  if (!values.every((value) => Number.isFinite(value) && value > 0) || values.some(requiresLowTargetConfirmation)) {
    return `Your estimate gives ${rest} for a rest day, which is too low to set on its own, so the targets keep their values. Set a lower goal rate, or set the targets by hand in MANUAL mode.`;
  }
  return null;
}

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;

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
    missing.push(`weigh-ins spread over ${plural(estimate.weighInSpanDays, 'day')} of ${estimate.needWeighInSpanDays}`);
  }
  return `still learning: ${missing.join(', ')} in the last 4 weeks. Until then the targets keep their values`;
}

export type AdaptivePatch = Pick<Profile, 'adaptiveExpenditureKcal' | 'adaptiveTargetsDate'> & Partial<DayTargets>;

/**
 * What adaptive mode writes to the profile on `today`: the estimate (or none), the date, and the
 * targets when the estimate gives usable ones. With too little data the targets keep their values.
 */
export function adaptivePatch(
  profile: Profile,
  estimate: ExpenditureEstimate,
  today: string,
): { patch: AdaptivePatch; note: string | null } {
  if (estimate.kind !== 'estimate') {
    return { patch: { adaptiveExpenditureKcal: null, adaptiveTargetsDate: today }, note: null };
  }
  const formula = calculateTargets(profile);
  const targets = adaptiveDayTargets(estimate.kcal, profile.goalRateKgPerWeek, formula);
  const note = adaptiveTargetsHeldNote(targets);
  const kept = { adaptiveExpenditureKcal: Math.round(estimate.kcal), adaptiveTargetsDate: today };
  return { patch: note === null ? { ...kept, ...targets } : kept, note };
}
