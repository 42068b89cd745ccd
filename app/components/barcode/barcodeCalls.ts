// Every backend call of the barcode screen, in one place.
import type { Food } from '../../domain/types';
import { lookUpBarcode, type BarcodeLookup } from '../../stores/barcodeStore';
import { openCurrentDay } from '../../stores/currentDay';
import { addLogEntry } from '../../stores/dailyLogStore';
import { keepBarcodeFood, listFoods, type NewFood } from '../../stores/foodStore';

export type { BarcodeLookup };

export const loadOwnFoods = (userId: string) => listFoods(userId);

export const lookUp = (barcode: string) => lookUpBarcode(barcode);

export const keepFood = (userId: string, food: NewFood & { barcode: string }) => keepBarcodeFood(userId, food);

/** Logs `qty` servings of the food to the current logical day, linked to the user's food when there is one. */
export async function logServings(
  userId: string,
  food: Pick<Food, 'name' | 'kcal' | 'proteinG'>,
  foodId: string | null,
  qty: number,
): Promise<void> {
  const { log } = await openCurrentDay(userId, new Date());
  await addLogEntry({
    dailyLogId: log.id,
    userId,
    foodId,
    name: food.name,
    kcal: food.kcal,
    proteinG: food.proteinG,
    qty,
  });
}
