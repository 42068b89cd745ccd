import { tabBarLayout } from './tabBarLayout';

describe('tabBarLayout', () => {
  it.each([
    [0, 30, 65],
    [22, 30, 65],
    [34, 42, 77],
  ])('bottom inset %d gives %d below the items and a bar of %d', (inset, spaceBelow, height) => {
    expect(tabBarLayout(inset)).toEqual({ spaceBelow, height });
  });
});
