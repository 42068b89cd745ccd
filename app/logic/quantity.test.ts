import { parseQuantity } from './quantity';

describe('parseQuantity', () => {
  it.each<[string, number, string]>([
    ['150 g', 150, 'g'],
    ['150g', 150, 'g'],
    ['  2,5 dl ', 2.5, 'dl'],
    ['1.25', 1.25, ''],
    ['1,500 g', 1.5, 'g'],
    ['1 1/2 cups', 1.5, 'cups'],
    ['2 1 / 4', 2.25, ''],
    ['1½ cup', 1.5, 'cup'],
    ['1 ½ cup', 1.5, 'cup'],
    ['1/2 cup', 0.5, 'cup'],
    ['11/2 cups', 5.5, 'cups'],
    ['½ cup', 0.5, 'cup'],
    ['⅓', 1 / 3, ''],
    ['\u00a03\u2009⅞ tbsp\u00a0', 3.875, 'tbsp'],
    ['2 x 100g', 2, 'x 100g'],
    ['100-150 g', 100, '-150 g'],
  ])('%j reads as %p %p', (text, amount, unit) => {
    expect(parseQuantity(text)).toEqual({ amount, unit });
  });

  it.each([
    '',
    '   ',
    'a handful',
    'half a cup',
    '.5 cup',
    '0 g',
    '0,0',
    '3/0',
    '0 0/4',
    '0/0',
    '٣ g',
    '150 g\nrice',
    '9'.repeat(400),
  ])('%j reads as nothing', (text) => {
    expect(parseQuantity(text)).toBeNull();
  });
});
