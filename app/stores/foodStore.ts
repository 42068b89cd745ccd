import { findFoodByName } from '../logic/foodLists';
import { backend, BackendError, unwrap } from './backend';
import { ID_TAKEN, isUniqueViolation } from './backendErrors';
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

function newFoodRow(userId: string, food: NewFood) {
  return {
    user_id: userId,
    name: food.name,
    kcal: food.kcal,
    protein_g: food.proteinG,
    serving_label: food.servingLabel,
    serving_qty: food.servingQty,
    photo_uri: food.photoUri ?? null,
    catalog_id: food.catalogId ?? null,
    barcode: food.barcode ?? null,
  };
}

export async function createFood(userId: string, food: NewFood): Promise<Food> {
  const row = await unwrap(foods().insert(newFoodRow(userId, food)).select().single());
  return mapFood(row);
}

/** The user's food kept from a scan of `barcode`, archived ones included: the code stays theirs. */
export async function findFoodByBarcode(userId: string, barcode: string): Promise<Food | null> {
  const row = await unwrap(foods().select('*').eq('user_id', userId).eq('barcode', barcode).maybeSingle());
  return row ? mapFood(row) : null;
}

/** A food made on the device, under the id it made. */
export type FoodDraft = NewFood & { id: string };

/**
 * Stores the food under its own id, once however often it is sent, and gives the id the user's
 * food is stored under: another food's when that one holds the catalog link, the barcode or the
 * name already (made on another device, say), or null when a food that cannot stand for it holds it.
 */
export async function putFood(userId: string, draft: FoodDraft): Promise<string | null> {
  try {
    const written = await unwrap(
      foods()
        .upsert({ id: draft.id, ...newFoodRow(userId, draft) }, { onConflict: 'id', ignoreDuplicates: true })
        .select('id'),
    );
    if (written.length > 0) return draft.id;
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const holder = draft.catalogId
      ? await findFoodByCatalogId(userId, draft.catalogId)
      : ((draft.barcode ? await findFoodByBarcode(userId, draft.barcode) : null) ??
        findFoodByName(await listFoods(userId), draft.name));
    return holder?.id ?? null;
  }
  const own = await unwrap(foods().select('id').eq('id', draft.id));
  if (own.length === 0) throw new BackendError('A food id is taken by a row of another account.', ID_TAKEN, 409);
  return draft.id;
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
