/*
 * Checks that only the longer side is set to 768, width on a tie, and that photos already within
 * it give null.
 */
import { photoResizeTarget } from './photoSize';

describe('photoResizeTarget', () => {
  it.each<[number, number, ReturnType<typeof photoResizeTarget>]>([
    [4000, 3000, { width: 768 }],
    [3000, 4000, { height: 768 }],
    [1024, 1024, { width: 768 }],
    [769, 100, { width: 768 }],
    [768, 768, null],
    [700, 500, null],
  ])('%p × %p gives %p', (width, height, target) => {
    expect(photoResizeTarget(width, height)).toEqual(target);
  });
});
