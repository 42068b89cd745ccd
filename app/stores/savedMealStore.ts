// Saved meals: foods eaten together, kept under a name, and logged again in one go.
import type { LogEntry, SavedMeal, SavedMealItem } from '../domain/types';
import { backend, unwrap } from './backend';
import { mapLogEntry } from './dailyLogStore';
import type { TableRow } from './databaseTypes';
import { toNumber } from './rowValues';

export type { SavedMeal, SavedMealItem } from '../domain/types';

const MEAL_WITH_ITEMS = '*,saved_meal_items(*)';

type MealRow = TableRow<'saved_meals'> & { saved_meal_items: TableRow<'saved_meal_items'>[] };

function mapItem(row: TableRow<'saved_meal_items'>): SavedMealItem {
  return {
    id: row.id,
    mealId: row.meal_id,
    foodId: row.food_id,
    nameSnapshot: row.name_snapshot,
    kcalSnapshot: row.kcal_snapshot,
    proteinSnapshot: toNumber(row.protein_snapshot),
    qty: toNumber(row.qty),
  };
}

function mapMeal(row: MealRow): SavedMeal {
  const items = [...row.saved_meal_items].sort((a, b) => a.position - b.position);
  return { id: row.id, name: row.name, items: items.map(mapItem) };
}

/** The user's saved meals, oldest first, each with its items in order. */
export async function listSavedMeals(): Promise<SavedMeal[]> {
  const rows = await unwrap(
    backend.from('saved_meals').select(MEAL_WITH_ITEMS).order('created_at', { ascending: true }),
  );
  return rows.map(mapMeal);
}

/**
 * A new meal named `name` holding the entries (of any of the user's days) in the given order, in
 * one write, under ids made on the device (one per entry for the items). The same `mealId` again
 * stores nothing twice and gives the meal saved the first time.
 */
export async function saveMeal(
  name: string,
  entryIds: readonly string[],
  mealId: string,
  itemIds: readonly string[],
): Promise<SavedMeal> {
  await unwrap(
    backend.rpc('save_meal', {
      meal_id: mealId,
      meal_name: name.trim(),
      entry_ids: [...entryIds],
      item_ids: [...itemIds],
    }),
  );
  // The call's own answer cannot embed the items: its statement does not see what the call wrote.
  return mapMeal(await unwrap(backend.from('saved_meals').select(MEAL_WITH_ITEMS).eq('id', mealId).single()));
}

export async function renameSavedMeal(mealId: string, name: string): Promise<void> {
  await unwrap(backend.from('saved_meals').update({ name: name.trim() }).eq('id', mealId));
}

/** The meal and its items. */
export async function deleteSavedMeal(mealId: string): Promise<void> {
  await unwrap(backend.from('saved_meals').delete().eq('id', mealId));
}

export async function updateSavedMealItemQty(itemId: string, qty: number): Promise<void> {
  await unwrap(backend.from('saved_meal_items').update({ qty }).eq('id', itemId));
}

export async function removeSavedMealItem(itemId: string): Promise<void> {
  await unwrap(backend.from('saved_meal_items').delete().eq('id', itemId));
}

/**
 * The items (of any of the user's saved meals) logged on the day `targetLogId` under `newIds`, in
 * order, in one write: all of them or none. The same `newIds` again stores nothing twice.
 */
export async function logSavedMealItems(
  itemIds: readonly string[],
  targetLogId: string,
  newIds: readonly string[],
): Promise<LogEntry[]> {
  const rows = await unwrap(
    backend
      .rpc('log_meal_items', { item_ids: [...itemIds], new_ids: [...newIds], target_log_id: targetLogId })
      .select('*'),
  );
  return rows.map(mapLogEntry);
}
