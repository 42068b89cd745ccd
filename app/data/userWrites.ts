// The writes screens make, each put in the outbox and shown at once (see sendWrites).
import { randomUUID } from 'expo-crypto';

import type { ActivitySession, Food, FoodPatch, LogEntry, Profile, SavedMealItem, WorkoutSet } from '../domain/types';
import { seedForNewDay, type DaySeed } from '../logic/activity';
import { dateOfIso, isLogDay } from '../logic/calendar';
import { findFoodByName } from '../logic/foodLists';
import { logicalDate, logicalWeekday } from '../logic/logicalDay';
import type { ManualEntry } from '../logic/manualEntry';
import type { EntryDraft } from '../stores/dailyLogStore';
import type { FoodDraft, NewFood } from '../stores/foodStore';
import type { ProfilePatch } from '../stores/profileStore';
import { queryClient } from './queryClient';
import { sendWrite } from './sendWrites';

/** A new row's id, made on the device so that sending it again never stores it twice. */
export function newRecordId(): string {
  return randomUUID();
}

/** The logical day `now` falls in for the user, and the seed a log of that day starts from. */
export function currentDayOf(profile: Profile, now: Date): { date: string; weekday: number; seed: DaySeed } {
  const weekday = logicalWeekday(now, profile.dayStartHour);
  return { date: logicalDate(now, profile.dayStartHour), weekday, seed: seedForNewDay(profile, weekday) };
}

/**
 * A chosen day food may go to (today or one before it, from the Calendar) and the seed its log
 * starts from; none for a day still to come or a text that is no date.
 */
export function logDayOf(profile: Profile, date: string, now: Date): { date: string; seed: DaySeed } | null {
  if (!isLogDay(date, logicalDate(now, profile.dayStartHour))) return null;
  return { date, seed: seedForNewDay(profile, dateOfIso(date).getDay()) };
}

export type NewEntry = Omit<EntryDraft, 'id'>;

/** A food of the user's that does not exist yet, for `logEntries` to create before the entries that link to it. */
export function draftFood(food: NewFood): FoodDraft {
  return { ...food, id: newRecordId() };
}

/**
 * Logs entries on a logical day (`seed` makes the day's log when it has none), creating the
 * given new foods first. Gives the entries' ids.
 */
export function logEntries(
  userId: string,
  day: { date: string; seed: DaySeed },
  entries: readonly NewEntry[],
  foods: readonly FoodDraft[] = [],
): string[] {
  const drafts = entries.map((entry) => ({ ...entry, id: newRecordId() }));
  sendWrite(queryClient, {
    kind: 'logEntries',
    userId,
    date: day.date,
    seed: day.seed,
    foods: [...foods],
    entries: drafts,
    loggedAt: new Date().toISOString(),
  });
  return drafts.map((draft) => draft.id);
}

/**
 * Logs a food typed by hand on a logical day. A food of the user's with that name is linked; else
 * the typed food is kept among their foods, made with the entry. Gives the entry's id.
 */
export function logManualEntry(
  userId: string,
  day: { date: string; seed: DaySeed },
  foods: readonly Food[],
  entry: ManualEntry,
) {
  const held = findFoodByName(foods, entry.name);
  const created = held
    ? null
    : draftFood({
        name: entry.name,
        kcal: entry.kcal,
        proteinG: entry.proteinG,
        servingLabel: entry.servingLabel ?? 'serving',
        servingQty: 1,
        photoUri: null,
        catalogId: null,
      });
  const [id] = logEntries(
    userId,
    day,
    [
      {
        foodId: (held ?? created)?.id ?? null,
        name: entry.name,
        kcal: entry.kcal,
        proteinG: entry.proteinG,
        qty: entry.qty,
      },
    ],
    created ? [created] : [],
  );
  return id;
}

export function changeEntryQty(userId: string, date: string, entryId: string, qty: number): void {
  if (Number.isFinite(qty) && qty > 0) sendWrite(queryClient, { kind: 'entryQty', userId, date, entryId, qty });
}

export function removeEntry(userId: string, date: string, entryId: string): void {
  sendWrite(queryClient, { kind: 'entryRemoval', userId, date, entryId });
}

export function setDayActivity(
  userId: string,
  day: { date: string; seed: DaySeed },
  activityTypes: string[] | null,
  followsSchedule: boolean,
): void {
  sendWrite(queryClient, { kind: 'activity', userId, ...day, activityTypes, followsSchedule });
}

export function updateOwnFood(userId: string, foodId: string, patch: FoodPatch): void {
  sendWrite(queryClient, { kind: 'foodUpdate', userId, foodId, patch });
}

