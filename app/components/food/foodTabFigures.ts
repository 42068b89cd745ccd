import type { DailyLog, Food, LogEntry, Profile } from '../../domain/types';
import { listSavedFoods } from '../../logic/foodLists';
import { formatKcal } from '../../logic/formats';
import { dayTarget, eatenTotals } from '../../logic/todayView';

/** The Food tab's budget line: eaten today against the day's target ("1 240 / 2 210"). */
export function budgetLine(profile: Profile, dayLog: DailyLog, entries: readonly LogEntry[]): string {
  return `${formatKcal(eatenTotals(entries).kcal)} / ${formatKcal(dayTarget(profile, dayLog.isTrainingDay))}`;
}

/** The user's foods as My Foods lists them: the saved ones, and the most used in their order. */
export function myFoodsLists(foods: readonly Food[], mostUsedIds: readonly string[]) {
  return {
    savedFoods: listSavedFoods(foods),
    mostUsedFoods: mostUsedIds.flatMap((id) => foods.filter((held) => held.id === id)),
  };
}
