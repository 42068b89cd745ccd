import { homeOffset, hourLabel, settleWheel, WHEEL_ITEM_HEIGHT } from './timeWheel';

const HOURS = 24;

test.each`
  offset                                 | position | jumpTo                   | note
  ${homeOffset(7, HOURS)}                | ${7}     | ${null}                  | ${'at rest in the home copy'}
  ${homeOffset(7, HOURS) + 21}           | ${7}     | ${null}                  | ${'just under half an item rounds down'}
  ${homeOffset(7, HOURS) + 22}           | ${8}     | ${null}                  | ${'half an item rounds up'}
  ${(4 * HOURS + 3) * WHEEL_ITEM_HEIGHT} | ${3}     | ${homeOffset(3, HOURS)}  | ${'far past the home copy jumps back'}
  ${0}                                   | ${0}     | ${homeOffset(0, HOURS)}  | ${'the very top'}
  ${-500}                                | ${0}     | ${homeOffset(0, HOURS)}  | ${'an overscroll above the top'}
  ${1e6}                                 | ${23}    | ${homeOffset(23, HOURS)} | ${'an overscroll below the end'}
`('$note: offset $offset settles on $position', ({ offset, position, jumpTo }) => {
  const settled = settleWheel(offset, HOURS);
  expect(settled.position).toBe(position);
  expect(settled.jumpTo).toBe(jumpTo);
});

test('a stop between two items snaps to the nearer one', () => {
  expect(settleWheel(homeOffset(4, 12) + 30, 12).itemOffset).toBe(homeOffset(5, 12));
});

test.each([
  [0, '12 AM'],
  [1, '1 AM'],
  [11, '11 AM'],
  [12, '12 PM'],
  [13, '1 PM'],
  [23, '11 PM'],
])('hour %i reads %s', (hour, label) => {
  expect(hourLabel(hour)).toBe(label);
});
