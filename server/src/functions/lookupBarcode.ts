/*
 * Answers a barcode in a fixed order: check the digits, count the call, look in the cache, and
 * only then ask the public database. Each step can end the request, so a malformed code uses up no
 * allowance, while a cache hit does. The food-facts client is built once per created function and
 * shared by its calls. Cached and fresh results leave through the same `answer`, which turns them
 * into a 200 or a 404.
 */
import { readFileSync } from 'node:fs';
import type { ServerConfig } from '../config.js';
import { cachedProduct, keepProduct } from './barcodeCache.js';
import { createFoodFacts, FoodFactsError, type FoodFactsAnswer } from './foodFacts.js';
import { readGs1Barcode } from './gs1Barcode.js';
import { countHourlyCall, waitText } from './hourlyAllowance.js';
import type { FunctionResult, ServerFunction } from './types.js';

export type LookupBarcodeOptions = {
  config: Pick<ServerConfig, 'foodFactsUrl' | 'foodFactsTimeoutMs' | 'barcodeRateLimit' | 'privacyContact'>;
};

const failure = (status: number, code: string, error: string): FunctionResult => ({ status, body: { code, error } });

/**
 * Read once while the module loads, relative to this module and not to the working directory; an
 * unreadable or invalid package.json makes the import itself throw.
 */
const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The public database asks apps to name themselves and a contact; a header takes printable ASCII only. */
export const userAgentFor = (contact: string) =>
  `Vorla/${version} (${contact
    .replace(/[^\x20-\x7e]+/g, ' ')
    .replace(/[()]/g, '')
    .trim()})`;

/**
 * `lookup-barcode`: the packaged food behind a barcode, from this server's cache or else the public
 * food-facts database. Only the code goes out; nothing about the user does.
 */
export function createLookupBarcode({ config }: LookupBarcodeOptions): ServerFunction {
  const foodFacts = createFoodFacts({
    baseUrl: config.foodFactsUrl,
    timeoutMs: config.foodFactsTimeoutMs,
    userAgent: userAgentFor(config.privacyContact),
  });

  function answer(result: FoodFactsAnswer, source: 'open-food-facts' | 'cache'): FunctionResult {
    if (result.found) return { status: 200, body: { food: result.food, source } };
    return failure(
      404,
      'barcode_not_found',
      'This barcode is not in the food-facts database yet. Create the food yourself to log it.',
    );
  }

  return {
    async run({ claims, body, db }) {
      const raw = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).barcode : undefined;
      const barcode = typeof raw === 'string' ? readGs1Barcode(raw.trim()) : undefined;
      if (!barcode) {
        return failure(
          400,
          'invalid_barcode',
          'That is not a barcode: type the 8, 12, 13 or 14 digits under the bars, and check the last one.',
        );
      }
      // Counting comes before the cache, and refused calls count as well. With a limit of 60, the
      // 60th call of the hour returns `calls` = 60 and passes; the 61st is refused with the
      // seconds left in the window.
      const allowance = await countHourlyCall(db, 'internal.barcode_lookup_usage', claims.sub, config.barcodeRateLimit);
      if (!allowance.allowed) {
        return failure(
          429,
          'rate_limited',
          `You have looked up ${config.barcodeRateLimit} barcodes this hour. Try again in ${waitText(allowance.retryAfterSeconds)}, or type the food in.`,
        );
      }
      const cached = await cachedProduct(db, barcode.code);
      if (cached) return answer(cached, 'cache');
      let result: FoodFactsAnswer;
      try {
        result = await foodFacts.lookUp(barcode);
      } catch (error) {
        // Only the client's own error becomes a 504 or 502; anything else goes on to the caller. A
        // failed lookup returns before `keepProduct`, so no failure is handed to the cache.
        if (!(error instanceof FoodFactsError)) throw error;
        console.error(`lookup-barcode: the food-facts database failed: ${error.message}`);
        return error.kind === 'timeout'
          ? failure(504, 'lookup_timeout', 'The food-facts database did not answer in time. Try again in a moment.')
          : failure(502, 'lookup_failed', 'The food-facts database could not be asked just now. Try again later.');
      }
      await keepProduct(db, barcode.code, result);
      return answer(result, 'open-food-facts');
    },
  };
}
