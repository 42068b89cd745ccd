// Calorie and protein targets from body measurements, and the thresholds below which energy is low.

import { SEXES, type Sex } from '../domain/types';
import { formatKcal } from './formats';
import { PLAUSIBLE_RANGES } from './settingsValues';

export { SEXES, type Sex } from '../domain/types';

export const MAX_GOAL_RATE_KG_PER_WEEK = 1.5;

const ACTIVITY_FACTOR = 1.55;
const KCAL_PER_KG_BODY_WEIGHT = 7700;
const TRAIN_DAY_SURPLUS_KCAL = 200;
const PROTEIN_G_PER_KG: Record<Sex, number> = { male: 2.2, female: 1.9 };
const LOW_NOTE_BELOW_KCAL = 1500;
const CONFIRMATION_BELOW_KCAL = 1600;

export const LOW_CALORIE_NOTE = 'This is below a sustainable range for your activity level. Consider adding something.';

export type TargetInputs = {
  weightKg: number;
  heightCm: number;
  age: number;
  sex: string;
  /** kg per week to lose. */
  goalRateKgPerWeek: number;
};

/** Named as the profile's fields, so the result can be written as a profile patch unchanged. */
export type CalculatedTargets = {
  restDayTarget: number;
  trainDayTarget: number;
  proteinTargetG: number;
};

export type DayTargets = Pick<CalculatedTargets, 'restDayTarget' | 'trainDayTarget'>;

/** A day target low enough to be stored only once the user confirms it. */
export type LowTarget = { dayLabel: 'rest' | 'train'; value: number };

export function isSex(value: unknown): value is Sex {
  return (SEXES as readonly unknown[]).includes(value);
}

/**
 * Mifflin–St Jeor resting energy × a moderate activity factor, minus the weekly loss spread over
 * seven days. Deliberately unbounded below: the settings screen warns about low results instead.
 */
export function calculateTargets(inputs: TargetInputs): CalculatedTargets {
  const rate = Math.min(MAX_GOAL_RATE_KG_PER_WEEK, Math.max(0, inputs.goalRateKgPerWeek));
  const sex: Sex = isSex(inputs.sex) ? inputs.sex : 'male';
  const restingEnergy = 10 * inputs.weightKg + 6.25 * inputs.heightCm - 5 * inputs.age + (sex === 'male' ? 5 : -161);
  const maintenance = restingEnergy * ACTIVITY_FACTOR;
  const dailyDeficit = (rate * KCAL_PER_KG_BODY_WEIGHT) / 7;
  const restDayTarget = Math.round((maintenance - dailyDeficit) / 10) * 10;
  return {
    restDayTarget,
    trainDayTarget: restDayTarget + TRAIN_DAY_SURPLUS_KCAL,
    // Never above what the protein row itself accepts.
    proteinTargetG: Math.min(PLAUSIBLE_RANGES.proteinTargetG.max, Math.round(inputs.weightKg * PROTEIN_G_PER_KG[sex])),
  };
}

export function lowCalorieNote(kcal: number): string | null {
  return kcal < LOW_NOTE_BELOW_KCAL ? LOW_CALORIE_NOTE : null;
}

/**
 * Hours into its logical day from which the day's intake is judged: before the evening the day is
 * still being eaten, and the first entry of the morning would read as a low day.
 */
export const LOW_INTAKE_JUDGED_FROM_HOUR = 18;

/**
 * The Today note for the day's intake so far: only in the evening of the day, only when something
 * was logged, never at or over the day's target, and then when the intake is low.
 */
export function lowIntakeNote(day: { eatenKcal: number; targetKcal: number; hoursIntoDay: number; logged: boolean }) {
  if (!day.logged || day.hoursIntoDay < LOW_INTAKE_JUDGED_FROM_HOUR || day.eatenKcal >= day.targetKcal) return null;
  return lowCalorieNote(day.eatenKcal);
}

export function requiresLowTargetConfirmation(kcal: number): boolean {
  return kcal < CONFIRMATION_BELOW_KCAL;
}

/** The lower of the two day targets when it needs confirming, else null. */
export function lowTargetOf(targets: DayTargets): LowTarget | null {
  if (requiresLowTargetConfirmation(targets.restDayTarget)) return { dayLabel: 'rest', value: targets.restDayTarget };
  if (requiresLowTargetConfirmation(targets.trainDayTarget))
    return { dayLabel: 'train', value: targets.trainDayTarget };
  return null;
}

/**
 * One rule for every target mode: a low day target is stored once the user confirms it. A change
 * the user makes asks; a recalculation nobody asked for (a new weigh-in, a new day's estimate)
 * keeps the targets, unless the stored ones are low already, a range the user has confirmed.
 */
export function lowTargetRule(
  next: DayTargets,
  stored: DayTargets,
  askedByUser: boolean,
): 'store' | 'confirm' | 'keep' {
  if (lowTargetOf(next) === null) return 'store';
  if (askedByUser) return 'confirm';
  return lowTargetOf(stored) === null ? 'keep' : 'store';
}

/** Why low targets were not stored: `source` names what gave them. */
export function lowTargetsKeptNote(low: LowTarget, source: 'formula' | 'estimate'): string {
  const gives = source === 'formula' ? 'The formula gives' : 'Your estimate gives';
  return `${gives} ${formatKcal(low.value)} kcal for a ${low.dayLabel} day, which is low, so the targets keep their values until you confirm one that low: change the goal rate to be asked, or set the targets by hand in MANUAL mode.`;
}

/** The warning for day targets that make a training day count for less than a rest day, or null. */
export function trainBelowRestNote(targets: DayTargets): string | null {
  if (!(targets.trainDayTarget < targets.restDayTarget)) return null;
  return `The train-day target (${formatKcal(targets.trainDayTarget)} kcal) is below the rest-day target (${formatKcal(targets.restDayTarget)} kcal), so a training day gets less to eat than a rest day. Check the two targets.`;
}

/**
 * Why calculated targets must not be stored, or null when they may. Small bodies with a fast goal
 * rate drive the formula to zero or below, which no day could be planned against.
 */
export function unusableTargetsNote(targets: CalculatedTargets): string | null {
  const values = [targets.restDayTarget, targets.trainDayTarget, targets.proteinTargetG];
  if (values.every((value) => Number.isFinite(value) && value > 0)) return null;
  const rest = Number.isFinite(targets.restDayTarget) ? `${Math.round(targets.restDayTarget)} kcal` : 'no number';
  return `The formula gives ${rest} for a rest day with these values, so the targets keep their last values. Check weight, height, age and goal rate, or set the targets by hand.`;
}
