import { keyedSingleFlight } from './singleFlight';

describe('keyedSingleFlight', () => {
  it('shares a fetch per key while it runs, and starts anew once it settled', async () => {
    const started: string[] = [];
    const release: (() => void)[] = [];
    const fetchOnce = keyedSingleFlight(
      (key: string) =>
        new Promise<string>((resolve) => {
          started.push(key);
          release.push(() => resolve(`${key}!`));
        }),
    );
    const [a1, a2, b] = [fetchOnce('a'), fetchOnce('a'), fetchOnce('b')];
    expect(started).toEqual(['a', 'b']);
    release.forEach((go) => go());
    expect(await Promise.all([a1, a2, b])).toEqual(['a!', 'a!', 'b!']);
    void fetchOnce('a');
    expect(started).toEqual(['a', 'b', 'a']);
  });

  it('forgets a failed fetch', async () => {
    let calls = 0;
    const fetchOnce = keyedSingleFlight(async () => {
      calls += 1;
      if (calls === 1) throw new Error('down');
      return calls;
    });
    await expect(fetchOnce('k')).rejects.toThrow('down');
    expect(await fetchOnce('k')).toBe(2);
  });
});
