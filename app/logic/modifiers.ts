import type { ModifierGroup, ModifierOption } from '../domain/types';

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
