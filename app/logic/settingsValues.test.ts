import {
  DAY_ORDER,
  formatDays,
  PLAUSIBLE_RANGES,
  rangeRefusal,
  snapMinute,
  storedTimeOf,
  toggleDay,
  wheelTimeOf,
} from './settingsValues';

test.each([
  [0, 0],
  [2, 0],
  [3, 5],
  [57, 55],
  [58, 0],
  [30, 30],
])('snapMinute(%i) = %i', (minute, snapped) => {
  expect(snapMinute(minute)).toBe(snapped);
});

test.each([
  ['18:58', { hour: 18, minute: 0 }],
  ['18:57', { hour: 18, minute: 55 }],
  ['7:05', { hour: 7, minute: 5 }],
  ['24:30', { hour: 9, minute: 0 }],
  ['12:60', { hour: 9, minute: 0 }],
  ['7:5', { hour: 9, minute: 0 }],
  [null, { hour: 9, minute: 0 }],
  ['', { hour: 9, minute: 0 }],
])('the wheel opens %p at %p', (stored, expected) => {
  expect(wheelTimeOf(stored)).toEqual(expected);
});

test('times are stored with two digits each', () => {
  expect(storedTimeOf(7, 5)).toBe('07:05');
  expect(storedTimeOf(23, 55)).toBe('23:55');
});

test('the week is shown Monday first', () => {
  expect(DAY_ORDER).toEqual([1, 2, 3, 4, 5, 6, 0]);
  expect(formatDays([0, 5, 1])).toBe('MON · FRI · SUN');
  expect(formatDays([])).toBe('');
});

test.each`
  chosen    | day  | single   | result
  ${[3, 1]} | ${0} | ${false} | ${[0, 1, 3]}
  ${[3, 1]} | ${3} | ${false} | ${[1]}
  ${[5, 1]} | ${5} | ${false} | ${[1]}
  ${[1]}    | ${1} | ${true}  | ${[]}
  ${[1]}    | ${4} | ${true}  | ${[4]}
  ${[]}     | ${0} | ${true}  | ${[0]}
`('tapping $day on $chosen (single $single) gives $result', ({ chosen, day, single, result }) => {
  expect(toggleDay(chosen, day, single)).toEqual(result);
});

test.each`
  field              | value       | refused
  ${'age'}           | ${12}       | ${true}
  ${'age'}           | ${13}       | ${false}
  ${'age'}           | ${120}      | ${false}
  ${'age'}           | ${121}      | ${true}
  ${'heightCm'}      | ${0}        | ${true}
  ${'heightCm'}      | ${180.5}    | ${false}
  ${'weightKg'}      | ${300}      | ${false}
  ${'weightKg'}      | ${300.1}    | ${true}
  ${'weightKg'}      | ${500}      | ${true}
  ${'calorieTarget'} | ${1500}     | ${false}
  ${'calorieTarget'} | ${Infinity} | ${true}
  ${'calorieTarget'} | ${NaN}      | ${true}
`('$field $value refused: $refused', ({ field, value, refused }) => {
  const range = PLAUSIBLE_RANGES[field as keyof typeof PLAUSIBLE_RANGES];
  expect(rangeRefusal(value, range) !== null).toBe(refused);
});

test('a refusal says what is accepted', () => {
  expect(rangeRefusal(300, PLAUSIBLE_RANGES.heightCm)).toBe('A height must be between 100 and 250 cm.');
});
