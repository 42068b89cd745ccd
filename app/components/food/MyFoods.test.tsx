import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { Food } from '../../stores/foodStore';
import { aFood } from '../../test/foodFixtures';
import { MyFoods } from './MyFoods';

const toast = aFood({ name: 'Toast', kcal: 80, proteinG: 2.6, servingLabel: 'slice' });
const skyr = aFood({
  name: 'Skyr',
  kcal: 63,
  proteinG: 11,
  photoUri: 'https://example.test/skyr.jpg',
  catalogId: 'skyr',
});

function renderPanel(savedFoods: Food[], mostUsedFoods: Food[]) {
  const handlers = { onLog: jest.fn(), onUpdate: jest.fn(), onArchive: jest.fn() };
  const view = render(<MyFoods savedFoods={savedFoods} mostUsedFoods={mostUsedFoods} {...handlers} />);
  const rerender = (saved: Food[], mostUsed: Food[]) =>
    view.rerender(<MyFoods savedFoods={saved} mostUsedFoods={mostUsed} {...handlers} />);
  return { ...handlers, rerender };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

afterEach(() => jest.restoreAllMocks());

test('opens on the saved foods, without pictures, and logs one serving with a tap', () => {
  const { onLog } = renderPanel([toast], [skyr]);
  expect(
    screen.getByText('Food you log manually, and meals you save from a scan. Tap one to log it.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('80')).toBeOnTheScreen();
  expect(screen.getByText('3P')).toBeOnTheScreen();
  expect(screen.queryByTestId('food-thumb')).toBeNull();
  press('Log one Toast');
  expect(onLog).toHaveBeenCalledWith(toast);

  press('MOST USED');
  expect(screen.getByText('Food you log often. Tap one to log it.')).toBeOnTheScreen();
  expect(screen.getByTestId('food-thumb')).toBeOnTheScreen();
});

test('without saved foods at first it opens on most used and stays there', () => {
  const { rerender } = renderPanel([], []);
  expect(screen.getByText('Food you log often.')).toBeOnTheScreen();
  rerender([toast], []);
  expect(screen.getByText('Food you log often.')).toBeOnTheScreen();
  expect(screen.queryByText('Toast')).toBeNull();
});

test('an edit saves a patch from the draft and closes the editor', () => {
  const { onUpdate } = renderPanel([toast], []);
  press('EDIT');
  expect(screen.getByLabelText('NAME').props.value).toBe('Toast');
  expect(screen.getByLabelText('PROTEIN G').props.value).toBe('2,6');
  fireEvent.changeText(screen.getByLabelText('NAME'), ' Rye toast ');
  fireEvent.changeText(screen.getByLabelText('KCAL'), '99,5');
  fireEvent.changeText(screen.getByLabelText('SERVING LABEL'), '');
  press('SAVE');
  expect(onUpdate).toHaveBeenCalledWith(toast.id, {
    name: 'Rye toast',
    kcal: 100,
    proteinG: 2.6,
    servingLabel: '',
    servingQty: 1,
    photoUri: null,
  });
  expect(screen.queryByLabelText('NAME')).toBeNull();
});

test.each(['0', ''])('a serving quantity of %j cannot be saved', (servingQty) => {
  const { onUpdate } = renderPanel([toast], []);
  press('EDIT');
  fireEvent.changeText(screen.getByLabelText('QTY'), servingQty);
  expect(screen.getByRole('button', { name: 'SAVE' })).toBeDisabled();
  press('SAVE');
  expect(onUpdate).not.toHaveBeenCalled();
});

test('switching lists while editing discards the edit', () => {
  const { onUpdate } = renderPanel([toast], [toast]);
  press('EDIT');
  fireEvent.changeText(screen.getByLabelText('NAME'), 'Changed');
  press('MOST USED');
  expect(screen.queryByLabelText('NAME')).toBeNull();
  press('SAVED');
  expect(screen.getByText('Toast')).toBeOnTheScreen();
  expect(onUpdate).not.toHaveBeenCalled();
});

test('removing asks first, and only "Remove" archives', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const { onArchive } = renderPanel([toast], []);
  press('REMOVE');
  const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
  expect([title, message]).toEqual(['Remove food', 'Remove "Toast" from your foods?']);
  expect(buttons.map((button) => [button.text, button.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Remove', 'destructive'],
  ]);
  buttons[0].onPress?.();
  expect(onArchive).not.toHaveBeenCalled();
  buttons[1].onPress?.();
  expect(onArchive).toHaveBeenCalledWith(toast.id);
});
