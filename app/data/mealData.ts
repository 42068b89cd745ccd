// The user's saved meals with a write done, as the Food tab shows them and the cache keeps them.
import type { SavedMeal, SavedMealItem } from '../domain/types';
import type { Write } from './writes';

function withItems(
  meals: readonly SavedMeal[],
  mealId: string,
  change: (items: SavedMealItem[]) => SavedMealItem[],
): readonly SavedMeal[] {
  return meals.map((meal) => (meal.id === mealId ? { ...meal, items: change(meal.items) } : meal));
}

/** The meals with the write done; any other write leaves them as they are. */
export function applyToMeals(meals: readonly SavedMeal[], userId: string, write: Write): readonly SavedMeal[] {
  if (write.userId !== userId) return meals;
  switch (write.kind) {
    case 'mealSave':
      return meals.some((meal) => meal.id === write.meal.id) ? meals : [...meals, write.meal];
    case 'mealRename':
      return meals.map((meal) => (meal.id === write.mealId ? { ...meal, name: write.name } : meal));
    case 'mealDelete':
      return meals.filter((meal) => meal.id !== write.mealId);
    case 'mealItemQty':
      return withItems(meals, write.mealId, (items) =>
        items.map((item) => (item.id === write.itemId ? { ...item, qty: write.qty } : item)),
      );
    case 'mealItemRemoval':
      return withItems(meals, write.mealId, (items) => items.filter((item) => item.id !== write.itemId));
    default:
      return meals;
  }
}

export function applyAllToMeals(meals: readonly SavedMeal[], userId: string, writes: readonly Write[]) {
  return writes.reduce((shown, write) => applyToMeals(shown, userId, write), meals);
}
