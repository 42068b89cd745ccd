/*
 * Reads the food catalog in one query and maps its rows to the app's field names.
 */
import { backend, unwrap } from './backend';
import type { TableRow } from './databaseTypes';
import { toNumber } from './rowValues';
import type { CatalogFood } from '../domain/types';

export type { CatalogFood } from '../domain/types';

/**
 * Protein and serving quantity are converted with toNumber, while kcal is passed on as it comes.
 */
export function mapCatalogFood(row: TableRow<'food_catalog'>): CatalogFood {
  return {
    id: row.id,
    name: row.name,
    category: row.category,
    kcal: row.kcal,
    proteinG: toNumber(row.protein_g),
    servingLabel: row.serving_label,
    servingQty: toNumber(row.serving_qty),
    photoUrl: row.photo_url,
    variantGroup: row.variant_group,
  };
}

/** The whole catalog, by category and name. The data layer keeps it (on the device too). */
export async function listCatalog(): Promise<readonly CatalogFood[]> {
  // The order of the two calls matters: name sorts within a category.
  const rows = await unwrap(
    backend.from('food_catalog').select('*').order('category', { ascending: true }).order('name', { ascending: true }),
  );
  return rows.map(mapCatalogFood);
}
