import type { ModifierGroup, ModifierOption } from '../domain/types';
import { formatKcal } from './formats';

/** The longest name a logged entry keeps. */
const MAX_ENTRY_NAME = 500;

export type Totals = { kcal: number; proteinG: number };

/** One serving with the chosen options added; nothing is rounded or clamped. */
export function computeModifiedTotals(base: Totals, options: readonly ModifierOption[]): Totals {
  return options.reduce(
    (totals, option) => ({ kcal: totals.kcal + option.kcalDelta, proteinG: totals.proteinG + option.proteinGDelta }),
    { kcal: base.kcal, proteinG: base.proteinG },
  );
}

/** The chosen options that belong to the given groups, in group and option order. */
export function chosenOptions(groups: readonly ModifierGroup[], chosen: ReadonlySet<string>): ModifierOption[] {
  return groups.flatMap((group) => group.options.filter((option) => chosen.has(option.id)));
}

/** The chosen set after tapping an option: a "single" group keeps at most the tapped option. */
export function toggleOption(chosen: ReadonlySet<string>, group: ModifierGroup, option: ModifierOption): Set<string> {
  const next = new Set(chosen);
  const wasChosen = chosen.has(option.id);
  if (group.selectionType === 'single') {
    for (const other of group.options) next.delete(other.id);
    if (!wasChosen) next.add(option.id);
  } else if (wasChosen) {
    next.delete(option.id);
  } else {
    next.add(option.id);
  }
  return next;
}

/** An option's pill: its name and what it changes of one serving's energy, "Fried +45 kcal". */
export function optionLabel(option: ModifierOption): string {
  const kcal = Math.round(option.kcalDelta);
  if (kcal === 0) return option.name;
  return `${option.name} ${kcal > 0 ? '+' : ''}${formatKcal(kcal)} kcal`;
}

/** The name an entry is logged under: the food's, with the chosen options, "Chicken breast (Fried, Extra sauce)". */
export function modifiedName(name: string, options: readonly ModifierOption[]): string {
  if (options.length === 0) return name;
  return `${name} (${options.map((option) => option.name).join(', ')})`.slice(0, MAX_ENTRY_NAME);
}
