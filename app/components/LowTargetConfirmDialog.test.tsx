import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { LowTargetConfirmDialog } from './LowTargetConfirmDialog';
import { colors, ui } from './theme';

function renderDialog(visible = true) {
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
  render(
    <LowTargetConfirmDialog
      visible={visible}
      dayLabel="rest"
      newTargetKcal={1550}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />,
  );
  return { onCancel, onConfirm };
}

test('explains the low target with its energy in the kcal format', () => {
  renderDialog();
  expect(screen.getByText('Low calorie target')).toHaveStyle({ color: ui.over });
  expect(
    screen.getByText(
      "1\u202f550 kcal for rest days is below what's recommended for someone training 3x a week. You can still set it, but the app can't confirm it's a safe long-term target. Check with a coach or dietitian first if you're unsure.",
    ),
  ).toHaveStyle({ color: colors.textMid });
});

test.each`
  button       | color             | handler
  ${'CANCEL'}  | ${colors.textMid} | ${'onCancel'}
  ${'CONFIRM'} | ${ui.over}        | ${'onConfirm'}
`('$button answers through $handler only', ({ button, color, handler }) => {
  const handlers = renderDialog();
  expect(screen.getByText(button)).toHaveStyle({ color });
  fireEvent.press(screen.getByRole('button', { name: button }));
  const other = handler === 'onCancel' ? 'onConfirm' : 'onCancel';
  expect(handlers[handler as keyof typeof handlers]).toHaveBeenCalledTimes(1);
  expect(handlers[other]).not.toHaveBeenCalled();
});

test('the system back action cancels', () => {
  const { onCancel, onConfirm } = renderDialog();
  screen.UNSAFE_getByType(Modal).props.onRequestClose();
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
});

test('shows nothing while not visible', () => {
  renderDialog(false);
  expect(screen.queryByText('Low calorie target')).toBeNull();
});
