import { PRODUCT_FIELDS, readProduct, type BarcodeFood } from './foodFactsProduct.js';
import type { Gs1Barcode } from './gs1Barcode.js';

export type FoodFactsSettings = { baseUrl: string; timeoutMs: number; userAgent: string };

/** What the public database said about a code. */
export type FoodFactsAnswer = { found: true; food: BarcodeFood } | { found: false };

export type FoodFactsFailureKind = 'timeout' | 'failed';

export class FoodFactsError extends Error {
  constructor(
    readonly kind: FoodFactsFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** One product with the fields asked for is a few kilobytes; far more is not an answer to that. */
export const MAX_ANSWER_BYTES = 256 * 1024;

async function readCapped(response: Response): Promise<string> {
  if (Number(response.headers.get('content-length')) > MAX_ANSWER_BYTES) {
    await response.body?.cancel();
    throw new FoodFactsError('failed', `the answer is larger than ${MAX_ANSWER_BYTES} bytes`);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  for (let read = await reader?.read(); read && !read.done; read = await reader!.read()) {
    size += read.value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await reader!.cancel().catch(() => undefined);
      throw new FoodFactsError('failed', `the answer passed ${MAX_ANSWER_BYTES} bytes`);
    }
    chunks.push(read.value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function parseAnswer(code: string, status: number, body: string): FoodFactsAnswer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new FoodFactsError('failed', `the answer (status ${status}) is not JSON`);
  }
  const answer = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  // The database says "not found" with status 0, on a 404 or a 200 alike.
  if (answer.status === 0 && (status === 404 || status === 200)) return { found: false };
  const product = answer.product;
  if (status !== 200 || answer.status !== 1 || typeof product !== 'object' || product === null) {
    throw new FoodFactsError('failed', `the answer (status ${status}) holds no product`);
  }
  return { found: true, food: readProduct(code, product as Record<string, unknown>) };
}

/** The public food-facts database's product API (v2): one request per lookup, never retried. */
export function createFoodFacts(settings: FoodFactsSettings, transport: typeof fetch = fetch) {
  async function lookUp(barcode: Gs1Barcode): Promise<FoodFactsAnswer> {
    const url = new URL(`api/v2/product/${barcode.query}.json`, settings.baseUrl.replace(/\/*$/, '/'));
    url.searchParams.set('fields', PRODUCT_FIELDS.join(','));
    // The deadline covers the body too, not only the headers.
    const deadline = AbortSignal.timeout(settings.timeoutMs);
    try {
      const response = await transport(url, {
        headers: { 'User-Agent': settings.userAgent, Accept: 'application/json' },
        signal: deadline,
        redirect: 'error',
      });
      const body = await readCapped(response);
      if (response.status >= 500) throw new FoodFactsError('failed', `it answered ${response.status}`);
      return parseAnswer(barcode.code, response.status, body);
    } catch (error) {
      if (error instanceof FoodFactsError) throw error;
      if (deadline.aborted) throw new FoodFactsError('timeout', `no answer within ${settings.timeoutMs} ms`);
      throw new FoodFactsError(
        'failed',
        `it could not be reached (${error instanceof Error ? error.message : String(error)})`,
      );
    }
  }
  return { lookUp };
}

export type FoodFacts = ReturnType<typeof createFoodFacts>;
