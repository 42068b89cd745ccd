// What the barcode screen holds and does: the typed code, the lookup (own foods first, then the
// server), the portion of a food found, and logging it or creating the food for a code not found.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { BarcodeProduct, Food } from '../../domain/types';
import { barcodeDigits } from '../../logic/barcodeFood';
import type { ManualEntry } from '../../logic/manualEntry';
import { useLatestLoad } from '../../state/latestLoad';
import { useGuardedAction } from '../../state/useGuardedAction';
import { failureText, hasErrorCode, isUniqueViolation } from '../../stores/backendErrors';
import { NOT_A_LOG_DAY, NOT_A_LOG_DAY_TEXT } from '../../stores/currentDay';
import { keepFood, loadOwnFoods, logServings, lookUp, type BarcodeLookup } from './barcodeCalls';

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

/** The sentence for a lookup that found nothing usable, or null when it did. */
function lookupProblem(lookup: BarcodeLookup): string | null {
  if (lookup.kind === 'rate-limited') return lookup.message;
  if (lookup.kind === 'invalid' || lookup.kind === 'failed' || lookup.kind === 'timeout') {
    return LOOKUP_SENTENCES[lookup.kind];
  }
  return null;
}

/** `date`: the day the food goes to (from the Calendar), YYYY-MM-DD; none for the logical today. */
export function useBarcode(userId: string | null, date: string | null, onLogged: () => void) {
  const [typed, setTyped] = useState('');
  const [result, setResult] = useState<BarcodeResult>(NONE);
  const [problem, setProblem] = useState<string | null>(null);
  const ownFoods = useRef<Promise<readonly Food[]>>(Promise.resolve([]));
  const beginLookup = useLatestLoad();

  // The user's foods, read once: a code kept before is then found without the network. A lookup
  // waits for them, so it never asks the server about a code the user keeps.
  useEffect(() => {
    if (userId) ownFoods.current = loadOwnFoods(userId).catch(() => []);
  }, [userId]);

  const find = useCallback(
    async (text: string) => {
      const barcode = barcodeDigits(text);
      setTyped(barcode);
      setProblem(null);
      if (barcode === '') {
        setProblem('Type the digits under the bars first.');
        return;
      }
      const isLatest = beginLookup();
      setResult({ kind: 'looking', barcode });
      const own = (await ownFoods.current).find((food) => food.barcode === barcode);
      if (!isLatest()) return;
      if (own) {
        setResult({ kind: 'own', barcode, food: own });
        return;
      }
      try {
        const lookup = await lookUp(barcode);
        if (!isLatest()) return;
        const sentence = lookupProblem(lookup);
        if (sentence !== null) {
          setResult(NONE);
          setProblem(sentence);
        } else if (lookup.kind === 'found') setResult({ kind: 'product', barcode, product: lookup.product });
        else setResult({ kind: 'not-found', barcode });
      } catch (error) {
        if (!isLatest()) return;
        setResult(NONE);
        setProblem(failureText(error, 'Could not look up the barcode.'));
      }
    },
    [beginLookup],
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
      void find(code);
    },
    [find],
  );

  /** Logs `qty` servings; a product is kept among the user's foods first when `keep` is on. */
  const add = useGuardedAction(async (food: Food, qty: number, keep: boolean) => {
    if (!userId || (result.kind !== 'own' && result.kind !== 'product')) return;
    setProblem(null);
    try {
      let foodId: string | null = result.kind === 'own' ? food.id : null;
      if (result.kind === 'product' && keep) {
        foodId = await keptFoodId(userId, food, result.barcode);
      }
      await logServings(userId, food, foodId, qty, date);
      onLogged();
    } catch (error) {
      setProblem(logFailureText(error));
    }
  });

  /** A code the database lacks: the user's food is created with it, and logged. */
  const create = useGuardedAction(async (entry: ManualEntry): Promise<boolean> => {
    if (!userId || result.kind !== 'not-found') return false;
    setProblem(null);
    try {
      const food = await keepFood(userId, {
        name: entry.name,
        kcal: entry.kcal,
        proteinG: entry.proteinG,
        servingLabel: entry.servingLabel ?? 'serving',
        servingQty: 1,
        barcode: result.barcode,
      });
      const held = ownFoods.current;
      ownFoods.current = held.then((foods) => [...foods, food]);
      await logServings(userId, entry, food.id, entry.qty, date);
      onLogged();
      return true;
    } catch (error) {
      setProblem(
        isUniqueViolation(error)
          ? `You already have a food named "${entry.name}". Give this one another name.`
          : failureText(error, 'Failed to create the food.'),
      );
      return false;
    }
  });

  return {
    typed,
    setTyped,
    result,
    problem,
    lookUp: () => void find(typed),
    scanned,
    /** Back to the camera and the field, for another code. */
    again: () => {
      setResult(NONE);
      setProblem(null);
    },
    add: add.run,
    adding: add.busy,
    create: create.run,
    creating: create.busy,
  };
}

/** The id of the user's food kept for this product; null when its name is taken by another food. */
async function keptFoodId(userId: string, food: Food, barcode: string): Promise<string | null> {
  try {
    const kept = await keepFood(userId, {
      name: food.name,
      kcal: food.kcal,
      proteinG: food.proteinG,
      servingLabel: food.servingLabel,
      servingQty: food.servingQty,
      barcode,
    });
    return kept.id;
  } catch (error) {
    // A food of the user's own holds the name: the portion is logged without a link, as the catalog's are.
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}
