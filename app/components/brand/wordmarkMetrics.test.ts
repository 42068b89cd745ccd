import { wordmarkMetrics } from './wordmarkMetrics';

describe('wordmarkMetrics', () => {
  it.each([
    // size, descenderRoom, markHeight, markWidth, markLift
    [60, 12, 41, 44, 25],
    [42, 9, 29, 31, 18],
    // An exact multiple of 5 gives exactly size / 5, not one more.
    [50, 10, 34, 37, 21],
  ])('size %d', (size, descenderRoom, markHeight, markWidth, markLift) => {
    expect(wordmarkMetrics(size)).toEqual({ descenderRoom, markHeight, markWidth, markLift });
  });
});
