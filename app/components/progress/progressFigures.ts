import type { DailyTotal, DaySteps, Profile } from '../../domain/types';
import { RANGE_CAPTIONS, usableTarget, type ChartMode } from '../../logic/progressCharts';
import { bucketRange, bucketSteps, type ProgressRange } from '../../logic/series';
import type { ToggleOption } from '../controls';

export const CHART_MODES: readonly ToggleOption<ChartMode>[] = [
  { value: 'avg', label: 'AVERAGE' },
  { value: 'trend', label: 'TREND' },
];

/** What the Progress charts draw for the range: the days (or weeks) of calories and steps, and the lines over them. */
export function progressFigures(
  range: ProgressRange,
  profile: Profile,
  totals: readonly DailyTotal[],
  steps: readonly DaySteps[],
) {
  return {
    caption: RANGE_CAPTIONS[range],
    caloriePoints: bucketRange(range, totals),
    calorieTarget: usableTarget(profile.weeklyAvgTarget),
    expenditure: profile.targetMode === 'adaptive' ? profile.adaptiveExpenditureKcal : null,
    stepPoints: bucketSteps(range, steps),
  };
}
