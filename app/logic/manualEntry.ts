import { parseDecimal } from './formats';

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
    texts.kcal.trim() !== '' && Number.isFinite(kcal) && kcal >= 0 && Number.isFinite(proteinG) && proteinG >= 0;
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

/** The quantity message shown under the fields, or null. */
export function quantityProblem(texts: ManualEntryTexts): string | null {
  const reading = readManualEntry(texts);
  if (reading.ready || texts.quantity.trim() === '' || reading.quantityValid) return null;
  return 'QUANTITY MUST BE A NUMBER ABOVE ZERO';
}
