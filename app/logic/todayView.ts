// The day's energy budget and protein state, as Today and the Food tab show them.
import type { LogEntry } from '../domain/types';

/** How many segments the fuel bar is drawn with. */
export const FUEL_SEGMENTS = 30;

/** What the logged entries add up to, each snapshot times its quantity. */
export function eatenTotals(entries: readonly Pick<LogEntry, 'kcalSnapshot' | 'proteinSnapshot' | 'qty'>[]): {
  kcal: number;
  protein: number;
} {
  return {
    kcal: entries.reduce((sum, entry) => sum + entry.kcalSnapshot * entry.qty, 0),
    protein: entries.reduce((sum, entry) => sum + entry.proteinSnapshot * entry.qty, 0),
  };
}

export type TodayViewInput = {
  isTrainingDay: boolean;
  restDayTarget: number;
  trainDayTarget: number;
  proteinTargetG: number;
  kcalEaten: number;
  proteinEaten: number;
  segmentCount: number;
};

export type TodayView = {
  target: number;
  /** Negative when over; not rounded. */
  remaining: number;
  isOverTarget: boolean;
  filledSegments: number;
  /** Never below 0. */
  proteinRemaining: number;
  proteinFloorHit: boolean;
};

function fuelSegments(kcalEaten: number, target: number, segmentCount: number): number {
  // A zero target with nothing eaten would divide 0 by 0.
  if (target === 0) return 0;
  const filled = Math.round((kcalEaten / target) * segmentCount);
  return Math.min(segmentCount, Math.max(0, filled));
}

/**
 * The day's calorie target in whole kcal: every screen shows this one number. Targets are stored
 * with decimals; rounding once here keeps Today, the Food tab and the breakdown in agreement.
 */
export function dayTarget(targets: { restDayTarget: number; trainDayTarget: number }, isTrainingDay: boolean): number {
  return Math.round(isTrainingDay ? targets.trainDayTarget : targets.restDayTarget);
}

export function computeTodayView(input: TodayViewInput): TodayView {
  const target = dayTarget(input, input.isTrainingDay);
  const isOverTarget = input.kcalEaten > target;
  return {
    target,
    remaining: target - input.kcalEaten,
    isOverTarget,
    filledSegments: isOverTarget ? input.segmentCount : fuelSegments(input.kcalEaten, target, input.segmentCount),
    proteinRemaining: Math.max(0, input.proteinTargetG - input.proteinEaten),
    proteinFloorHit: input.proteinEaten >= input.proteinTargetG,
  };
}
