import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ModifierGroup } from '../../stores/modifierStore';
import { aFood } from '../../test/foodFixtures';
import { WithSafeArea } from '../../test/safeArea';
import { QuantityStepperSheet } from './QuantityStepperSheet';

const burger = aFood({
  id: 'burger',
  catalogId: 'burger',
  name: 'Burger',
  kcal: 250,
  proteinG: 10.5,
  servingQty: 120,
  servingLabel: '1 burger',
});
const groups: ModifierGroup[] = [
  {
    id: 'cheese',
    name: 'Cheese',
    selectionType: 'single',
    options: [
      { id: 'cheddar', name: 'Cheddar', kcalDelta: 90, proteinGDelta: 0.5 },
      { id: 'brie', name: 'Brie', kcalDelta: 80, proteinGDelta: 4 },
    ],
  },
  {
    id: 'bun',
    name: 'Bun',
    selectionType: 'multiple',
    options: [
      { id: 'light', name: 'Light bun', kcalDelta: -40, proteinGDelta: 0 },
      { id: 'seeds', name: 'Seeds', kcalDelta: 15, proteinGDelta: 1 },
    ],
  },
];

function renderSheet(food = burger, modifierGroups: ModifierGroup[] = groups) {
  const onClose = jest.fn();
  const onConfirm = jest.fn();
  const view = render(
    <QuantityStepperSheet food={food} modifierGroups={modifierGroups} onClose={onClose} onConfirm={onConfirm} />,
    {
      wrapper: WithSafeArea,
    },
  );
  const rerender = (next: typeof food | null) =>
    view.rerender(
      <QuantityStepperSheet food={next} modifierGroups={modifierGroups} onClose={onClose} onConfirm={onConfirm} />,
    );
  return { onClose, onConfirm, rerender };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** A modifier is an option that is checked or not. */
const option = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name}( |$)`) });
const choose = (name: string) => fireEvent.press(option(name));
const isSelected = (name: string) => option(name).props.accessibilityState.checked;

test('draws nothing without a food', () => {
  render(<QuantityStepperSheet food={null} modifierGroups={groups} onClose={jest.fn()} onConfirm={jest.fn()} />, {
    wrapper: WithSafeArea,
  });
  expect(screen.queryByText('QUANTITY')).toBeNull();
});

test('a food without groups hands over its own values', () => {
  const { onConfirm } = renderSheet(burger, []);
  expect(screen.queryByText('CHEESE')).toBeNull();
  expect(screen.getByText('120 g · 250 kcal · 11 g protein')).toBeOnTheScreen();
  press('ADD');
  expect(onConfirm).toHaveBeenCalledWith(burger, 1, 250, 10.5, 'Burger');
});

test('the worked example: two options and two servings', () => {
  const { onConfirm } = renderSheet();
  expect(screen.getByText('CHEESE')).toBeOnTheScreen();
  // Each option says what it changes of one serving.
  expect(screen.getByText('Cheddar +90 kcal')).toBeOnTheScreen();
  expect(screen.getByText('Light bun \u221240 kcal')).toBeOnTheScreen();
  choose('Cheddar');
  choose('Light bun');
  press('Increase quantity of Burger');
  expect(screen.getByText('240 g · 600 kcal · 22 g protein')).toBeOnTheScreen();
  press('ADD');
  expect(onConfirm).toHaveBeenCalledWith(burger, 2, 300, 11, 'Burger (Cheddar, Light bun)');
});

test('a single group keeps one choice and a second tap clears it; other groups take several', () => {
  renderSheet();
  choose('Cheddar');
  choose('Brie');
  expect([isSelected('Cheddar'), isSelected('Brie')]).toEqual([false, true]);
  choose('Brie');
  expect(isSelected('Brie')).toBe(false);
  choose('Light bun');
  choose('Seeds');
  expect([isSelected('Light bun'), isSelected('Seeds')]).toEqual([true, true]);
  expect(screen.getByText('120 g · 225 kcal · 12 g protein')).toBeOnTheScreen();
});

test('the quantity never goes below 1 and "−" is disabled at 1', () => {
  renderSheet();
  const decrease = () => screen.getByRole('button', { name: 'Decrease quantity of Burger' });
  expect(decrease()).toBeDisabled();
  press('Increase quantity of Burger');
  expect(decrease()).toBeEnabled();
  press('Decrease quantity of Burger');
  press('Decrease quantity of Burger');
  expect(screen.getByText('1')).toBeOnTheScreen();
  expect(decrease()).toBeDisabled();
});

test('a serving of 0 g shows 0 g', () => {
  renderSheet(aFood({ servingQty: 0, kcal: 50 }), []);
  expect(screen.getByText(/^0 g · 50 kcal · /)).toBeOnTheScreen();
});

test('swapping the provisional food for its linked food keeps the choices; another food starts afresh', () => {
  const { rerender, onConfirm } = renderSheet();
  choose('Cheddar');
  press('Increase quantity of Burger');
  const linked = { ...burger, id: 'food-uuid' };
  rerender(linked);
  expect(isSelected('Cheddar')).toBe(true);
  press('ADD');
  expect(onConfirm).toHaveBeenCalledWith(linked, 2, 340, 11, 'Burger (Cheddar)');

  rerender(aFood({ id: 'other', catalogId: 'other' }));
  expect(isSelected('Cheddar')).toBe(false);
  expect(screen.getByText('1')).toBeOnTheScreen();
});

test.each([
  ['CANCEL', () => press('CANCEL')],
  ['the backdrop', () => fireEvent.press(screen.getByTestId('portion-backdrop'))],
])('closing with %s calls onClose and forgets the choices', (_how, close) => {
  const { onClose, rerender } = renderSheet();
  choose('Cheddar');
  press('Increase quantity of Burger');
  close();
  expect(onClose).toHaveBeenCalledTimes(1);
  rerender(burger);
  expect(isSelected('Cheddar')).toBe(false);
  expect(screen.getByText('1')).toBeOnTheScreen();
});

test('taps on the panel do not reach the backdrop', () => {
  const { onClose } = renderSheet();
  fireEvent.press(screen.getByText('Burger'));
  expect(onClose).not.toHaveBeenCalled();
});
