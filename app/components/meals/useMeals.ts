// The Food tab's saved meals: read through the shared cache, logged on the current day in one
// write, renamed, deleted and their items changed, each shown at once and sent through the outbox.
import { useState } from 'react';

import { keys } from '../../data/keys';
import { useProfile, useReadAgainOnFocus, useSavedMeals } from '../../data/useRecords';
import {
  changeMealItemQty,
  copyEntries,
  currentDayOf,
  deleteMeal,
  removeMealItem,
  renameMeal,
} from '../../data/userWrites';
import type { SavedMeal } from '../../domain/types';
import { failureText, hasErrorCode, NETWORK_FAILURE } from '../../stores/backendErrors';

export function useMeals(userId: string | null) {
  const { meals, query } = useSavedMeals(userId);
  const profile = useProfile(userId);
  useReadAgainOnFocus(userId ? [keys.meals(userId)] : []);
  const [openId, setOpenId] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Offline with meals at hand, they show as they are; without any, the failure says why.
  const failed = query.error && !(meals && hasErrorCode(query.error, NETWORK_FAILURE));

  function logMeal(meal: SavedMeal) {
    if (!userId || !profile.data || meal.items.length === 0) return;
    copyEntries(userId, currentDayOf(profile.data, new Date()), 'mealItems', meal.items);
    setOpenId(null);
    setNotice(`Logged "${meal.name}" today.`);
  }

  return {
    meals: meals ?? [],
    loading: meals === undefined && !failed,
    error: failed ? failureText(query.error, 'Failed to load your meals.') : null,
    notice,
    openMeal: meals?.find((meal) => meal.id === openId) ?? null,
    open: (mealId: string) => {
      setOpenId(mealId);
      setNotice(null);
    },
    close: () => setOpenId(null),
    /** Waits for the profile, which says which day is today. */
    canLog: profile.data !== undefined,
    logMeal,
    rename: (mealId: string, name: string) => {
      if (userId) renameMeal(userId, mealId, name);
    },
    deleteMeal: (mealId: string) => {
      if (!userId) return;
      setOpenId(null);
      deleteMeal(userId, mealId);
    },
    changeItemQty: (mealId: string, itemId: string, qty: number) => {
      if (userId) changeMealItemQty(userId, mealId, itemId, qty);
    },
    removeItem: (mealId: string, itemId: string) => {
      if (userId) removeMealItem(userId, mealId, itemId);
    },
  };
}
