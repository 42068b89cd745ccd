import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { aCatalogFood, aFood } from '../../test/foodFixtures';
import { spacing } from '../theme';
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
  expect(screen.getByLabelText('PROTEIN').props.value).toBe('0,3');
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

/** IBM Plex Mono, the captions' face, draws every letter 0.6 em wide. */
const MONO_ADVANCE_EM = 0.6;
const styleOf = (node: ReactTestInstance): ViewStyle => StyleSheet.flatten(node.props.style) ?? {};

/** The nearest box around `node` that lays its children out in a row that wraps, or (nowrap) that grows in one. */
function wrapping(node: ReactTestInstance, kind: 'wrap' | 'nowrap'): ReactTestInstance {
  for (let box = node.parent; box; box = box.parent) {
    const style = styleOf(box);
    if (kind === 'wrap' ? style.flexWrap === 'wrap' : style.flexGrow !== undefined) return box;
  }
  throw new Error(`nothing around ${String(node.type)} is laid out as a ${kind} box`);
}

/**
 * The widths the number fields get in a row of `room` that wraps: lines filled in order while the
 * fields' least widths and gaps fit, each line's leftover shared alike (they all grow).
 */
function wrappedWidths(least: readonly number[], gap: number, room: number): number[] {
  const lines: number[][] = [];
  for (const width of least) {
    const line = lines.at(-1);
    const used = line ? line.reduce((sum, each) => sum + each + gap, 0) : Infinity;
    if (line && used + width <= room) line.push(width);
    else lines.push([width]);
  }
  return lines.flatMap((line) => {
    const spare = room - line.reduce((sum, each) => sum + each, 0) - gap * (line.length - 1);
    return line.map((width) => Math.min(room, width + spare / line.length));
  });
}

// The phone's font scale enlarges the captions in a window of the same width; 200 % zoom in the
// browser keeps them and halves the window (a 360 px phone lays out 180 px).
test.each([
  { window: 360, fontScale: 1 },
  { window: 360, fontScale: 1.3 },
  { window: 360, fontScale: 2 },
  { window: 320, fontScale: 2 },
  { window: 412, fontScale: 2 },
  { window: 180, fontScale: 1 },
])('the field captions never break mid-word: $window px at font scale $fontScale', ({ window, fontScale }) => {
  const shown = Dimensions.get('window');
  Dimensions.set({ window: { ...shown, width: window, fontScale }, screen: { ...shown, width: window, fontScale } });
  try {
    renderForm();
    const captions = ['QTY', 'KCAL', 'PROTEIN'].map((label) => screen.getByText(label));
    const fields = captions.map((caption) => wrapping(caption, 'nowrap'));
    const row = styleOf(wrapping(fields[0], 'wrap'));
    const widths = wrappedWidths(
      fields.map((field) => Number(styleOf(field).flexBasis)),
      Number(row.gap),
      window - 2 * spacing.gutter,
    );
    captions.forEach((caption, index) => {
      const { fontSize = 0, letterSpacing = 0 } = StyleSheet.flatten(caption.props.style);
      const needed = caption.props.children.length * (MONO_ADVANCE_EM * fontSize + letterSpacing) * fontScale;
      expect({ caption: caption.props.children, fits: widths[index] >= needed }).toEqual({
        caption: caption.props.children,
        fits: true,
      });
    });
  } finally {
    Dimensions.set({ window: shown, screen: Dimensions.get('screen') });
  }
});
