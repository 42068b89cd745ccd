// What the Food tab holds and does: its load on focus, logging (typed in or from the user's
// foods), the day's entries and the library with their background writes and rollbacks.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import type { CatalogFood, DailyLog, Food, FoodPatch, LogEntry, Profile } from '../../domain/types';
import { findFoodByName, withFoodAdded } from '../../logic/foodLists';
import type { ManualEntry } from '../../logic/manualEntry';
import { useLatestLoad } from '../../state/latestLoad';
import { useEntryEdits } from '../../state/useEntryEdits';
import { useGuardedAction } from '../../state/useGuardedAction';
import { useRecordWrites } from '../../state/useRecordWrites';
import { failureText, isUniqueViolation } from '../../stores/backendErrors';
import { addLogEntry } from '../../stores/dailyLogStore';
import { archiveFood, saveOwnFood, updateFood } from '../../stores/foodStore';
import { loadFoodTab } from './loadFoodTab';

export type FoodTabState = {
  profile: Profile | null;
  dayLog: DailyLog | null;
  entries: LogEntry[];
  foods: Food[];
  mostUsedIds: string[];
  catalog: readonly CatalogFood[];
  loading: boolean;
  error: string | null;
  /** The entry logged last from this screen, to bring into view. */
  lastLoggedId: string | null;
};

const INITIAL: FoodTabState = {
  profile: null,
  dayLog: null,
  entries: [],
  foods: [],
  mostUsedIds: [],
  catalog: [],
  loading: true,
  error: null,
  lastLoggedId: null,
};

/** A library food as the screen shows it; null once archived. */
type ShownFood = Food | null;

export function useFoodTab(userId: string | null) {
  const [state, setState] = useState<FoodTabState>(INITIAL);
  const update = useCallback((patch: Partial<FoodTabState>) => setState((held) => ({ ...held, ...patch })), []);
  const held = useRef(state);
  held.current = state;
  const loadedOnce = useRef(false);
  const beginLoad = useLatestLoad();

  const load = useCallback(
    async (currentUserId: string) => {
      const isLatest = beginLoad();
      update(loadedOnce.current ? { error: null } : { loading: true, error: null });
      try {
        const data = await loadFoodTab(currentUserId, new Date());
        if (isLatest()) update({ ...data });
      } catch (error) {
        if (isLatest()) update({ error: failureText(error, 'Failed to load food data.') });
      } finally {
        loadedOnce.current = true;
        if (isLatest()) update({ loading: false });
      }
    },
    [update, beginLoad],
  );

  useFocusEffect(
    useCallback(() => {
      if (userId) void load(userId);
    }, [userId, load]),
  );

  const showLogged = (...logged: readonly LogEntry[]) =>
    setState((current) => ({
      ...current,
      entries: [...current.entries, ...logged],
      lastLoggedId: logged.at(-1)?.id ?? current.lastLoggedId,
    }));

  /** Typed in: linked to the user's food of that name, which is saved first when there is none. */
  const addManual = useGuardedAction(async (entry: ManualEntry): Promise<boolean> => {
    const { dayLog, foods } = held.current;
    if (!userId || !dayLog) return false;
    update({ error: null });
    let food = findFoodByName(foods, entry.name);
    if (!food) {
      try {
        food = await saveOwnFood(userId, {
          name: entry.name,
          kcal: entry.kcal,
          proteinG: entry.proteinG,
          servingLabel: entry.servingLabel ?? 'serving',
          servingQty: 1,
        });
        const saved = food;
        setState((current) => ({ ...current, foods: withFoodAdded(current.foods, saved) }));
      } catch {
        // The entry is still logged, only without a link to a food.
      }
    }
    try {
      showLogged(
        await addLogEntry({
          dailyLogId: dayLog.id,
          userId,
          foodId: food?.id ?? null,
          name: entry.name,
          kcal: entry.kcal,
          proteinG: entry.proteinG,
          qty: entry.qty,
        }),
      );
      return true;
    } catch (error) {
      update({ error: failureText(error, 'Failed to add entry.') });
      return false;
    }
  });

  const logFood = useGuardedAction(
    async (food: Food) => {
      const { dayLog } = held.current;
      if (!userId || !dayLog) return;
      update({ error: null });
      try {
        showLogged(
          await addLogEntry({
            dailyLogId: dayLog.id,
            userId,
            foodId: food.id,
            name: food.name,
            kcal: food.kcal,
            proteinG: food.proteinG,
            qty: 1,
          }),
        );
      } catch (error) {
        update({ error: failureText(error, 'Failed to log that food.') });
      }
    },
    (food) => food.id,
  );

  const entryEdits = useEntryEdits(setState, held);

  const withFood = (foods: Food[], foodId: string, food: ShownFood) =>
    food === null
      ? foods.filter((held) => held.id !== foodId)
      : foods.map((held) => (held.id === foodId ? food : held));

  const foodWrites = useRecordWrites<ShownFood>({
    send: async (foodId, food) => {
      if (food === null) return archiveFood(foodId);
      const { name, kcal, proteinG, servingLabel, servingQty, photoUri } = food;
      const stored = await updateFood(foodId, { name, kcal, proteinG, servingLabel, servingQty, photoUri });
      // The backend's copy may differ in what it normalises; show what it stored.
      setState((current) => ({ ...current, foods: withFood(current.foods, foodId, stored) }));
    },
    putBack: (foodId, stored) =>
      setState((current) => ({
        ...current,
        foods:
          stored && !current.foods.some((held) => held.id === foodId)
            ? withFoodAdded(current.foods, stored)
            : withFood(current.foods, foodId, stored),
      })),
    onFailure: (error, _foodId, failed) =>
      update({
        error:
          failed === null
            ? failureText(error, 'Failed to remove food.')
            : isUniqueViolation(error)
              ? `You already have a food called "${failed.name}".`
              : failureText(error, 'Failed to update food.'),
      }),
  });

  function writeFood(foodId: string, next: (food: Food) => ShownFood) {
    const shown = held.current.foods.find((food) => food.id === foodId);
    if (!shown) return;
    const value = next(shown);
    setState((current) => ({ ...current, error: null, foods: withFood(current.foods, foodId, value) }));
    void foodWrites.write(foodId, value, shown);
  }

  return {
    state,
    /** Entries logged on today from elsewhere on the tab (a saved meal). */
    showLogged,
    addManual: addManual.run,
    addingManual: addManual.busy,
    logFood: logFood.run,
    isLogging: logFood.isBusy,
    changeQty: entryEdits.changeQty,
    removeEntry: entryEdits.removeEntry,
    updateFood: (foodId: string, patch: FoodPatch) => writeFood(foodId, (food) => ({ ...food, ...patch })),
    archiveFood: (foodId: string) => writeFood(foodId, () => null),
  };
}
