import {
  formatDateShort,
  formatDelta,
  formatKcal,
  formatQuantityLine,
  formatStoredTime12h,
  formatTime12h,
  formatWeight,
  isoDateLocal,
  formatDecimal,
  isUnreadableNumber,
  parseDecimal,
} from './formats';

const MINUS = '\u2212';
const NNBSP = '\u202f';

test.each`
  value      | text
  ${1234.5}  | ${`1${NNBSP}235`}
  ${1234567} | ${`1${NNBSP}234${NNBSP}567`}
  ${-250.5}  | ${`${MINUS}250`}
  ${-1234.6} | ${`${MINUS}1${NNBSP}235`}
  ${999}     | ${'999'}
  ${1000}    | ${`1${NNBSP}000`}
  ${0}       | ${'0'}
  ${-0.4}    | ${'0'}
  ${-0.5}    | ${'0'}
  ${-0.6}    | ${`${MINUS}1`}
  ${2000.5}  | ${`2${NNBSP}001`}
`('formatKcal($value) is "$text"', ({ value, text }) => {
  expect(formatKcal(value)).toBe(text);
});

test.each`
  value     | text
  ${72.25}  | ${'72,3'}
  ${1.45}   | ${'1,4'}
  ${80}     | ${'80,0'}
  ${-1.25}  | ${'-1,3'}
  ${0.05}   | ${'0,1'}
  ${79.95}  | ${'80,0'}
  ${100.04} | ${'100,0'}
`('formatWeight($value) is "$text"', ({ value, text }) => {
  expect(formatWeight(value)).toBe(text);
});

test.each`
  value      | text
  ${150.4}   | ${'+150 vs plan'}
  ${-1200.5} | ${`${MINUS}1200 vs plan`}
  ${0.4}     | ${'0 vs plan'}
  ${-0.4}    | ${'0 vs plan'}
  ${12345}   | ${'+12345 vs plan'}
`('formatDelta($value) is "$text"', ({ value, text }) => {
  expect(formatDelta(value)).toBe(text);
});

test.each`
  date                          | text
  ${new Date(2025, 1, 3)}       | ${'MON · 3 FEB'}
  ${new Date(2025, 11, 28, 23)} | ${'SUN · 28 DEC'}
  ${new Date(2025, 2, 30, 3)}   | ${'SUN · 30 MAR'}
`('formatDateShort is "$text"', ({ date, text }) => {
  expect(formatDateShort(date)).toBe(text);
});

test.each`
  date                              | text
  ${new Date(2025, 2, 9)}           | ${'2025-03-09'}
  ${new Date(2025, 9, 26, 2, 30)}   | ${'2025-10-26'}
  ${new Date(2025, 11, 31, 23, 59)} | ${'2025-12-31'}
`('isoDateLocal is $text in local time', ({ date, text }) => {
  expect(isoDateLocal(date)).toBe(text);
});

test.each`
  hour   | minute       | text
  ${0}   | ${undefined} | ${'12:00 AM'}
  ${9}   | ${5}         | ${'9:05 AM'}
  ${12}  | ${0}         | ${'12:00 PM'}
  ${13}  | ${30}        | ${'1:30 PM'}
  ${23}  | ${59}        | ${'11:59 PM'}
  ${24}  | ${undefined} | ${'12:00 AM'}
  ${-1}  | ${undefined} | ${'11:00 PM'}
  ${-25} | ${0}         | ${'11:00 PM'}
  ${7.9} | ${75}        | ${'7:15 AM'}
  ${8}   | ${-5}        | ${'8:00 AM'}
`('formatTime12h($hour, $minute) is "$text"', ({ hour, minute, text }) => {
  expect(formatTime12h(hour, minute)).toBe(text);
});

test.each`
  stored        | text
  ${'18:00'}    | ${'6:00 PM'}
  ${'07:05'}    | ${'7:05 AM'}
  ${'7:05'}     | ${'7:05 AM'}
  ${'24:30'}    | ${'12:30 AM'}
  ${'18:0'}     | ${null}
  ${'18:00:00'} | ${null}
  ${' 18:00'}   | ${null}
  ${'18:00\n'}  | ${null}
  ${'123:00'}   | ${null}
  ${''}         | ${null}
  ${null}       | ${null}
  ${undefined}  | ${null}
`('formatStoredTime12h($stored) is $text', ({ stored, text }) => {
  expect(formatStoredTime12h(stored)).toBe(text);
});

test.each`
  text           | value
  ${'1,5'}       | ${1.5}
  ${' 2,25 '}    | ${2.25}
  ${'1.5'}       | ${1.5}
  ${''}          | ${0}
  ${'   '}       | ${0}
  ${'1,5,0'}     | ${NaN}
  ${'1,5.0'}     | ${NaN}
  ${'apple'}     | ${NaN}
  ${'12g'}       | ${NaN}
  ${','}         | ${NaN}
  ${',5'}        | ${0.5}
  ${'5,'}        | ${5}
  ${'-3,5'}      | ${-3.5}
  ${'+2'}        | ${2}
  ${'1e3'}       | ${NaN}
  ${'2,5E-1'}    | ${NaN}
  ${'Infinity'}  | ${NaN}
  ${'-Infinity'} | ${NaN}
  ${'0x1A'}      | ${NaN}
  ${'0o17'}      | ${NaN}
  ${'0b101'}     | ${NaN}
  ${'-0x1A'}     | ${NaN}
  ${'1 000'}     | ${NaN}
  ${'1_000'}     | ${NaN}
  ${'0x10'}      | ${NaN}
  ${'12.'}       | ${12}
  ${'.'}         | ${NaN}
  ${'٣'}         | ${NaN}
`('parseDecimal("$text") is $value', ({ text, value }) => {
  expect(parseDecimal(text)).toBe(value);
});

test.each`
  servingQty | kcal    | multiplier | line
  ${150}     | ${210}  | ${1.5}     | ${'225 g · 315 kcal'}
  ${100}     | ${99}   | ${0.5}     | ${'50 g · 50 kcal'}
  ${30}      | ${1234} | ${10}      | ${'300 g · 12\u202f340 kcal'}
`('formatQuantityLine is "$line"', ({ servingQty, kcal, multiplier, line }) => {
  expect(formatQuantityLine({ servingQty, kcal }, multiplier)).toBe(line);
});

test.each`
  value    | text
  ${62.5}  | ${'62,5'}
  ${12.25} | ${'12,25'}
  ${80}    | ${'80'}
  ${-2.5}  | ${'-2,5'}
  ${0.1}   | ${'0,1'}
`('formatDecimal($value) is $text, and reads back', ({ value, text }) => {
  expect(formatDecimal(value)).toBe(text);
  expect(parseDecimal(text)).toBe(value);
});

test.each`
  text      | unreadable
  ${''}     | ${false}
  ${'12,5'} | ${false}
  ${'1e3'}  | ${true}
  ${'0x10'} | ${true}
  ${'abc'}  | ${true}
`('isUnreadableNumber("$text") is $unreadable', ({ text, unreadable }) => {
  expect(isUnreadableNumber(text)).toBe(unreadable);
});
