import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { aCatalogFood, aFood } from '../../test/foodFixtures';
import { ManualEntryForm } from './ManualEntryForm';

const oats = aFood({ name: 'Oats', kcal: 150, proteinG: 5.4, servingLabel: 'bowl' });
const catalog = [
  aCatalogFood({ name: 'Oats', kcal: 999 }),
  aCatalogFood({ name: 'Oat milk', kcal: 46, proteinG: 0.3, servingLabel: '100 ml' }),
  aCatalogFood({ name: 'Raw oats' }),
];

function renderForm(logged = true) {
  const onSubmit = jest.fn(async () => logged);
  render(<ManualEntryForm foods={[oats]} catalog={catalog} onSubmit={onSubmit} />);
  return onSubmit;
}

const type = (field: string, text: string) => fireEvent.changeText(screen.getByLabelText(field), text);
const addButton = () => screen.getByRole('button', { name: 'ADD ENTRY' });

test('suggests from two letters on, the user’s food before a catalog entry of the same name', () => {
  renderForm();
  type('NAME', 'o');
  expect(screen.queryByText('Oats')).toBeNull();
  type('NAME', 'oa');
  expect(screen.getByText('Oats')).toBeOnTheScreen();
  expect(screen.getByText(/^150 kcal · /)).toBeOnTheScreen();
  expect(screen.queryByText(/^999 kcal/)).toBeNull();
  expect(screen.getByText('Oat milk')).toBeOnTheScreen();
  expect(screen.queryByText('Raw oats')).toBeNull();
});

test('picking a suggestion fills the values, and its serving label survives a later edit of the name', () => {
  const onSubmit = renderForm();
  type('NAME', 'oat m');
  fireEvent.press(screen.getByText('Oat milk'));
  expect(screen.getByLabelText('NAME').props.value).toBe('Oat milk');
  expect(screen.getByLabelText('KCAL').props.value).toBe('46');
  expect(screen.getByLabelText('PROTEIN').props.value).toBe('0.3');
  expect(screen.getByText('PER 100 ML')).toBeOnTheScreen();
  expect(screen.queryAllByRole('button', { name: /Oat milk/ })).toHaveLength(0);

  type('NAME', 'Oat milk barista');
  expect(screen.getByText('PER 100 ML')).toBeOnTheScreen();
  type('NAME', 'Oat');
  expect(screen.getByText('Oat milk')).toBeOnTheScreen();
  fireEvent.press(addButton());
  expect(onSubmit).toHaveBeenCalledWith({ name: 'Oat', kcal: 46, proteinG: 0.3, qty: 1, servingLabel: '100 ml' });
});

test('a decimal comma works in every number and the preview multiplies by the quantity', async () => {
  const onSubmit = renderForm();
  type('NAME', ' Banana bread ');
  type('QTY', '1,5');
  type('KCAL', '80,4');
  type('PROTEIN', '2,2');
  expect(screen.getByText('1,5 ×')).toBeOnTheScreen();
  expect(screen.getByText('121 KCAL   3P')).toBeOnTheScreen();
  fireEvent.press(addButton());
  expect(onSubmit).toHaveBeenCalledWith({
    name: 'Banana bread',
    kcal: 80,
    proteinG: 2.2,
    qty: 1.5,
    servingLabel: null,
  });
  await waitFor(() => expect(screen.getByLabelText('NAME').props.value).toBe(''));
  expect(screen.getByLabelText('KCAL').props.value).toBe('');
  expect(screen.getByLabelText('QTY').props.value).toBe('1');
});

test.each([
  ['0', 'QUANTITY MUST BE A NUMBER ABOVE ZERO'],
  ['', null],
])('a quantity of %j disables ADD ENTRY with message %j', (quantity, message) => {
  const onSubmit = renderForm();
  type('NAME', 'Tea');
  type('KCAL', '5');
  type('QTY', quantity);
  expect(addButton()).toBeDisabled();
  if (message) expect(screen.getByText(message)).toBeOnTheScreen();
  else expect(screen.queryByText('QUANTITY MUST BE A NUMBER ABOVE ZERO')).toBeNull();
  fireEvent.press(addButton());
  expect(onSubmit).not.toHaveBeenCalled();
});

test('kcal 0 with a blank protein is ready; a blank kcal is not', () => {
  const onSubmit = renderForm();
  type('NAME', 'Water');
  expect(addButton()).toBeDisabled();
  type('KCAL', '0');
  fireEvent.press(addButton());
  expect(onSubmit).toHaveBeenCalledWith({ name: 'Water', kcal: 0, proteinG: 0, qty: 1, servingLabel: null });
});

test('focusing the quantity selects its text so typing replaces the 1', () => {
  renderForm();
  fireEvent(screen.getByLabelText('QTY'), 'focus');
  expect(screen.getByLabelText('QTY').props.selection).toEqual({ start: 0, end: 1 });
  fireEvent(screen.getByLabelText('QTY'), 'selectionChange', { nativeEvent: { selection: { start: 0, end: 1 } } });
  expect(screen.getByLabelText('QTY').props.selection).toBeUndefined();
});

test('an entry that could not be logged keeps what was typed, and the button waits while busy', async () => {
  const onSubmit = renderForm(false);
  type('NAME', 'Soup');
  type('KCAL', '120');
  fireEvent.press(addButton());
  await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
  expect(screen.getByLabelText('NAME').props.value).toBe('Soup');
  screen.rerender(<ManualEntryForm foods={[oats]} catalog={catalog} onSubmit={onSubmit} busy />);
  expect(screen.getByRole('button', { name: 'ADDING…' })).toBeDisabled();
});
