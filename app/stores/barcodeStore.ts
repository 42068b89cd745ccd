/*
 * Turns one call to a server function into an outcome a caller can switch on. A readable answer
 * becomes a product, known error codes become plain outcomes by way of a table, and a rate limit
 * carries the server's sentence along. Failures that fit none of these are thrown.
 */
import type { BarcodeProduct } from '../domain/types';
import { backend, toBackendError } from './backend';
import { failureBody } from './functionReply';
import { toNumberOrNull } from './rowValues';

/** What a lookup came to; a failure without an answer throws a `BackendError` instead. */
export type BarcodeLookup =
  | { kind: 'found'; product: BarcodeProduct }
  | { kind: 'not-found' }
  | { kind: 'invalid' }
  | { kind: 'failed' }
  | { kind: 'timeout' }
  /** The server's own sentence, which says how long to wait. */
  | { kind: 'rate-limited'; message: string };

const FAILURE_KINDS: Record<string, BarcodeLookup['kind']> = {
  barcode_not_found: 'not-found',
  invalid_barcode: 'invalid',
  lookup_failed: 'failed',
  lookup_timeout: 'timeout',
};

const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : null);

function readProduct(barcode: string, value: unknown): BarcodeProduct | null {
  const food = (value as { food?: Record<string, unknown> } | null)?.food;
  const name = text(food?.name);
  // Without a usable name the answer counts as unreadable, which the caller reports as failed; a
  // blank brand or serving label merely becomes null.
  if (!food || !name) return null;
  return {
    barcode,
    name,
    brand: text(food.brand),
    servingLabel: text(food.servingLabel),
    servingGrams: toNumberOrNull(food.servingGrams as number | string | null),
    kcalPer100g: toNumberOrNull(food.kcalPer100g as number | string | null),
    proteinPer100g: toNumberOrNull(food.proteinPer100g as number | string | null),
  };
}

/** Asks the server for the packaged food behind `barcode` (its cache, else the public database). */
export async function lookUpBarcode(barcode: string): Promise<BarcodeLookup> {
  const { data, error } = await backend.functions.invoke('lookup-barcode', { body: { barcode } });
  if (error) {
    const body = await failureBody(error);
    const kind = body.code === undefined ? undefined : FAILURE_KINDS[body.code];
    // A rate limit can't leave here, because its outcome also needs a message.
    if (kind && kind !== 'rate-limited') return { kind } as BarcodeLookup;
    if (body.code === 'rate_limited' && body.error) return { kind: 'rate-limited', message: body.error };
    // The flag is false when the request got no response, and true for other function errors.
    throw toBackendError(error, error.name !== 'FunctionsFetchError');
  }
  const product = readProduct(barcode, data);
  return product ? { kind: 'found', product } : { kind: 'failed' };
}
