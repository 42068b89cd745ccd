// The writes a user makes, as they wait in the outbox, and what each does to the records a
// screen shows. The same functions show a waiting write over a load and fold a stored write into
// the cached copy, so what a screen shows is what is, or will be, stored.
import type { ActivitySession, DailyLog, Food, FoodPatch, LogEntry, SavedMeal, WorkoutSet } from '../domain/types';
import type { DaySeed } from '../logic/activity';
import type { EntryDraft } from '../stores/dailyLogStore';
import type { FoodDraft } from '../stores/foodStore';
import type { ProfilePatch } from '../stores/profileStore';

/** New entries on a logical day, with the foods they link to that the user does not have yet. */
export type LogEntriesWrite = {
  kind: 'logEntries';
  userId: string;
  date: string;
  /** For a day without a log yet. */
  seed: DaySeed;
  foods: FoodDraft[];
  entries: EntryDraft[];
  /** When the user logged them, for the order they show in until stored. */
  loggedAt: string;
};
/**
 * Copies logged on a day in one write: of the user's entries (of any day) or of a saved meal's
 * items, with their food links and snapshots, under ids made on the device.
 */
export type CopyEntriesWrite = {
  kind: 'copyEntries';
  userId: string;
  date: string;
  /** For a day without a log yet. */
  seed: DaySeed;
  from: 'entries' | 'mealItems';
  /** The copies, each with the id of the row it copies, in the order they are logged. */
  copies: (EntryDraft & { sourceId: string })[];
  loggedAt: string;
};
export type EntryQtyWrite = { kind: 'entryQty'; userId: string; date: string; entryId: string; qty: number };
export type EntryRemovalWrite = { kind: 'entryRemoval'; userId: string; date: string; entryId: string };
/** The day's activity as the picker sets it: the user's own choice, or following the schedule again. */
export type ActivityWrite = {
  kind: 'activity';
  userId: string;
  date: string;
  seed: DaySeed;
  activityTypes: string[] | null;
  followsSchedule: boolean;
};
export type FoodUpdateWrite = { kind: 'foodUpdate'; userId: string; foodId: string; patch: FoodPatch };
export type FoodArchiveWrite = { kind: 'foodArchive'; userId: string; foodId: string };

/** A saved meal made of the user's entries, as it shows until stored (its items copy the entries). */
export type MealSaveWrite = { kind: 'mealSave'; userId: string; meal: SavedMeal; entryIds: string[] };
export type MealRenameWrite = { kind: 'mealRename'; userId: string; mealId: string; name: string };
export type MealDeleteWrite = { kind: 'mealDelete'; userId: string; mealId: string };
export type MealItemQtyWrite = { kind: 'mealItemQty'; userId: string; mealId: string; itemId: string; qty: number };
export type MealItemRemovalWrite = { kind: 'mealItemRemoval'; userId: string; mealId: string; itemId: string };
export type MealWrite = MealSaveWrite | MealRenameWrite | MealDeleteWrite | MealItemQtyWrite | MealItemRemovalWrite;

/** A set of the day's workout (made with its first set), under an id and number made on the device. */
export type SetAddWrite = { kind: 'setAdd'; userId: string; date: string; seed: DaySeed; set: WorkoutSet };
export type SetRemovalWrite = { kind: 'setRemoval'; userId: string; date: string; setId: string };
/** The day's session of a kind, written whole over what was stored. */
export type SessionSaveWrite = {
  kind: 'sessionSave';
  userId: string;
  date: string;
  seed: DaySeed;
  session: ActivitySession;
};
export type SessionWrite = SetAddWrite | SetRemovalWrite | SessionSaveWrite;

/** The weigh-in of a date: one already stored takes the new weight. */
export type WeighInWrite = { kind: 'weighIn'; userId: string; entryDate: string; weightKg: number };

/** A change of profile fields; `failure` says what was not saved if the server refuses it. */
export type ProfileWrite = { kind: 'profile'; userId: string; patch: ProfilePatch; failure: string };

export type Write =
  | ProfileWrite
  | LogEntriesWrite
  | CopyEntriesWrite
  | EntryQtyWrite
  | EntryRemovalWrite
  | ActivityWrite
  | FoodUpdateWrite
  | FoodArchiveWrite
  | MealWrite
  | SessionWrite
  | WeighInWrite;
export type WriteKind = Write['kind'];
export type DayWrite = Extract<Write, { date: string }>;

/** A logical day as stored: its log (none until something is stored on the day) and its entries in logged order. */
export type DayData = { log: DailyLog | null; entries: LogEntry[] };

export function isDayWrite(write: Write): write is DayWrite {
  return 'date' in write;
}

