// How each write reaches the backend, and what the cache does once it is stored or refused.
import { MutationObserver, type QueryClient } from '@tanstack/react-query';

import { getCurrentUserId } from '../stores/authService';
import { BackendError, failureText, isUniqueViolation } from '../stores/backendErrors';
import {
  copyLogEntries,
  followScheduleAgain,
  getOrCreateDailyLog,
  putLogEntries,
  removeLogEntry,
  setActivity,
  updateLogEntryQty,
} from '../stores/dailyLogStore';
import { saveSession } from '../stores/activitySessionStore';
import { archiveFood, putFood, updateFood, type FoodDraft } from '../stores/foodStore';
import { updateProfile } from '../stores/profileStore';
import { logWeight } from '../stores/weightStore';
import { getOrCreateWorkoutSession, putWorkoutSet, removeWorkoutSet } from '../stores/workoutStore';
import {
  deleteSavedMeal,
  logSavedMealItems,
  removeSavedMealItem,
  renameSavedMeal,
  saveMeal,
  updateSavedMealItemQty,
} from '../stores/savedMealStore';
import { keys, writeScope } from './keys';
import { clearRefused, reportRefused } from './refusedWrites';
import { shouldSendAgain, WAITS_FOR_ACCOUNT } from './writePolicy';
import {
  applyToDay,
  applyToFoods,
  isDayWrite,
  isSessionWrite,
  type CopyEntriesWrite,
  type DayData,
  type LogEntriesWrite,
  type Write,
  type WriteKind,
} from './writes';
import type { ActivitySession, Food, Profile, SavedMeal, WeightEntry, WorkoutSet } from '../domain/types';
import { applyToMeals } from './mealData';
import type { MonthData } from './monthData';
import { applyToMonth } from './monthData';
import { applyToProfile } from './profileData';
import { applyToSessions, applyToSets } from './sessionData';
import { applyToWeighIns } from './weighInData';

/**
 * The id the food is stored under; none when the server refuses it for good: keeping a food is a
 * convenience, and the entries are still logged, without the link. A failure worth another try
 * fails the write, so it is sent again whole.
 */
async function putFoodOrNone(userId: string, food: FoodDraft): Promise<string | null> {
  try {
    return await putFood(userId, food);
  } catch (error) {
    if (shouldSendAgain(0, error)) throw error;
    return null;
  }
}

async function logEntries(write: LogEntriesWrite): Promise<void> {
  // A food held meanwhile under another id (made on another device) takes the entries instead.
  const storedIds = new Map<string, string | null>();
  for (const food of write.foods) storedIds.set(food.id, await putFoodOrNone(write.userId, food));
  const log = await getOrCreateDailyLog(write.userId, write.date, write.seed);
  const entries = write.entries.map((entry) =>
    entry.foodId !== null && storedIds.has(entry.foodId)
      ? { ...entry, foodId: storedIds.get(entry.foodId) ?? null }
      : entry,
  );
  await putLogEntries(write.userId, log.id, entries);
}

/** One call that writes every copy or none; sent again with the same ids, it stores nothing twice. */
async function copyEntries(write: CopyEntriesWrite): Promise<void> {
  const log = await getOrCreateDailyLog(write.userId, write.date, write.seed);
  const sourceIds = write.copies.map((copy) => copy.sourceId);
  const ids = write.copies.map((copy) => copy.id);
  if (write.from === 'entries') await copyLogEntries(sourceIds, log.id, ids);
  else await logSavedMealItems(sourceIds, log.id, ids);
}

