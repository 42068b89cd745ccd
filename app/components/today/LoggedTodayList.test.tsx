import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { LogEntry } from '../../stores/dailyLogStore';
import { LoggedTodayList } from './LoggedTodayList';

function entry(id: string, fields: Partial<LogEntry>): LogEntry {
  return {
    id,
    dailyLogId: 'day-1',
    foodId: null,
    nameSnapshot: `Food ${id}`,
    kcalSnapshot: 100,
    proteinSnapshot: 10,
    qty: 1,
    loggedAt: '2025-03-10T08:00:00+00:00',
    ...fields,
  };
}

afterEach(() => jest.restoreAllMocks());

test('with no entries it says so under its heading', () => {
  render(<LoggedTodayList entries={[]} onRemove={jest.fn()} onChangeQty={jest.fn()} />);
  expect(screen.getByRole('header', { name: 'Logged today' })).toBeOnTheScreen();
  expect(screen.getByText('Nothing logged yet today.')).toBeOnTheScreen();
});

test('rows keep the given order and show amounts for the quantity', () => {
  render(
    <LoggedTodayList
      entries={[
        entry('b', { nameSnapshot: 'Skyr', kcalSnapshot: 250, proteinSnapshot: 12.4, qty: 2 }),
        entry('a', { nameSnapshot: 'Pasta bake', kcalSnapshot: 820, proteinSnapshot: 30, qty: 1.5 }),
      ]}
      onRemove={jest.fn()}
    />,
  );
  const names = screen.getAllByText(/^(Skyr|Pasta bake)$/).map((node) => node.props.children);
  expect(names).toEqual(['Skyr', 'Pasta bake']);
  expect(screen.getByText(/^500 kcal/)).toBeOnTheScreen();
  expect(screen.getByText('25p')).toBeOnTheScreen();
  expect(screen.getByText(`1\u202f230 kcal   45p`)).toBeOnTheScreen();
  expect(screen.getByText('2')).toBeOnTheScreen();
  expect(screen.getByText('1,5')).toBeOnTheScreen();
  for (const name of ['Skyr', 'Pasta bake'])
    for (const verb of ['Decrease', 'Increase'])
      expect(screen.getByRole('button', { name: `${verb} quantity of ${name}` })).toBeOnTheScreen();
});

test.each`
  qty    | decreaseDisabled | decreaseTo | increaseTo
  ${1}   | ${true}          | ${null}    | ${2}
  ${0.5} | ${true}          | ${null}    | ${1.5}
  ${1.5} | ${false}         | ${0.5}     | ${2.5}
  ${3}   | ${false}         | ${2}       | ${4}
  ${2.2} | ${false}         | ${1.2}     | ${3.2}
`('quantity $qty: decrease disabled $decreaseDisabled', ({ qty, decreaseDisabled, decreaseTo, increaseTo }) => {
  const onChangeQty = jest.fn();
  render(<LoggedTodayList entries={[entry('e1', { qty })]} onRemove={jest.fn()} onChangeQty={onChangeQty} />);
  const decrease = screen.getByRole('button', { name: 'Decrease quantity of Food e1' });
  expect(within(decrease).getByText('\u2212')).toBeOnTheScreen();
  if (decreaseDisabled) expect(decrease).toBeDisabled();
  else expect(decrease).toBeEnabled();

  fireEvent.press(decrease);
  if (decreaseTo === null) expect(onChangeQty).not.toHaveBeenCalled();
  else expect(onChangeQty).toHaveBeenLastCalledWith('e1', decreaseTo);

  fireEvent.press(screen.getByRole('button', { name: 'Increase quantity of Food e1' }));
  expect(onChangeQty).toHaveBeenLastCalledWith('e1', increaseTo);
});

test('without a quantity handler the quantity buttons do nothing', () => {
  render(<LoggedTodayList entries={[entry('e1', { qty: 2 })]} onRemove={jest.fn()} />);
  fireEvent.press(screen.getByRole('button', { name: 'Increase quantity of Food e1' }));
  fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity of Food e1' }));
  expect(screen.getByText('2')).toBeOnTheScreen();
});

describe('removing an entry', () => {
  function pressRemove(onRemove: jest.Mock): AlertButton[] {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(
      <LoggedTodayList
        entries={[entry('e1', { nameSnapshot: 'Oat "flat" white' }), entry('e2', {})]}
        onRemove={onRemove}
      />,
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove entry' })[0]);
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Remove entry');
    expect(message).toBe('Remove "Oat "flat" white" from today\'s log?');
    return buttons ?? [];
  }

  test('asks first, with a cancel and a destructive remove button', () => {
    const onRemove = jest.fn();
    const buttons = pressRemove(onRemove);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    expect(onRemove).not.toHaveBeenCalled();
  });

  test('"Remove" removes that entry; "Cancel" leaves it', () => {
    const onRemove = jest.fn();
    const [cancel, remove] = pressRemove(onRemove);
    cancel.onPress?.();
    expect(onRemove).not.toHaveBeenCalled();
    remove.onPress?.();
    expect(onRemove).toHaveBeenCalledWith('e1');
  });
});
