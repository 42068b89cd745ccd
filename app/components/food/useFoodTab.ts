// What the Food tab holds and does: the current logical day, the user's foods and the catalog,
// all read through the shared cache, and logging (typed in or from the user's foods), the day's
// entries and the library, written through the outbox.
import { useMemo, useState } from 'react';

import { keys } from '../../data/keys';
import { useRefusedWrite } from '../../data/refusedWrites';
import { useOnline } from '../../data/useOnline';
import {
  useCatalog,
  useDay,
  useMostUsed,
  useOwnFoods,
  useProfile,
  useReadAgainOnFocus,
  useWaitingWrites,
} from '../../data/useRecords';
import {
  archiveOwnFood,
  changeEntryQty,
  currentDayOf,
  logEntries,
  logManualEntry,
  removeEntry,
  updateOwnFood,
} from '../../data/userWrites';
import { provisionalLog } from '../../data/writes';
import type { CatalogFood, DailyLog, Food, FoodPatch, LogEntry, Profile } from '../../domain/types';
import { shownDayLog } from '../../logic/activity';
import type { ManualEntry } from '../../logic/manualEntry';
import { failureText, hasErrorCode, NETWORK_FAILURE } from '../../stores/backendErrors';

export type FoodTabState = {
  profile: Profile | null;
  dayLog: DailyLog | null;
  entries: LogEntry[];
  /** Entries and foods with a change still on its way to the backend. */
  waiting: ReadonlySet<string>;
  foods: Food[];
  mostUsedIds: string[];
  catalog: readonly CatalogFood[];
  loading: boolean;
  error: string | null;
  /** The entry logged last from this screen, to bring into view. */
  lastLoggedId: string | null;
};

const NO_CATALOG: readonly CatalogFood[] = [];
const NO_IDS: string[] = [];

export function useFoodTab(userId: string | null) {
  const profileRead = useProfile(userId);
  const profile = profileRead.data;
  const today = profile ? currentDayOf(profile, new Date()) : null;
  const { day, waiting, query: dayRead } = useDay(userId, today?.date ?? null, today?.seed ?? null);
  const writes = useWaitingWrites(userId);
  const online = useOnline();
  const own = useOwnFoods(userId);
  // Without a catalog the tab still works, only without catalog suggestions.
  const catalog = useCatalog().data ?? NO_CATALOG;
  const mostUsed = useMostUsed(userId, profile).data ?? NO_IDS;
  useReadAgainOnFocus(
    userId
      ? [
          keys.profile(userId),
          keys.foods(userId),
          keys.mostUsed(userId),
          ...(today ? [keys.day(userId, today.date)] : []),
        ]
      : [],
  );
  const refused = useRefusedWrite(userId);
  const [lastLoggedId, setLastLoggedId] = useState<string | null>(null);

  const dayLog = useMemo((): DailyLog | null => {
    if (!userId || !profile || !today || !day) return null;
    // The day's activity resolved against the schedule for showing (Today writes it back).
    return shownDayLog(day.log ?? provisionalLog(userId, today.date, today.seed), profile, today.weekday).dayLog;
    // `today` is derived from the profile and the clock; its date names it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, profile, today?.date, day]);

  const foods = useMemo(() => (own.foods ? [...own.foods] : []), [own.foods]);
  const ready = dayLog !== null && own.foods !== undefined;
  const failed = [profileRead.error, dayRead.error, own.query.error].find(
    (error) => error && !(ready && hasErrorCode(error, NETWORK_FAILURE)),
  );

  /** Typed in: linked to the user's food of that name, which is saved with it when there is none. */
  async function addManual(entry: ManualEntry): Promise<boolean> {
    if (!userId || !today) return false;
    setLastLoggedId(logManualEntry(userId, today, foods, entry));
    return true;
  }

  /**
   * A food's row waits while a log of it is on its way, so a double tap logs it once; offline
   * nothing is on its way, and each tap logs one more serving, shown at once.
   */
  const isLogging = (foodId: string) =>
    online &&
    writes.some((write) => write.kind === 'logEntries' && write.entries.some((entry) => entry.foodId === foodId));

  function logFood(food: Food) {
    if (!userId || !today || isLogging(food.id)) return;
    const entry = { foodId: food.id, name: food.name, kcal: food.kcal, proteinG: food.proteinG, qty: 1 };
    setLastLoggedId(logEntries(userId, today, [entry])[0]);
  }

  const state: FoodTabState = {
    profile: profile ?? null,
    dayLog,
    entries: day?.entries ?? [],
    waiting,
    foods,
    mostUsedIds: mostUsed,
    catalog,
    loading: !ready && !failed,
    error: refused ?? (failed ? failureText(failed, 'Failed to load food data.') : null),
    lastLoggedId,
  };

  return {
    state,
    /** Reads again what failed to load. */
    retry: () => {
      for (const read of [profileRead, dayRead, own.query]) if (read.error) void read.refetch();
    },
    addManual,
    logFood,
    isLogging,
    changeQty: (entryId: string, qty: number) => {
      if (userId && today) changeEntryQty(userId, today.date, entryId, qty);
    },
    removeEntry: (entryId: string) => {
      if (userId && today) removeEntry(userId, today.date, entryId);
    },
    updateFood: (foodId: string, patch: FoodPatch) => {
      if (userId) updateOwnFood(userId, foodId, patch);
    },
    archiveFood: (foodId: string) => {
      if (userId) archiveOwnFood(userId, foodId);
    },
  };
}