async function send(write: Write): Promise<void> {
  // Sent only under its own account's session: a write stays waiting while another is signed in.
  if ((await getCurrentUserId()) !== write.userId) {
    throw new BackendError('The write waits for its account to sign in.', WAITS_FOR_ACCOUNT);
  }
  switch (write.kind) {
    case 'profile':
      await updateProfile(write.userId, write.patch);
      return;
    case 'logEntries':
      return logEntries(write);
    case 'copyEntries':
      return copyEntries(write);
    case 'entryQty':
      return updateLogEntryQty(write.entryId, write.qty);
    case 'entryRemoval':
      return removeLogEntry(write.entryId);
    case 'activity': {
      const log = await getOrCreateDailyLog(write.userId, write.date, write.seed);
      return write.followsSchedule
        ? followScheduleAgain(log.id, write.activityTypes)
        : setActivity(log.id, write.activityTypes ?? []);
    }
    case 'foodUpdate':
      await updateFood(write.foodId, write.patch);
      return;
    case 'foodArchive':
      return archiveFood(write.foodId);
    case 'mealSave': {
      const { meal } = write;
      await saveMeal(
        meal.name,
        write.entryIds,
        meal.id,
        meal.items.map((item) => item.id),
      );
      return;
    }
    case 'mealRename':
      return renameSavedMeal(write.mealId, write.name);
    case 'mealDelete':
      return deleteSavedMeal(write.mealId);
    case 'mealItemQty':
      return updateSavedMealItemQty(write.itemId, write.qty);
    case 'mealItemRemoval':
      return removeSavedMealItem(write.itemId);
    case 'setAdd': {
      const log = await getOrCreateDailyLog(write.userId, write.date, write.seed);
      const workout = await getOrCreateWorkoutSession(write.userId, log.id);
      return putWorkoutSet(write.userId, workout.id, write.set);
    }
    case 'setRemoval':
      return removeWorkoutSet(write.setId);
    case 'weighIn':
      await logWeight(write.userId, write.entryDate, write.weightKg);
      return;
    case 'sessionSave': {
      const log = await getOrCreateDailyLog(write.userId, write.date, write.seed);
      const { session } = write;
      await saveSession(
        write.userId,
        log.id,
        session.kind,
        session.name,
        session.durationMin,
        session.distanceKm,
        session.inclinePct,
      );
      return;
    }
  }
}

const FAILED: Record<Exclude<WriteKind, 'profile'>, string> = {
  logEntries: 'Failed to log food.',
  copyEntries: 'Failed to log those foods again.',
  entryQty: 'Failed to update quantity.',
  entryRemoval: 'Failed to remove entry.',
  activity: 'Failed to update activity.',
  foodUpdate: 'Failed to update food.',
  foodArchive: 'Failed to remove food.',
  mealSave: 'Failed to save the meal.',
  mealRename: 'Failed to rename the meal.',
  mealDelete: 'Failed to delete the meal.',
  mealItemQty: 'Failed to change the amount in the meal.',
  mealItemRemoval: 'Failed to remove the food from the meal.',
  setAdd: 'Failed to add set.',
  setRemoval: 'Failed to remove set.',
  sessionSave: 'Failed to save.',
  weighIn: 'Failed to log weight.',
};

/** What the user reads about a write the server refused. */
export function refusalText(write: Write, error: unknown): string {
  if (write.kind === 'foodUpdate' && write.patch.name !== undefined && isUniqueViolation(error)) {
    return `You already have a food called "${write.patch.name}".`;
  }
  if (write.kind === 'activity' && write.followsSchedule) return failureText(error, 'Failed to follow the schedule.');
  if (write.kind === 'profile') return failureText(error, write.failure);
  return failureText(error, FAILED[write.kind]);
}

/** Folds the stored write into every cached copy of its records, so nothing jumps back when it leaves the outbox. */
function foldIn(client: QueryClient, write: Write): void {
  const { userId } = write;
  if (isDayWrite(write)) {
    client.setQueryData<DayData>(keys.day(userId, write.date), (day) =>
      day ? applyToDay(day, userId, write.date, write) : day,
    );
    client.setQueriesData<MonthData>({ queryKey: keys.months(userId) }, (month) =>
      month ? applyToMonth(month, userId, write) : month,
    );
    client.setQueryData<readonly WorkoutSet[]>(keys.workout(userId, write.date), (sets) =>
      sets ? applyToSets(sets, userId, write.date, write) : sets,
    );
    client.setQueryData<readonly ActivitySession[]>(keys.sessions(userId, write.date), (sessions) =>
      sessions ? applyToSessions(sessions, userId, write.date, write) : sessions,
    );
  }
  client.setQueryData<readonly Food[]>(keys.foods(userId), (foods) =>
    foods ? applyToFoods(foods, userId, write) : foods,
  );
  client.setQueryData<readonly SavedMeal[]>(keys.meals(userId), (meals) =>
    meals ? applyToMeals(meals, userId, write) : meals,
  );
  client.setQueryData<readonly WeightEntry[]>(keys.weighIns(userId), (weighIns) =>
    weighIns ? applyToWeighIns(weighIns, userId, write) : weighIns,
  );
  client.setQueryData<Profile>(keys.profile(userId), (profile) =>
    profile ? applyToProfile(profile, userId, write) : profile,
  );
}

