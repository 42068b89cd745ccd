import { formatKcal, parseDecimal } from './formats';

/**
 * The most one serving typed by hand may hold: far above any real portion, so only a slip of the
 * keys (a digit too many) is refused, before it lands in the day's totals or past what the
 * database stores.
 */
export const MOST_KCAL_PER_SERVING = 10_000;
export const MOST_PROTEIN_G_PER_SERVING = 1_000;

/** What the manual entry form hands to the Food tab. */
export type ManualEntry = {
  name: string;
  kcal: number;
  proteinG: number;
  qty: number;
  servingLabel: string | null;
};

export type ManualEntryTexts = {
  name: string;
  kcal: string;
  protein: string;
  quantity: string;
};

export type ManualEntryReading = {
  kcal: number;
  proteinG: number;
  qty: number;
  quantityValid: boolean;
  ready: boolean;
};

/** Reads the typed texts: a blank protein counts as 0 g, a blank kcal is not accepted. */
export function readManualEntry(texts: ManualEntryTexts): ManualEntryReading {
  const kcal = parseDecimal(texts.kcal);
  const proteinG = parseDecimal(texts.protein);
  const qty = parseDecimal(texts.quantity);
  const quantityValid = Number.isFinite(qty) && qty > 0;
  const valuesValid =
    texts.kcal.trim() !== '' &&
    kcal >= 0 &&
    kcal <= MOST_KCAL_PER_SERVING &&
    proteinG >= 0 &&
    proteinG <= MOST_PROTEIN_G_PER_SERVING;
  return { kcal, proteinG, qty, quantityValid, ready: texts.name.trim() !== '' && valuesValid && quantityValid };
}

/** The entry to hand over once the form is ready: kcal whole, protein as typed. */
export function toManualEntry(texts: ManualEntryTexts, servingLabel: string | null): ManualEntry {
  const reading = readManualEntry(texts);
  return {
    name: texts.name.trim(),
    kcal: Math.round(reading.kcal),
    proteinG: reading.proteinG,
    qty: reading.qty,
    servingLabel,
  };
}

/** What is wrong with one typed field, or null when it is blank or fine. */
type Most = { value: number; unit: string };

function fieldProblem(label: string, text: string, least: 'zero' | 'above zero', most?: Most): string | null {
  if (text.trim() === '') return null;
  const value = parseDecimal(text);
  if (Number.isNaN(value)) return `${label} MUST BE A PLAIN NUMBER, LIKE 12,5`;
  if (least === 'above zero' && !(value > 0)) return `${label} MUST BE A NUMBER ABOVE ZERO`;
  if (least === 'zero' && value < 0) return `${label} CANNOT BE BELOW ZERO`;
  if (most && value > most.value)
    return `${label} CAN BE AT MOST ${formatKcal(most.value)}${most.unit} FOR ONE SERVING`;
  return null;
}

/** The message shown under the fields for the first field that cannot be read, or null. */
export function entryProblem(texts: ManualEntryTexts): string | null {
  return (
    fieldProblem('KCAL', texts.kcal, 'zero', { value: MOST_KCAL_PER_SERVING, unit: '' }) ??
    fieldProblem('PROTEIN', texts.protein, 'zero', { value: MOST_PROTEIN_G_PER_SERVING, unit: ' G' }) ??
    fieldProblem('QUANTITY', texts.quantity, 'above zero')
  );
}
