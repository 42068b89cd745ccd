// The Food tab's saved meals: their load on focus, logging one on the current day, renaming,
// deleting, and changing their items, each change shown at once and put back on failure.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import type { SavedMeal, SavedMealItem } from '../../domain/types';
import { queryClient } from '../../data/queryClient';
import { profileRead } from '../../data/reads';
import { copyEntries, currentDayOf } from '../../data/userWrites';
import { useLatestLoad } from '../../state/latestLoad';
import { useGuardedAction } from '../../state/useGuardedAction';
import { useRecordWrites } from '../../state/useRecordWrites';
import { failureText } from '../../stores/backendErrors';
import {
  deleteSavedMeal,
  listSavedMeals,
  removeSavedMealItem,
  renameSavedMeal,
  updateSavedMealItemQty,
} from '../../stores/savedMealStore';

type MealsState = {
  meals: SavedMeal[];
  loading: boolean;
  /** The meal shown in its sheet. */
  openId: string | null;
  error: string | null;
  notice: string | null;
};

/** The meals with one meal's item replaced, or dropped (`item` null). */
function withItem(meals: readonly SavedMeal[], mealId: string, itemId: string, item: SavedMealItem | null) {
  return meals.map((meal) =>
    meal.id !== mealId
      ? meal
      : {
          ...meal,
          items:
            item === null
              ? meal.items.filter((held) => held.id !== itemId)
              : meal.items.some((held) => held.id === itemId)
                ? meal.items.map((held) => (held.id === itemId ? item : held))
                : [...meal.items, item],
        },
  );
}

export function useMeals(userId: string | null) {
  const [state, setState] = useState<MealsState>({
    meals: [],
    loading: true,
    openId: null,
    error: null,
    notice: null,
  });
  const update = useCallback((patch: Partial<MealsState>) => setState((held) => ({ ...held, ...patch })), []);
  const held = useRef(state);
  held.current = state;
  const beginLoad = useLatestLoad();

  useFocusEffect(
    useCallback(() => {
      if (!userId) return;
      const isLatest = beginLoad();
      update({ error: null });
      listSavedMeals()
        .then((meals) => isLatest() && update({ meals }))
        .catch((error: unknown) => isLatest() && update({ error: failureText(error, 'Failed to load your meals.') }))
        .finally(() => isLatest() && update({ loading: false }));
    }, [userId, beginLoad, update]),
  );

  /** Every item of the meal logged on the current day, in one write through the outbox. */
  const log = useGuardedAction(
    async (meal: SavedMeal) => {
      if (!userId || meal.items.length === 0) return;
      update({ error: null, notice: null });
      try {
        const profile = await queryClient.ensureQueryData(profileRead(userId));
        copyEntries(userId, currentDayOf(profile, new Date()), 'mealItems', meal.items);
        update({ openId: null, notice: `Logged "${meal.name}" today.` });
      } catch (error) {
        update({ error: failureText(error, 'Failed to log the meal.') });
      }
    },
    (meal) => meal.id,
  );

  const itemWrites = useRecordWrites<{ mealId: string; item: SavedMealItem | null }>({
    send: (itemId, { item }) =>
      item === null ? removeSavedMealItem(itemId) : updateSavedMealItemQty(itemId, item.qty),
    putBack: (itemId, { mealId, item }) =>
      setState((current) => ({ ...current, meals: withItem(current.meals, mealId, itemId, item) })),
    onFailure: (error, _itemId, { item }) =>
      update({
        error: failureText(error, item === null ? 'Failed to remove the food.' : 'Failed to change the amount.'),
      }),
  });

  const mealWrites = useRecordWrites<SavedMeal | null>({
    send: (mealId, meal) => (meal === null ? deleteSavedMeal(mealId) : renameSavedMeal(mealId, meal.name)),
    putBack: (mealId, stored) =>
      setState((current) => ({
        ...current,
        meals:
          stored === null
            ? current.meals.filter((meal) => meal.id !== mealId)
            : current.meals.some((meal) => meal.id === mealId)
              ? current.meals.map((meal) => (meal.id === mealId ? { ...meal, name: stored.name } : meal))
              : [...current.meals, stored],
      })),
    onFailure: (error, _mealId, failed) =>
      update({
        error: failureText(error, failed === null ? 'Failed to delete the meal.' : 'Failed to rename the meal.'),
      }),
  });

  function writeItem(mealId: string, itemId: string, next: (item: SavedMealItem) => SavedMealItem | null) {
    const shown = held.current.meals.find((meal) => meal.id === mealId)?.items.find((item) => item.id === itemId);
    if (!shown) return;
    const item = next(shown);
    setState((current) => ({ ...current, error: null, meals: withItem(current.meals, mealId, itemId, item) }));
    void itemWrites.write(itemId, { mealId, item }, { mealId, item: shown });
  }

  function writeMeal(mealId: string, next: (meal: SavedMeal) => SavedMeal | null) {
    const shown = held.current.meals.find((meal) => meal.id === mealId);
    if (!shown) return;
    const meal = next(shown);
    setState((current) => ({
      ...current,
      error: null,
      openId: meal === null ? null : current.openId,
      meals:
        meal === null
          ? current.meals.filter((held) => held.id !== mealId)
          : current.meals.map((held) => (held.id === mealId ? meal : held)),
    }));
    void mealWrites.write(mealId, meal, shown);
  }

  return {
    state,
    openMeal: state.meals.find((meal) => meal.id === state.openId) ?? null,
    open: (mealId: string) => update({ openId: mealId, error: null, notice: null }),
    close: () => update({ openId: null }),
    logMeal: (meal: SavedMeal) => void log.run(meal),
    isLogging: log.isBusy,
    rename: (mealId: string, name: string) => {
      if (name.trim() !== '') writeMeal(mealId, (meal) => ({ ...meal, name: name.trim() }));
    },
    deleteMeal: (mealId: string) => writeMeal(mealId, () => null),
    changeItemQty: (mealId: string, itemId: string, qty: number) => {
      if (Number.isFinite(qty) && qty > 0) writeItem(mealId, itemId, (item) => ({ ...item, qty }));
    },
    removeItem: (mealId: string, itemId: string) => writeItem(mealId, itemId, () => null),
  };
}
