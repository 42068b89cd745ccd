import { MAX_LENGTH } from '../domain/limits';
import type { Food, FoodPatch } from '../domain/types';
import { formatDecimal, formatKcal, isUnreadableNumber, NOT_A_NUMBER, parseDecimal } from './formats';
import { MOST_KCAL_PER_SERVING, MOST_PROTEIN_G_PER_SERVING } from './manualEntry';

/** The editor's working copy of a food: every field but the picture as typed. */
export type FoodDraft = {
  name: string;
  kcal: string;
  proteinG: string;
  servingLabel: string;
  servingQty: string;
  photoUri: string | null;
};

export const EMPTY_DRAFT: FoodDraft = {
  name: '',
  kcal: '',
  proteinG: '',
  servingLabel: '',
  servingQty: '1',
  photoUri: null,
};

export function foodToDraft(food: Food): FoodDraft {
  return {
    name: food.name,
    kcal: formatDecimal(food.kcal),
    proteinG: formatDecimal(food.proteinG),
    servingLabel: food.servingLabel,
    servingQty: formatDecimal(food.servingQty),
    photoUri: food.photoUri,
  };
}

/**
 * A blank kcal or protein counts as 0; the serving size must be above 0, the name not blank, and
 * both texts within what the database takes (a food stored before it held them may be longer).
 */
export function isDraftValid(draft: FoodDraft): boolean {
  const kcal = Math.round(parseDecimal(draft.kcal));
  const protein = parseDecimal(draft.proteinG);
  const servingQty = parseDecimal(draft.servingQty);
  return (
    draft.name.trim() !== '' &&
    draft.name.trim().length <= MAX_LENGTH.foodName &&
    draft.servingLabel.trim().length <= MAX_LENGTH.servingLabel &&
    kcal >= 0 &&
    kcal <= MOST_KCAL_PER_SERVING &&
    protein >= 0 &&
    protein <= MOST_PROTEIN_G_PER_SERVING &&
    Number.isFinite(servingQty) &&
    servingQty > 0
  );
}

/** Why the typed numbers of a draft cannot be saved, or null: SAVE is never off without a word. */
export function draftNumberProblem(draft: FoodDraft): string | null {
  const numbers = [draft.kcal, draft.proteinG, draft.servingQty];
  if (numbers.some(isUnreadableNumber)) return NOT_A_NUMBER;
  if (parseDecimal(draft.kcal) < 0 || parseDecimal(draft.proteinG) < 0) return 'Kcal and protein cannot be below zero.';
  if (parseDecimal(draft.kcal) > MOST_KCAL_PER_SERVING || parseDecimal(draft.proteinG) > MOST_PROTEIN_G_PER_SERVING) {
    return `One serving holds at most ${formatKcal(MOST_KCAL_PER_SERVING)} kcal and ${formatKcal(MOST_PROTEIN_G_PER_SERVING)} g protein.`;
  }
  if (!(parseDecimal(draft.servingQty) > 0)) return 'The serving size must be above zero.';
  return null;
}

export function patchFromDraft(draft: FoodDraft): FoodPatch {
  return {
    name: draft.name.trim(),
    kcal: Math.round(parseDecimal(draft.kcal)),
    proteinG: parseDecimal(draft.proteinG),
    servingLabel: draft.servingLabel.trim(),
    servingQty: parseDecimal(draft.servingQty),
    photoUri: draft.photoUri,
  };
}
