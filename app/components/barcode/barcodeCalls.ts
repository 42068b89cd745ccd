// Every backend call of the barcode screen, in one place.
import { queryClient } from '../../data/queryClient';
import { profileRead } from '../../data/reads';
import { currentDayOf, draftFood, logDayOf, logEntries } from '../../data/userWrites';
import type { Food } from '../../domain/types';
import { BackendError } from '../../stores/backendErrors';
import { NOT_A_LOG_DAY, NOT_A_LOG_DAY_TEXT } from '../../stores/currentDay';
import type { FoodDraft, NewFood } from '../../stores/foodStore';

/** What the entry links to: a food the user has, a food kept with its barcode (made with the entry), or none. */
export type FoodLink = { foodId: string } | { keep: FoodDraft } | null;

type FoodValues = Pick<NewFood, 'name' | 'kcal' | 'proteinG' | 'servingLabel' | 'servingQty'>;

/** A new food of the user's with the code it was found by. */
export const barcodeFood = ({ name, kcal, proteinG, servingLabel, servingQty }: FoodValues, barcode: string) => ({
  keep: draftFood({ name, kcal, proteinG, servingLabel, servingQty, barcode }),
});

/**
 * Logs `qty` servings of the food to `date` (from the Calendar) or, without one, the current
 * logical day. It goes through the outbox with the food it keeps, so both show at once (the next
 * scan finds the food), are stored once even when the answer is lost, and wait there while offline.
 */
export async function logServings(
  userId: string,
  food: Pick<Food, 'name' | 'kcal' | 'proteinG'>,
  qty: number,
  date: string | null,
  link: FoodLink,
): Promise<void> {
  const profile = await queryClient.ensureQueryData(profileRead(userId));
  const now = new Date();
  const day = date === null ? currentDayOf(profile, now) : logDayOf(profile, date, now);
  if (!day) throw new BackendError(NOT_A_LOG_DAY_TEXT, NOT_A_LOG_DAY);
  const kept = link && 'keep' in link ? link.keep : null;
  const foodId = kept?.id ?? (link && 'foodId' in link ? link.foodId : null);
  logEntries(
    userId,
    day,
    [{ foodId, name: food.name, kcal: food.kcal, proteinG: food.proteinG, qty }],
    kept ? [kept] : [],
  );
}
