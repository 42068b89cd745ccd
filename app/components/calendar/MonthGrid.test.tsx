import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { buildMonthGrid } from '../../logic/calendar';
import { colors } from '../theme';
import { MonthGrid } from './MonthGrid';

// March 2025: 42 cells, 24 February to 6 April.
const cells = buildMonthGrid(2025, 3);

function renderGrid(selectedIso: string, logged: string[] = []) {
  const onSelectDay = jest.fn();
  render(
    <MonthGrid cells={cells} loggedIsoDates={new Set(logged)} selectedIso={selectedIso} onSelectDay={onSelectDay} />,
  );
  return onSelectDay;
}

const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

test('draws the weekday initials Monday first and one button per cell', () => {
  renderGrid('2025-03-10');
  expect(screen.getAllByText(/^[MTWFS]$/, { includeHiddenElements: true }).map((node) => node.props.children)).toEqual([
    'M',
    'T',
    'W',
    'T',
    'F',
    'S',
    'S',
  ]);
  expect(screen.getAllByRole('button')).toHaveLength(42);
  expect(screen.getByRole('button', { name: 'MON · 24 FEB' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'SUN · 6 APR' })).toBeOnTheScreen();
});

test('the selected cell is filled with the accent, its number in the background colour', () => {
  renderGrid('2025-03-10');
  const selected = screen.getByRole('button', { name: 'MON · 10 MAR' });
  expect(selected).toBeSelected();
  expect(flat(selected.props.style).backgroundColor).toBe(colors.accent);
  expect(flat(within(selected).getByText('10').props.style).color).toBe(colors.bg);
  expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);
});

test('days of the neighbouring months are drawn low-contrast', () => {
  renderGrid('2025-03-10');
  const leading = within(screen.getByRole('button', { name: 'FRI · 28 FEB' })).getByText('28');
  const inMonth = within(screen.getByRole('button', { name: 'FRI · 28 MAR' })).getByText('28');
  expect(flat(leading.props.style).color).toBe(colors.textLow);
  expect(flat(inMonth.props.style).color).toBe(colors.textHi);
});

test('logged days say so; tapping a leading or trailing day selects it', () => {
  const onSelectDay = renderGrid('2025-03-10', ['2025-03-03', '2025-04-02']);
  expect(screen.getByRole('button', { name: 'MON · 3 MAR, food logged' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'WED · 2 APR, food logged' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'TUE · 4 MAR' })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'WED · 2 APR, food logged' }));
  fireEvent.press(screen.getByRole('button', { name: 'MON · 24 FEB' }));
  expect(onSelectDay.mock.calls).toEqual([['2025-04-02'], ['2025-02-24']]);
});

test('a selected date outside the grid highlights no cell', () => {
  renderGrid('2025-05-01');
  expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
});
