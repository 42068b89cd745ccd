import AsyncStorage from '@react-native-async-storage/async-storage';

import { backend, unwrap } from './backend';
import type { TableRow } from './databaseTypes';
import { singleFlight } from './singleFlight';
import { toNumber } from './rowValues';
import type { CatalogFood } from '../domain/types';

export type { CatalogFood } from '../domain/types';

const CATALOG_STORAGE_KEY = 'vorla.foodCatalog.v2';

/** Builds the record with its members in the order the persisted copy stores them. */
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

// Shared by every screen for the whole app run. The list is replaced whole, never changed in
// place, so a list handed out stays as it was.
let inMemory: readonly CatalogFood[] | null = null;

async function fetchCatalog(): Promise<readonly CatalogFood[]> {
  const rows = await unwrap(
    backend.from('food_catalog').select('*').order('category', { ascending: true }).order('name', { ascending: true }),
  );
  const catalog = rows.map(mapCatalogFood);
  inMemory = catalog;
  AsyncStorage.setItem(CATALOG_STORAGE_KEY, JSON.stringify(catalog)).catch(() => {
    // The next successful fetch writes the copy again.
  });
  return catalog;
}

const refreshCatalog = singleFlight(fetchCatalog);

function refreshInBackground(): void {
  refreshCatalog().catch(() => {
    // The copy at hand stays in use; a later call tries again.
  });
}

/** The persisted copy, or null when it is missing, unreadable or empty. */
async function readPersistedCatalog(): Promise<readonly CatalogFood[] | null> {
  try {
    const text = await AsyncStorage.getItem(CATALOG_STORAGE_KEY);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.length > 0 ? (value as CatalogFood[]) : null;
  } catch {
    return null;
  }
}

/**
 * The catalog as of the last finished fetch, at once whenever a copy exists; every call also
 * refreshes the copy in the background. Fails only when there is no copy and the fetch fails.
 */
export async function listCatalog(): Promise<readonly CatalogFood[]> {
  if (inMemory) {
    refreshInBackground();
    return inMemory;
  }
  const persisted = await readPersistedCatalog();
  if (persisted) {
    // A fetch that finished while the copy was being read is newer than the copy.
    inMemory ??= persisted;
    refreshInBackground();
    return inMemory;
  }
  return refreshCatalog();
}
