// How each cached record is read from the backend.
import type { QueryClient } from '@tanstack/react-query';

import type { DaySeed } from '../logic/activity';
import { DAY_MS, logicalDate } from '../logic/logicalDay';
import type { DateRange } from '../logic/dateRange';
import { listCatalog } from '../stores/catalogStore';
import {
  getDailyLogByDate,
  getDailyLogsForRange,
  getEntriesByLogForRange,
  getEntriesForLog,
  getOrCreateDailyLog,
  getRecentLogEntries,
  rankMostUsedFoodIds,
} from '../stores/dailyLogStore';
import { listFoods } from '../stores/foodStore';
import { listModifierGroupsByCatalogId } from '../stores/modifierStore';
import { getProfile } from '../stores/profileStore';
import { listSavedMeals } from '../stores/savedMealStore';
import { getSessionsOfLog } from '../stores/activitySessionStore';
import { getWorkoutOfLog, listExercises } from '../stores/workoutStore';
import { getWeightHistory } from '../stores/weightStore';
import { lookUpBarcode, type BarcodeLookup } from '../stores/barcodeStore';
import { fetchPrivacyPolicy } from '../stores/privacyPolicyStore';
import { twoStepFactorId } from '../stores/twoStepService';
import type { ActivitySession, BarcodeProduct, Profile, WeightEntry, WorkoutSet } from '../domain/types';
import { isoDateLocal } from '../logic/formats';
import { keys } from './keys';
import type { MonthData } from './monthData';
import type { DayData } from './writes';

/** Most-used foods count the entries of the last 90 days. */
const MOST_USED_LOOK_BACK_MS = 90 * 24 * 60 * 60 * 1000;
const MOST_USED_LIMIT = 10;

export const profileRead = (userId: string) => ({
  queryKey: keys.profile(userId),
  queryFn: () => getProfile(userId),
});

/** With a seed, a day seen for the first time gets its log (the current day); without, it is only read. */
export const dayRead = (userId: string, date: string, seed: DaySeed | null) => ({
  queryKey: keys.day(userId, date),
  queryFn: async (): Promise<DayData> => {
    const log = seed ? await getOrCreateDailyLog(userId, date, seed) : await getDailyLogByDate(userId, date);
    return { log, entries: log ? await getEntriesForLog(log.id) : [] };
  },
});

/**
 * The days of a range. Each day's copy also goes into that day's own record, so the Calendar's
 * day and Today show one copy; a day read again since this read began keeps its newer copy.
 */
export const monthRead = (client: QueryClient, userId: string, range: DateRange) => ({
  queryKey: keys.month(userId, range.first, range.last),
  queryFn: async (): Promise<MonthData> => {
    const startedAt = Date.now();
    const [entries, logs] = await Promise.all([
      getEntriesByLogForRange(userId, range.first, range.last),
      getDailyLogsForRange(userId, range.first, range.last),
    ]);
    for (const date of new Set([...Object.keys(entries), ...Object.keys(logs)])) {
      const key = keys.day(userId, date);
      if ((client.getQueryState(key)?.dataUpdatedAt ?? 0) > startedAt) continue;
      client.setQueryData<DayData>(key, { log: logs[date] ?? null, entries: [...(entries[date] ?? [])] });
    }
    return { range, logs, entries };
  },
});

export const foodsRead = (userId: string) => ({
  queryKey: keys.foods(userId),
  queryFn: () => listFoods(userId),
});

export const mostUsedRead = (userId: string, profile: Profile | undefined) => ({
  queryKey: keys.mostUsed(userId),
  queryFn: async (): Promise<string[]> => {
    const since = logicalDate(new Date(Date.now() - MOST_USED_LOOK_BACK_MS), profile?.dayStartHour);
    return rankMostUsedFoodIds(await getRecentLogEntries(userId, since), MOST_USED_LIMIT);
  },
});

export const mealsRead = (userId: string) => ({ queryKey: keys.meals(userId), queryFn: listSavedMeals });

export const catalogRead = () => ({ queryKey: keys.catalog(), queryFn: listCatalog });

export const modifiersRead = () => ({ queryKey: keys.modifiers(), queryFn: listModifierGroupsByCatalogId });

/** The current day's workout sets; the day gets its log from the seed when it has none. */
export const workoutRead = (userId: string, date: string, seed: DaySeed) => ({
  queryKey: keys.workout(userId, date),
  queryFn: async (): Promise<readonly WorkoutSet[]> =>
    getWorkoutOfLog((await getOrCreateDailyLog(userId, date, seed)).id),
});

/** The current day's cardio and sport sessions. */
export const sessionsRead = (userId: string, date: string, seed: DaySeed) => ({
  queryKey: keys.sessions(userId, date),
  queryFn: async (): Promise<readonly ActivitySession[]> =>
    getSessionsOfLog((await getOrCreateDailyLog(userId, date, seed)).id),
});

export const exercisesRead = () => ({ queryKey: keys.exercises(), queryFn: listExercises });

/** A year of weigh-ins back from today: Settings needs the latest, Progress its longest range. */
const WEIGH_IN_DAYS = 365;

/** The user's weigh-ins of the last year, oldest first. */
export const weighInsRead = (userId: string) => ({
  queryKey: keys.weighIns(userId),
  queryFn: (): Promise<readonly WeightEntry[]> => {
    const now = new Date();
    return getWeightHistory(userId, isoDateLocal(new Date(now.getTime() - WEIGH_IN_DAYS * DAY_MS)), isoDateLocal(now));
  },
});

// Reads tried offline too (`networkMode: 'always'`): each says at once that it needs a connection,
// instead of waiting for one.

export const privacyPolicyRead = () => ({
  queryKey: keys.privacyPolicy(),
  queryFn: fetchPrivacyPolicy,
  networkMode: 'always' as const,
});

/** The signed-in user's two-step factor, or null when two-step sign-in is off. */
export const twoStepRead = (userId: string) => ({
  queryKey: keys.twoStep(userId),
  queryFn: twoStepFactorId,
  networkMode: 'always' as const,
});

/** A lookup that found no product: thrown, so that it is never kept as the code's record. */
export class NoBarcodeProduct extends Error {
  constructor(readonly lookup: Exclude<BarcodeLookup, { kind: 'found' }>) {
    super(`No product for the barcode: ${lookup.kind}.`);
  }
}

/**
 * A barcode's product. Kept and stored like every record, so a code seen once is found offline
 * and after a restart; every other answer is thrown, so it is asked again the next time, and a
 * product at hand stays when a later lookup fails.
 */
export const barcodeRead = (barcode: string) => ({
  queryKey: keys.barcode(barcode),
  queryFn: async (): Promise<BarcodeProduct> => {
    const lookup = await lookUpBarcode(barcode);
    if (lookup.kind !== 'found') throw new NoBarcodeProduct(lookup);
    return lookup.product;
  },
  networkMode: 'always' as const,
});
