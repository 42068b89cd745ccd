// The writes screens make, each put in the outbox and shown at once (see sendWrites).
import { randomUUID } from 'expo-crypto';

import type { FoodPatch, Profile } from '../domain/types';
import { seedForNewDay, type DaySeed } from '../logic/activity';
import { logicalDate, logicalWeekday } from '../logic/logicalDay';
import type { EntryDraft } from '../stores/dailyLogStore';
import type { FoodDraft, NewFood } from '../stores/foodStore';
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