/** Reads again what the write touched, for what the server made of it (and other devices' changes). */
function readAgain(client: QueryClient, write: Write): void {
  const { userId } = write;
  if (isDayWrite(write) && !isSessionWrite(write)) {
    void client.invalidateQueries({ queryKey: keys.day(userId, write.date) });
    void client.invalidateQueries({ queryKey: keys.months(userId) });
  }
  if (write.kind === 'logEntries' || write.kind === 'copyEntries') {
    void client.invalidateQueries({ queryKey: keys.mostUsed(userId) });
  }
  if (write.kind === 'logEntries' || write.kind === 'foodUpdate' || write.kind === 'foodArchive') {
    void client.invalidateQueries({ queryKey: keys.foods(userId) });
  }
  if (write.kind.startsWith('meal')) void client.invalidateQueries({ queryKey: keys.meals(userId) });
  if (write.kind === 'setAdd' || write.kind === 'setRemoval') {
    void client.invalidateQueries({ queryKey: keys.workout(userId, write.date) });
  }
  if (write.kind === 'sessionSave') void client.invalidateQueries({ queryKey: keys.sessions(userId, write.date) });
  if (write.kind === 'weighIn') void client.invalidateQueries({ queryKey: keys.weighIns(userId) });
  if (write.kind === 'profile') void client.invalidateQueries({ queryKey: keys.profile(userId) });
}

const KINDS: readonly WriteKind[] = [
  'profile',
  'logEntries',
  'copyEntries',
  'entryQty',
  'entryRemoval',
  'activity',
  'foodUpdate',
  'foodArchive',
  'mealSave',
  'mealRename',
  'mealDelete',
  'mealItemQty',
  'mealItemRemoval',
  'setAdd',
  'setRemoval',
  'sessionSave',
  'weighIn',
];

/** Registers how each kind is sent; restored writes find their sender by their key. */
export function registerWriteSenders(client: QueryClient): void {
  for (const kind of KINDS) {
    client.setMutationDefaults([kind], {
      mutationFn: (write: Write) => send(write),
      onSuccess: (_data: unknown, write: Write) => {
        foldIn(client, write);
        readAgain(client, write);
      },
      onError: (error: unknown, write: Write) => {
        reportRefused(write.userId, refusalText(write, error));
        readAgain(client, write);
      },
    });
  }
}

/** Whether `next` makes `earlier` pointless: per record only the latest value needs sending. */
function supersedes(next: Write, earlier: Write): boolean {
  if (next.userId !== earlier.userId) return false;
  if (earlier.kind === 'profile') {
    return next.kind === 'profile' && Object.keys(earlier.patch).every((field) => field in next.patch);
  }
  if (earlier.kind === 'entryQty') {
    return (next.kind === 'entryQty' || next.kind === 'entryRemoval') && next.entryId === earlier.entryId;
  }
  if (earlier.kind === 'activity') return next.kind === 'activity' && next.date === earlier.date;
  if (earlier.kind === 'sessionSave') {
    return next.kind === 'sessionSave' && next.date === earlier.date && next.session.kind === earlier.session.kind;
  }
  if (earlier.kind === 'weighIn') return next.kind === 'weighIn' && next.entryDate === earlier.entryDate;
  if (earlier.kind === 'mealRename') return next.kind === 'mealRename' && next.mealId === earlier.mealId;
  if (earlier.kind === 'mealItemQty') {
    return (next.kind === 'mealItemQty' || next.kind === 'mealItemRemoval') && next.itemId === earlier.itemId;
  }
  return false;
}

/** Drops the waiting writes (not the one being sent) that the new one replaces. */
function dropSuperseded(client: QueryClient, write: Write): void {
  const mutations = client.getMutationCache();
  for (const mutation of mutations.findAll({ status: 'pending' })) {
    if (mutation.state.isPaused && supersedes(write, mutation.state.variables as Write)) mutations.remove(mutation);
  }
}

/**
 * Puts the write in the outbox (kept in the device's storage) and shows it at once on every
 * screen; it is sent after the user's earlier writes, again and again while the network is away.
 */
export function sendWrite(client: QueryClient, write: Write): void {
  clearRefused(write.userId);
  dropSuperseded(client, write);
  const observer = new MutationObserver<void, unknown, Write>(client, {
    mutationKey: [write.kind],
    scope: { id: writeScope(write.userId) },
  });
  // Failures are reported by the sender's onError.
  observer.mutate(write).catch(() => undefined);
}
