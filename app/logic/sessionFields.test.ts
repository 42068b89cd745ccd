import { fieldText, numberOrNull, readNumberField, wholeMinutes } from './sessionFields';

describe('session number fields', () => {
  it.each([
    ['', { kind: 'blank' }],
    ['   ', { kind: 'blank' }],
    ['30', { kind: 'number', value: 30 }],
    [' 5,25 ', { kind: 'number', value: 5.25 }],
    ['0', { kind: 'number', value: 0 }],
    ['3o', { kind: 'invalid' }],
    ['-2', { kind: 'invalid' }],
    ['Infinity', { kind: 'invalid' }],
    ['1,2,3', { kind: 'invalid' }],
  ])('%j reads as %j', (text, reading) => {
    expect(readNumberField(text)).toEqual(reading);
  });

  it('writes minutes whole, halves up, and shows stored numbers in their shortest form', () => {
    expect([wholeMinutes('30,5'), wholeMinutes('29,4'), wholeMinutes(''), wholeMinutes('x')]).toEqual([
      31,
      29,
      null,
      null,
    ]);
    expect(numberOrNull('5,25')).toBe(5.25);
    expect([fieldText(30), fieldText(5.2), fieldText(null)]).toEqual(['30', '5,2', '']);
  });
});
