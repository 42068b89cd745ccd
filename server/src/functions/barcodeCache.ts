import type { Database } from '../db/types.js';
import type { FoodFactsAnswer } from './foodFacts.js';

/** A product found is kept for 30 days, a code not found for one: the database grows. */
const FOUND_DAYS = 30;
const NOT_FOUND_DAYS = 1;

type ProductRow = {
  found: boolean;
  name: string | null;
  brand: string | null;
  serving_label: string | null;
  serving_grams: string | number | null;
  kcal_per_100g: string | number | null;
  protein_per_100g: string | number | null;
};

const numberOrNull = (value: string | number | null) => (value === null ? null : Number(value));

/** The answer kept for `code`, while it is fresh; undefined when none is. */
export async function cachedProduct(db: Database, code: string): Promise<FoodFactsAnswer | undefined> {
  const { rows } = await db.query(
    `select found, name, brand, serving_label, serving_grams, kcal_per_100g, protein_per_100g
       from public.barcode_products
      where barcode = $1
        and fetched_at > now() - make_interval(days => case when found then $2::int else $3::int end)`,
    [code, FOUND_DAYS, NOT_FOUND_DAYS],
  );
  const row = rows[0] as ProductRow | undefined;
  if (!row) return undefined;
  if (!row.found || row.name === null) return { found: false };
  return {
    found: true,
    food: {
      barcode: code,
      name: row.name,
      brand: row.brand,
      servingLabel: row.serving_label,
      servingGrams: numberOrNull(row.serving_grams),
      kcalPer100g: numberOrNull(row.kcal_per_100g),
      proteinPer100g: numberOrNull(row.protein_per_100g),
    },
  };
}

/** Keeps what the database said about `code`, replacing an older answer. */
export async function keepProduct(db: Database, code: string, answer: FoodFactsAnswer): Promise<void> {
  const food = answer.found ? answer.food : undefined;
  await db.query(
    `insert into public.barcode_products
       (barcode, found, name, brand, serving_label, serving_grams, kcal_per_100g, protein_per_100g, fetched_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, now())
     on conflict (barcode) do update set
       found = excluded.found, name = excluded.name, brand = excluded.brand,
       serving_label = excluded.serving_label, serving_grams = excluded.serving_grams,
       kcal_per_100g = excluded.kcal_per_100g, protein_per_100g = excluded.protein_per_100g,
       fetched_at = excluded.fetched_at`,
    [
      code,
      answer.found,
      food?.name ?? null,
      food?.brand ?? null,
      food?.servingLabel ?? null,
      food?.servingGrams ?? null,
      food?.kcalPer100g ?? null,
      food?.proteinPer100g ?? null,
    ],
  );
}
