import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { LogEntry } from '../../domain/types';
import { aLogEntry } from '../../test/foodFixtures';
import { DayDetail } from './DayDetail';

const NNBSP = '\u202f';

const entry = (id: string, fields: Partial<LogEntry>) => aLogEntry({ id, ...fields });

test.each`
  kcalTarget | proteinTarget | left                                  | right
  ${2410}    | ${176}        | ${`1${NNBSP}235 / 2${NNBSP}410 KCAL`} | ${'13 / 176 P'}
  ${null}    | ${null}       | ${`1${NNBSP}235 KCAL`}                | ${'13 P'}
  ${2000.4}  | ${150.5}      | ${`1${NNBSP}235 / 2${NNBSP}000 KCAL`} | ${'13 / 150.5 P'}
`('totals against targets $kcalTarget and $proteinTarget', ({ kcalTarget, proteinTarget, left, right }) => {
  render(
    <DayDetail
      entries={[]}
      kcalTotal={1234.5}
      proteinTotal={12.5}
      kcalTarget={kcalTarget}
      proteinTarget={proteinTarget}
    />,
  );
  expect(screen.getByText(left)).toBeOnTheScreen();
  expect(screen.getByText(right)).toBeOnTheScreen();
  expect(screen.getByText('Nothing logged this day.')).toBeOnTheScreen();
});

test('rows keep the given order with the logged time, energy and protein for the quantity', () => {
  render(
    <DayDetail
      entries={[
        entry('b', {
          nameSnapshot: 'Skyr',
          proteinSnapshot: 12.4,
          qty: 2,
          loggedAt: new Date(2025, 2, 3, 0, 30).toISOString(),
        }),
        entry('a', {
          nameSnapshot: 'Pasta bake',
          kcalSnapshot: 820,
          qty: 1.5,
          loggedAt: new Date(2025, 2, 3, 19, 5).toISOString(),
        }),
      ]}
      kcalTotal={0}
      proteinTotal={0}
      kcalTarget={null}
      proteinTarget={null}
    />,
  );
  expect(screen.getAllByText(/^(Skyr|Pasta bake)$/).map((node) => node.props.children)).toEqual(['Skyr', 'Pasta bake']);
  expect(screen.getByText('12:30 AM   200 kcal   25p')).toBeOnTheScreen();
  expect(screen.getByText(`7:05 PM   1${NNBSP}230 kcal   15p`)).toBeOnTheScreen();
  // Without both actions there are no controls.
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

test.each`
  qty    | decreaseTo | increaseTo | shown
  ${1}   | ${null}    | ${2}       | ${'1'}
  ${1.5} | ${0.5}     | ${2.5}     | ${'1,5'}
  ${0.5} | ${null}    | ${1.5}     | ${'0,5'}
  ${2.2} | ${1.2}     | ${3.2}     | ${'2,2'}
`(
  'quantity $qty shows $shown, "−" asks for $decreaseTo and "+" for $increaseTo',
  ({ qty, decreaseTo, increaseTo, shown }) => {
    const onChangeQty = jest.fn();
    render(
      <DayDetail
        entries={[entry('e1', { qty })]}
        kcalTotal={0}
        proteinTotal={0}
        kcalTarget={null}
        proteinTarget={null}
        onChangeQty={onChangeQty}
        onRemove={jest.fn()}
      />,
    );
    expect(screen.getByText(shown)).toBeOnTheScreen();
    const decrease = screen.getByRole('button', { name: /^Decrease quantity of / });
    expect(within(decrease).getByText('\u2212')).toBeOnTheScreen();
    if (decreaseTo === null) expect(decrease).toBeDisabled();
    fireEvent.press(decrease);
    fireEvent.press(screen.getByRole('button', { name: /^Increase quantity of / }));
    expect(onChangeQty.mock.calls).toEqual([...(decreaseTo === null ? [] : [['e1', decreaseTo]]), ['e1', increaseTo]]);
  },
);

test("a past day's rows log their entry again, and one just logged again says so and takes no press", () => {
  const onPress = jest.fn();
  const entries = [entry('a', { nameSnapshot: 'Oats' }), entry('c', { nameSnapshot: 'Pear' })];
  render(
    <DayDetail
      entries={entries}
      kcalTotal={0}
      proteinTotal={0}
      kcalTarget={null}
      proteinTarget={null}
      logAgain={{ onPress, isDone: (id) => id === 'c' }}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Log again: Oats' }));
  expect(onPress).toHaveBeenCalledWith(entries[0]);
  const done = screen.getByRole('button', { name: 'Logged again: Pear' });
  expect(done).toHaveTextContent('LOGGED AGAIN');
  expect(done).toBeDisabled();
  fireEvent.press(done);
  expect(onPress).toHaveBeenCalledTimes(1);
});
