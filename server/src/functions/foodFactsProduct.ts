/** A packaged food as the app receives it; values per 100 g, null where the database has none. */
export type BarcodeFood = {
  barcode: string;
  name: string;
  brand: string | null;
  servingLabel: string | null;
  servingGrams: number | null;
  kcalPer100g: number | null;
  proteinPer100g: number | null;
};

export const MAX_NAME_LENGTH = 200;
export const MAX_BRAND_LENGTH = 200;
export const MAX_SERVING_LABEL_LENGTH = 100;
/** Past these a figure is a slip in the shared database, not a food: it is left out, not shown. */
const MAX_KCAL_PER_100G = 1000;
const MAX_SERVING_GRAMS = 10_000;

const KJ_PER_KCAL = 4.184;

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/** The database's text is data from strangers: control characters go, runs of space shrink, a cap holds. */
function text(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const cleaned = value
    .replace(/[\p{Cc}\p{Cf}]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return cleaned ? [...cleaned].slice(0, max).join('').trim() : null;
}

/** A figure as the database writes it: a number, or now and then a number in text. */
function amount(value: unknown, max: number): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) && number >= 0 && number <= max ? number : null;
}

function kcalPer100g(nutriments: Record<string, unknown>): number | null {
  const kcal = amount(nutriments['energy-kcal_100g'], MAX_KCAL_PER_100G);
  if (kcal !== null) return oneDecimal(kcal);
  const kj =
    amount(nutriments['energy-kj_100g'], MAX_KCAL_PER_100G * KJ_PER_KCAL) ??
    amount(nutriments['energy_100g'], MAX_KCAL_PER_100G * KJ_PER_KCAL);
  return kj === null ? null : oneDecimal(kj / KJ_PER_KCAL);
}

const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** The fields asked for: the answer carries nothing else. */
export const PRODUCT_FIELDS = [
  'product_name',
  'generic_name',
  'brands',
  'serving_size',
  'serving_quantity',
  'nutriments',
];

/** The food in a product record of the database, checked and capped. */
export function readProduct(barcode: string, product: Record<string, unknown>): BarcodeFood {
  const nutriments = asRecord(product.nutriments);
  const servingGrams = amount(product.serving_quantity, MAX_SERVING_GRAMS);
  const protein = amount(nutriments.proteins_100g, 100);
  return {
    barcode,
    name:
      text(product.product_name, MAX_NAME_LENGTH) ??
      text(product.generic_name, MAX_NAME_LENGTH) ??
      `Product ${barcode}`,
    // The database lists every brand of a product, the maker's first.
    brand: text(typeof product.brands === 'string' ? product.brands.split(',')[0] : null, MAX_BRAND_LENGTH),
    servingLabel: text(product.serving_size, MAX_SERVING_LABEL_LENGTH),
    servingGrams: servingGrams ? oneDecimal(servingGrams) || null : null,
    kcalPer100g: kcalPer100g(nutriments),
    proteinPer100g: protein === null ? null : oneDecimal(protein),
  };
}
