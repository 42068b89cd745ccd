// What the barcode screen holds and does: the typed code, the lookup (own foods first, then the
// server), the portion of a food found, and logging it or creating the food for a code not found.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { queryClient } from '../../data/queryClient';
import { barcodeRead, NoBarcodeProduct } from '../../data/reads';
import { useOwnFoods } from '../../data/useRecords';
import type { BarcodeProduct, Food } from '../../domain/types';
import { barcodeDigits } from '../../logic/barcodeFood';
import { findFoodByName } from '../../logic/foodLists';
import type { ManualEntry } from '../../logic/manualEntry';
import { useGuardedAction } from '../../state/useGuardedAction';
import { failureText, hasErrorCode } from '../../stores/backendErrors';
import { NOT_A_LOG_DAY, NOT_A_LOG_DAY_TEXT } from '../../stores/currentDay';
import { barcodeFood, logServings } from './barcodeCalls';

/** What the screen shows under the field. */
export type BarcodeResult =
  | { kind: 'none' }
  | { kind: 'looking'; barcode: string }
  /** The user's own food kept with this code. */
  | { kind: 'own'; barcode: string; food: Food }
  | { kind: 'product'; barcode: string; product: BarcodeProduct }
  | { kind: 'not-found'; barcode: string };

const NONE: BarcodeResult = { kind: 'none' };
/** How long a code must be out of the camera's view before it is looked up again. */
const RESCAN_AFTER_MS = 3000;

const LOOKUP_SENTENCES: Record<'invalid' | 'failed' | 'timeout', string> = {
  invalid: 'That is not a barcode. Check the digits under the bars (8, 12, 13 or 14 of them) and try again.',
  failed: 'The food database could not be asked just now. Try again in a moment, or type the food in.',
  timeout: 'The food database took too long to answer. Try again in a moment.',
};

const logFailureText = (error: unknown) =>
  hasErrorCode(error, NOT_A_LOG_DAY) ? NOT_A_LOG_DAY_TEXT : failureText(error, 'Failed to log food.');

/** What the lookup of a code shows, and the sentence of one that found nothing usable. */
function lookupResult(
  barcode: string,
  own: Food | undefined,
  lookup: { data?: BarcodeProduct; error: unknown; isFetching: boolean },
): { result: BarcodeResult; problem: string | null } {
  if (own) return { result: { kind: 'own', barcode, food: own }, problem: null };
  // A product at hand stays while it is asked again, and when that fails (offline).
  if (lookup.data) return { result: { kind: 'product', barcode, product: lookup.data }, problem: null };
  if (lookup.isFetching) return { result: { kind: 'looking', barcode }, problem: null };
  if (lookup.error instanceof NoBarcodeProduct) {
    const miss = lookup.error.lookup;
    if (miss.kind === 'not-found') return { result: { kind: 'not-found', barcode }, problem: null };
    return { result: NONE, problem: miss.kind === 'rate-limited' ? miss.message : LOOKUP_SENTENCES[miss.kind] };
  }
  if (lookup.error) return { result: NONE, problem: failureText(lookup.error, 'Could not look up the barcode.') };
  return { result: { kind: 'looking', barcode }, problem: null };
}

/** `date`: the day the food goes to (from the Calendar), YYYY-MM-DD; none for the logical today. */
export function useBarcode(userId: string | null, date: string | null, onLogged: () => void) {
  const [typed, setTyped] = useState('');
  // The code looked up; what is shown is its own lookup's, so an answer for an earlier code never shows.
  const [asked, setAsked] = useState<string | null>(null);
  const [actionProblem, setActionProblem] = useState<string | null>(null);
  // The user's foods from the shared cache: a code kept before is found without the network. The
  // server is asked only once they are at hand, so never about a code the user keeps.
  const { foods } = useOwnFoods(userId);
  const own = asked && foods ? foods.find((food) => food.barcode === asked) : undefined;
  const asksServer = asked !== null && foods !== undefined && !own;
  const lookup = useQuery({ ...barcodeRead(asked ?? ''), enabled: asksServer }, queryClient);
  const shown = asked === null ? { result: NONE, problem: null } : lookupResult(asked, own, lookup);
  const result = shown.result;
  const problem = actionProblem ?? shown.problem;

  const find = useCallback(
    (text: string) => {
      const barcode = barcodeDigits(text);
      setTyped(barcode);
      setActionProblem(null);
      if (barcode === '') {
        setAsked(null);
        setActionProblem('Type the digits under the bars first.');
        return;
      }
      // The same code again: its lookup is made again (the last one may have failed).
      if (barcode !== asked) setAsked(barcode);
      else if (asksServer) void lookup.refetch();
    },
    [asked, asksServer, lookup],
  );

  // The camera reads a code in view many times a second: it is looked up once, and again only
  // after it was out of view for a while, so a failed lookup is not repeated on every frame.
  const lastRead = useRef<{ code: string; at: number } | null>(null);
  const scanned = useCallback(
    (code: string) => {
      const now = Date.now();
      const last = lastRead.current;
      lastRead.current = { code, at: now };
      if (last?.code === code && now - last.at < RESCAN_AFTER_MS) return;
      find(code);
    },
    [find],
  );

  /** Logs `qty` servings; a product is kept among the user's foods too when `keep` is on. */
  const add = useGuardedAction(async (food: Food, qty: number, keep: boolean) => {
    if (!userId || (result.kind !== 'own' && result.kind !== 'product')) return;
    setActionProblem(null);
    // A food of the user's own holds the name: the portion is logged without a link, as the catalog's are.
    const link =
      result.kind === 'own'
        ? { foodId: food.id }
        : keep && !findFoodByName(foods ?? [], food.name)
          ? barcodeFood(food, result.barcode)
          : null;
    try {
      await logServings(userId, food, qty, date, link);
      onLogged();
    } catch (error) {
      setActionProblem(logFailureText(error));
    }
  });

  /** A code the database lacks: the user's food is created with it, and logged. */
  const create = useGuardedAction(async (entry: ManualEntry): Promise<boolean> => {
    if (!userId || result.kind !== 'not-found') return false;
    setActionProblem(null);
    if (findFoodByName(foods ?? [], entry.name)) {
      setActionProblem(`You already have a food named "${entry.name}". Give this one another name.`);
      return false;
    }
    const food = {
      name: entry.name,
      kcal: entry.kcal,
      proteinG: entry.proteinG,
      servingLabel: entry.servingLabel ?? 'serving',
      servingQty: 1,
    };
    try {
      await logServings(userId, entry, entry.qty, date, barcodeFood(food, result.barcode));
      onLogged();
      return true;
    } catch (error) {
      setActionProblem(logFailureText(error));
      return false;
    }
  });

  return {
    typed,
    setTyped,
    result,
    problem,
    lookUp: () => find(typed),
    scanned,
    /** Back to the camera and the field, for another code. */
    again: () => {
      setAsked(null);
      setActionProblem(null);
    },
    add: add.run,
    adding: add.busy,
    create: create.run,
    creating: create.busy,
  };
}
