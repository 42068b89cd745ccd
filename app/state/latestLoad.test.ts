import { createLatestLoad } from './latestLoad';

describe('createLatestLoad', () => {
  it('lets only the newest load apply, and none after cancel', () => {
    const loads = createLatestLoad();
    const first = loads.begin();
    const second = loads.begin();
    expect([first(), second()]).toEqual([false, true]);
    loads.cancel();
    expect(second()).toBe(false);
  });
});