/** A write of the day's workout or sessions, which leaves the day's log and entries as they are. */
export function isSessionWrite(write: Write): write is SessionWrite {
  return write.kind === 'setAdd' || write.kind === 'setRemoval' || write.kind === 'sessionSave';
}

/** The log a day without one shows: what the first write will create from the seed. */
export function provisionalLog(userId: string, date: string, seed: DaySeed): DailyLog {
  return {
    id: '',
    userId,
    logDate: date,
    isTrainingDay: seed.isTrainingDay,
    activityTypes: seed.isTrainingDay ? ['gym'] : null,
    activitySource: seed.activitySource,
    steps: null,
  };
}

function newEntries(
  { entries, loggedAt }: { entries: readonly EntryDraft[]; loggedAt: string },
  dailyLogId: string,
): LogEntry[] {
  return entries.map((entry) => ({
    id: entry.id,
    dailyLogId,
    foodId: entry.foodId,
    nameSnapshot: entry.name,
    kcalSnapshot: entry.kcal,
    proteinSnapshot: entry.proteinG,
    qty: entry.qty,
    loggedAt,
  }));
}

/** The day with the write done; a write of another day or another user leaves it as it is. */
export function applyToDay(day: DayData, userId: string, date: string, write: Write): DayData {
  if (!isDayWrite(write) || write.userId !== userId || write.date !== date) return day;
  switch (write.kind) {
    case 'logEntries':
    case 'copyEntries': {
      const known = new Set(day.entries.map((entry) => entry.id));
      const drafts = write.kind === 'logEntries' ? write.entries : write.copies;
      const added = newEntries({ entries: drafts, loggedAt: write.loggedAt }, day.log?.id ?? '').filter(
        (entry) => !known.has(entry.id),
      );
      return added.length === 0 ? day : { ...day, entries: [...day.entries, ...added] };
    }
    case 'entryQty':
      return {
        ...day,
        entries: day.entries.map((entry) => (entry.id === write.entryId ? { ...entry, qty: write.qty } : entry)),
      };
    case 'entryRemoval':
      return { ...day, entries: day.entries.filter((entry) => entry.id !== write.entryId) };
    case 'activity': {
      const log = day.log ?? provisionalLog(userId, date, write.seed);
      const types = write.activityTypes && write.activityTypes.length > 0 ? [...write.activityTypes] : null;
      return {
        ...day,
        log: {
          ...log,
          activityTypes: types,
          isTrainingDay: types !== null,
          activitySource: write.followsSchedule ? 'auto' : 'user',
        },
      };
    }
    default:
      return day;
  }
}

/** The day with every write done, in the order they were made. */
export function applyAllToDay(day: DayData, userId: string, date: string, writes: readonly Write[]): DayData {
  return writes.reduce((shown, write) => applyToDay(shown, userId, date, write), day);
}

function draftFood(draft: FoodDraft): Food {
  return {
    id: draft.id,
    name: draft.name,
    kcal: draft.kcal,
    proteinG: draft.proteinG,
    servingLabel: draft.servingLabel,
    servingQty: draft.servingQty,
    archived: false,
    photoUri: draft.photoUri ?? null,
    catalogId: draft.catalogId ?? null,
    barcode: draft.barcode ?? null,
  };
}

/** The user's own foods (not archived) with the write done. */
export function applyToFoods(foods: readonly Food[], userId: string, write: Write): readonly Food[] {
  if (write.userId !== userId) return foods;
  switch (write.kind) {
    case 'logEntries': {
      const known = new Set(foods.map((food) => food.id));
      const added = write.foods.filter((food) => !known.has(food.id)).map(draftFood);
      return added.length === 0 ? foods : [...foods, ...added];
    }
    case 'foodUpdate':
      return foods.map((food) => (food.id === write.foodId ? { ...food, ...write.patch } : food));
    case 'foodArchive':
      return foods.filter((food) => food.id !== write.foodId);
    default:
      return foods;
  }
}

export function applyAllToFoods(foods: readonly Food[], userId: string, writes: readonly Write[]): readonly Food[] {
  return writes.reduce((shown, write) => applyToFoods(shown, userId, write), foods);
}

/** The ids of the entries and foods that have a write waiting, to mark them on screen. */
export function waitingIds(writes: readonly Write[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const write of writes) {
    if (write.kind === 'logEntries') {
      for (const entry of write.entries) ids.add(entry.id);
      for (const food of write.foods) ids.add(food.id);
    } else if (write.kind === 'copyEntries') {
      for (const copy of write.copies) ids.add(copy.id);
    } else if (write.kind === 'entryQty' || write.kind === 'entryRemoval') ids.add(write.entryId);
    else if (write.kind === 'foodUpdate' || write.kind === 'foodArchive') ids.add(write.foodId);
  }
  return ids;
}
