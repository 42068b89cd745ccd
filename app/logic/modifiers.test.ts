/*
 * Checks how chosen options change a food: its totals for one serving, the set of chosen ids, the
 * pill's label and the name that is logged. Taps go through toggleOption, which returns a new set
 * that is passed to the next tap, and chosenOptions turns that set back into option objects. Label
 * and name cases build their options directly, without a group.
 */
import type { ModifierGroup, ModifierOption } from '../domain/types';
import { formatQuantityLine } from './formats';
import { chosenOptions, computeModifiedTotals, modifiedName, optionLabel, toggleOption } from './modifiers';

const option = (id: string, kcalDelta: number, proteinGDelta: number): ModifierOption => ({
  id,
  name: id,
  kcalDelta,
  proteinGDelta,
});
const group = (id: string, selectionType: string, options: ModifierOption[]): ModifierGroup => ({
  id,
  name: id,
  selectionType,
  options,
});

describe('computeModifiedTotals', () => {
  it('adds every delta, signs as they are, and the portion line multiplies the result', () => {
    const totals = computeModifiedTotals({ kcal: 250, proteinG: 10.5 }, [
      option('cheese', 90, 0.5),
      option('light', -40, 0),
    ]);
    expect(totals).toEqual({ kcal: 300, proteinG: 11 });
    // The deltas apply to one serving before the portion multiplies: 250 + 90 − 40 = 300 kcal,
    // then times 2 gives 600.
    const food = { servingQty: 120, ...totals };
    expect(formatQuantityLine(food, 2)).toBe('240 g · 600 kcal · 22 g protein');
  });

  it('neither rounds nor clamps', () => {
    expect(computeModifiedTotals({ kcal: 20, proteinG: 0.25 }, [option('a', -50, -0.5)])).toEqual({
      kcal: -30,
      proteinG: -0.25,
    });
    expect(computeModifiedTotals({ kcal: 20, proteinG: 1 }, [])).toEqual({ kcal: 20, proteinG: 1 });
  });
});

describe('choosing options', () => {
  const [a, b, c, d] = [option('a', 10, 1), option('b', 20, 2), option('c', 30, 3), option('d', 40, 4)];
  const sauce = group('sauce', 'single', [a, b]);
  const extras = group('extras', 'multiple', [c, d]);

  it('keeps at most one option of a single group, and a second tap clears it', () => {
    let chosen = toggleOption(new Set(), sauce, a);
    // Tapping b removes the group's ids, a included, before adding b. The next tap finds b already
    // chosen, so the group is cleared and nothing is added back.
    chosen = toggleOption(chosen, sauce, b);
    expect([...chosen]).toEqual(['b']);
    expect([...toggleOption(chosen, sauce, b)]).toEqual([]);
  });

  it('lets any other group hold several options and leaves other groups alone', () => {
    let chosen = toggleOption(new Set(['a']), extras, c);
    chosen = toggleOption(chosen, extras, d);
    // The result follows group and option order, so a from sauce precedes c and d from extras
    // whatever the order of taps.
    expect(chosenOptions([sauce, extras], chosen)).toEqual([a, c, d]);
    expect([...toggleOption(chosen, extras, c)].sort()).toEqual(['a', 'd']);
  });

  it('ignores chosen ids of groups not shown', () => {
    expect(chosenOptions([extras], new Set(['a', 'd']))).toEqual([d]);
  });
});

// The delta is rounded before its sign is chosen, so 0.2 becomes 0 and leaves the bare name. The
// minus is U+2212 and the thousands gap U+202F, not the keyboard's hyphen and space.
test.each`
  kcalDelta | label
  ${45}     | ${'Fried +45 kcal'}
  ${-40.4}  | ${'Fried \u221240 kcal'}
  ${0.2}    | ${'Fried'}
  ${1200}   | ${'Fried +1\u202f200 kcal'}
`('an option of $kcalDelta kcal reads "$label"', ({ kcalDelta, label }) => {
  expect(optionLabel(option('Fried', kcalDelta, 0))).toBe(label);
});

test('the logged name keeps the chosen options, in order, and stays within what an entry holds', () => {
  expect(modifiedName('Chicken breast', [])).toBe('Chicken breast');
  expect(modifiedName('Chicken breast', [option('Fried', 45, 0), option('Extra sauce', 30, 0)])).toBe(
    'Chicken breast (Fried, Extra sauce)',
  );
  // Uncut, this name would have 861 characters: 200 + 2 for the opening bracket + 600 of option
  // names + 58 of separators + 1. The cut at 500 therefore drops the closing bracket too.
  expect(
    modifiedName(
      'x'.repeat(200),
      Array.from({ length: 30 }, () => option('y'.repeat(20), 1, 0)),
    ),
  ).toHaveLength(500);
});
