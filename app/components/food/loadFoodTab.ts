import { resolveDayActivity } from '../../logic/activity';
import { logicalDate } from '../../logic/logicalDay';
import { listCatalog, type CatalogFood } from '../../stores/catalogStore';
import { openCurrentDay } from '../../stores/currentDay';
import {
  getEntriesForLog,
  getRecentLogEntries,
  rankMostUsedFoodIds,
  type DailyLog,
  type LogEntry,
} from '../../stores/dailyLogStore';
import { listFoods, type Food } from '../../stores/foodStore';
import type { Profile } from '../../stores/profileStore';

/** Most-used foods count the entries of the last 90 days. */
const MOST_USED_LOOK_BACK_MS = 90 * 24 * 60 * 60 * 1000;
const MOST_USED_LIMIT = 10;

export type FoodTabData = {
  profile: Profile;
  /** With the day's activity resolved against the schedule (not written back from here). */
  dayLog: DailyLog;
  foods: Food[];
  entries: LogEntry[];
  catalog: readonly CatalogFood[];
  mostUsedIds: string[];
};

/** Everything the Food tab shows for the current logical day; fails as a whole. */
export async function loadFoodTab(userId: string, now: Date): Promise<FoodTabData> {
  const { profile, log, weekday } = await openCurrentDay(userId, now);
  const activity = resolveDayActivity({
    storedTypes: log.activityTypes,
    activitySource: log.activitySource,
    weekday,
    trainingDays: profile.trainingDays,
    followSchedule: profile.followTrainingSchedule,
  });
  const dayLog: DailyLog = {
    ...log,
    activityTypes: activity.activityTypes ? [...activity.activityTypes] : null,
    isTrainingDay: activity.isTrainingDay,
  };
  const [foods, entries, catalog] = await Promise.all([
    listFoods(userId),
    getEntriesForLog(log.id),
    // Without a catalog the tab still works, only without catalog suggestions.
    listCatalog().catch((): readonly CatalogFood[] => []),
  ]);
  const since = logicalDate(new Date(now.getTime() - MOST_USED_LOOK_BACK_MS), profile.dayStartHour);
  const recent = await getRecentLogEntries(userId, since);
  return { profile, dayLog, foods, entries, catalog, mostUsedIds: rankMostUsedFoodIds(recent, MOST_USED_LIMIT) };
}
