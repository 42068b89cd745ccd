import { findFoodByName } from '../logic/foodLists';
import { backend, unwrap } from './backend';
import type { TableRow, TableUpdate } from './databaseTypes';
import { createOrFind } from './getOrCreate';
import { toNumber } from './rowValues';
import type { Food, FoodPatch } from '../domain/types';

export type { Food, FoodPatch } from '../domain/types';

export type NewFood = {
  name: string;
  kcal: number;
  proteinG: number;
  servingLabel: string;
  servingQty: number;
  photoUri?: string | null;
  catalogId?: string | null;
  barcode?: string | null;
};

export function mapFood(row: TableRow<'foods'>): Food {
  return {
    id: row.id,
    name: row.name,
    kcal: row.kcal,
    proteinG: toNumber(row.protein_g),
    servingLabel: row.serving_label,
    servingQty: toNumber(row.serving_qty),
    archived: row.archived,
    photoUri: row.photo_uri ?? null,
    catalogId: row.catalog_id ?? null,
    barcode: row.barcode ?? null,
  };
}

function foods() {
  return backend.from('foods');
}

export async function listFoods(userId: string): Promise<Food[]> {
  const rows = await unwrap(
    foods().select('*').eq('user_id', userId).eq('archived', false).order('created_at', { ascending: true }),
  );
  return rows.map(mapFood);
}

/** Archived foods count too: a catalog entry stays linked to the one food it was copied into. */
export async function findFoodByCatalogId(userId: string, catalogId: string): Promise<Food | null> {
  const row = await unwrap(foods().select('*').eq('user_id', userId).eq('catalog_id', catalogId).maybeSingle());
  return row ? mapFood(row) : null;
}

export async function createFood(userId: string, food: NewFood): Promise<Food> {
  const row = await unwrap(
    foods()
      .insert({
        user_id: userId,
        name: food.name,
        kcal: food.kcal,
        protein_g: food.proteinG,
        serving_label: food.servingLabel,
        serving_qty: food.servingQty,
        photo_uri: food.photoUri ?? null,
        catalog_id: food.catalogId ?? null,
        barcode: food.barcode ?? null,
      })
      .select()
      .single(),
  );
  return mapFood(row);
}

/** The user's food kept from a scan of `barcode`, archived ones included: the code stays theirs. */
export async function findFoodByBarcode(userId: string, barcode: string): Promise<Food | null> {
  const row = await unwrap(foods().select('*').eq('user_id', userId).eq('barcode', barcode).maybeSingle());
  return row ? mapFood(row) : null;
}

/**
 * Saves a food without picture or catalog link. A name the user already has resolves to the
 * stored food, whose values are kept as they are.
 */
export function saveOwnFood(userId: string, food: NewFood): Promise<Food> {
  return createOrFind(
    () => createFood(userId, { ...food, photoUri: null, catalogId: null }),
    async () => findFoodByName(await listFoods(userId), food.name) ?? null,
  );
}

/**
 * Keeps a packaged food among the user's own, with its barcode. A code the user already keeps
 * (archived too) resolves to that food; a name they already use fails with the unique-key error.
 */
export function keepBarcodeFood(userId: string, food: NewFood & { barcode: string }): Promise<Food> {
  return createOrFind(
    () => createFood(userId, { ...food, photoUri: null, catalogId: null }),
    () => findFoodByBarcode(userId, food.barcode),
  );
}

/** The columns of the given fields; a field left out is undefined, which the request leaves out. */
function toColumnPatch(patch: FoodPatch): TableUpdate<'foods'> {
  return {
    name: patch.name,
    kcal: patch.kcal,
    protein_g: patch.proteinG,
    serving_label: patch.servingLabel,
    serving_qty: patch.servingQty,
    photo_uri: patch.photoUri,
  };
}

export async function updateFood(foodId: string, patch: FoodPatch): Promise<Food> {
  const columns = toColumnPatch(patch);
  const query = Object.values(columns).every((value) => value === undefined)
    ? foods().select('*').eq('id', foodId).single()
    : foods().update(columns).eq('id', foodId).select().single();
  return mapFood(await unwrap(query));
}

export async function archiveFood(foodId: string): Promise<void> {
  await unwrap(foods().update({ archived: true }).eq('id', foodId));
}