export function archiveOwnFood(userId: string, foodId: string): void {
  sendWrite(queryClient, { kind: 'foodArchive', userId, foodId });
}

/** What a copy is made of: an entry of the user's, or an item of a saved meal. */
type CopySource = Pick<
  LogEntry | SavedMealItem,
  'id' | 'foodId' | 'nameSnapshot' | 'kcalSnapshot' | 'proteinSnapshot' | 'qty'
>;

/**
 * Logs copies of the user's entries, or of a saved meal's items, on a logical day in one write,
 * in the given order, with their food links and snapshots. Gives the copies' ids.
 */
export function copyEntries(
  userId: string,
  day: { date: string; seed: DaySeed },
  from: 'entries' | 'mealItems',
  sources: readonly CopySource[],
): string[] {
  const copies = sources.map((source) => ({
    id: newRecordId(),
    sourceId: source.id,
    foodId: source.foodId,
    name: source.nameSnapshot,
    kcal: source.kcalSnapshot,
    proteinG: source.proteinSnapshot,
    qty: source.qty,
  }));
  sendWrite(queryClient, {
    kind: 'copyEntries',
    userId,
    date: day.date,
    seed: day.seed,
    from,
    copies,
    loggedAt: new Date().toISOString(),
  });
  return copies.map((copy) => copy.id);
}

/** Saves the entries (in their order) as a new meal named `name`. Gives the meal's id. */
export function saveMealOf(userId: string, name: string, entries: readonly LogEntry[]): string {
  const mealId = newRecordId();
  const items = entries.map((entry) => ({
    id: newRecordId(),
    mealId,
    foodId: entry.foodId,
    nameSnapshot: entry.nameSnapshot,
    kcalSnapshot: entry.kcalSnapshot,
    proteinSnapshot: entry.proteinSnapshot,
    qty: entry.qty,
  }));
  sendWrite(queryClient, {
    kind: 'mealSave',
    userId,
    meal: { id: mealId, name: name.trim(), items },
    entryIds: entries.map((entry) => entry.id),
  });
  return mealId;
}

export function renameMeal(userId: string, mealId: string, name: string): void {
  if (name.trim() !== '') sendWrite(queryClient, { kind: 'mealRename', userId, mealId, name: name.trim() });
}

/** The meal and its items; what was logged from it stays. */
export function deleteMeal(userId: string, mealId: string): void {
  sendWrite(queryClient, { kind: 'mealDelete', userId, mealId });
}

export function changeMealItemQty(userId: string, mealId: string, itemId: string, qty: number): void {
  if (Number.isFinite(qty) && qty > 0) sendWrite(queryClient, { kind: 'mealItemQty', userId, mealId, itemId, qty });
}

export function removeMealItem(userId: string, mealId: string, itemId: string): void {
  sendWrite(queryClient, { kind: 'mealItemRemoval', userId, mealId, itemId });
}

/** Adds a set to the day's workout (made with its first set). Gives the set's id. */
export function addWorkoutSet(
  userId: string,
  day: { date: string; seed: DaySeed },
  set: Omit<WorkoutSet, 'id' | 'sessionId' | 'loggedAt'>,
): string {
  const id = newRecordId();
  sendWrite(queryClient, {
    kind: 'setAdd',
    userId,
    ...day,
    set: { ...set, id, sessionId: '', loggedAt: new Date().toISOString() },
  });
  return id;
}

export function removeWorkoutSet(userId: string, date: string, setId: string): void {
  sendWrite(queryClient, { kind: 'setRemoval', userId, date, setId });
}

/** Writes the day's session of its kind whole, over what was stored. */
export function saveActivitySession(
  userId: string,
  day: { date: string; seed: DaySeed },
  session: Omit<ActivitySession, 'id'>,
): void {
  sendWrite(queryClient, { kind: 'sessionSave', userId, ...day, session: { ...session, id: newRecordId() } });
}

/** Logs the weigh-in of a date; one already there takes the new weight. */
export function logWeighIn(userId: string, entryDate: string, weightKg: number): void {
  if (Number.isFinite(weightKg) && weightKg > 0)
    sendWrite(queryClient, { kind: 'weighIn', userId, entryDate, weightKg });
}

/** Changes the given profile fields; `failure` is what the user reads if the server refuses it. */
export function changeProfile(userId: string, patch: ProfilePatch, failure: string): void {
  if (Object.keys(patch).length > 0) sendWrite(queryClient, { kind: 'profile', userId, patch, failure });
}
