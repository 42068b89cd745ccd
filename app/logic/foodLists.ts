import type { Food } from '../domain/types';

function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

/** The first non-archived food whose name matches, ignoring letter case and surrounding spaces. */
export function findFoodByName(foods: readonly Food[], name: string): Food | null {
  const key = nameKey(name);
  if (key === '') return null;
  return foods.find((food) => !food.archived && nameKey(food.name) === key) ?? null;
}

/** The user's own foods (no catalog link), newest first when given in library order. */
export function listSavedFoods(foods: readonly Food[]): Food[] {
  return foods.filter((food) => !food.archived && !food.catalogId).reverse();
}

/** The library with `food` added at the end, unless a food with its id is already there. */
export function withFoodAdded(foods: Food[], food: Food): Food[] {
  return foods.some((known) => known.id === food.id) ? foods : [...foods, food];
}
