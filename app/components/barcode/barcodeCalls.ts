// Every backend call of the barcode screen, in one place.
import { queryClient } from '../../data/queryClient';
import { foodsRead, profileRead } from '../../data/reads';
import { currentDayOf, logDayOf, logEntries } from '../../data/userWrites';
import type { Food } from '../../domain/types';
import { BackendError } from '../../stores/backendErrors';
import { NOT_A_LOG_DAY, NOT_A_LOG_DAY_TEXT } from '../../stores/currentDay';
import { keepBarcodeFood, type NewFood } from '../../stores/foodStore';

/** Keeps the food with its barcode, and in the shared cache's foods at once, so the next scan finds it. */
export async function keepFood(userId: string, food: NewFood & { barcode: string }): Promise<Food> {
  const kept = await keepBarcodeFood(userId, food);
  queryClient.setQueryData<readonly Food[]>(foodsRead(userId).queryKey, (foods) =>
    foods && !foods.some((held) => held.id === kept.id) ? [...foods, kept] : foods,
  );
  return kept;
}

/**
 * Logs `qty` servings of the food, linked to the user's food when there is one, to `date` (from the
 * Calendar) or, without one, the current logical day. It goes through the outbox, so it is stored
 * once even when the answer is lost, and waits there while offline.
 */
export async function logServings(
  userId: string,
  food: Pick<Food, 'name' | 'kcal' | 'proteinG'>,
  foodId: string | null,
  qty: number,
  date: string | null,
): Promise<void> {
  const profile = await queryClient.ensureQueryData(profileRead(userId));
  const now = new Date();
  const day = date === null ? currentDayOf(profile, now) : logDayOf(profile, date, now);
  if (!day) throw new BackendError(NOT_A_LOG_DAY_TEXT, NOT_A_LOG_DAY);
  logEntries(userId, day, [{ foodId, name: food.name, kcal: food.kcal, proteinG: food.proteinG, qty }]);
}
