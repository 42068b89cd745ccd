import { act, renderHook } from '@testing-library/react-native';

import { useGuardedAction } from './useGuardedAction';

describe('useGuardedAction', () => {
  it('runs once for taps that come before the first one settles, per key', async () => {
    const finish = new Map<string, () => void>();
    const action = jest.fn((id: string) => new Promise<void>((resolve) => finish.set(id, resolve)));
    const { result } = renderHook(() => useGuardedAction(action, (id) => id));
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.run('oats');
      void result.current.run('oats');
      void result.current.run('rice');
    });
    expect(action.mock.calls).toEqual([['oats'], ['rice']]);
    expect(result.current.isBusy('oats')).toBe(true);
    await act(async () => {
      finish.get('oats')?.();
      await first;
    });
    act(() => void result.current.run('oats'));
    expect(action).toHaveBeenCalledTimes(3);
  });

  it('gives the guard back when the action throws', async () => {
    const action = jest.fn(async () => {
      throw new Error('down');
    });
    const { result } = renderHook(() => useGuardedAction(action));
    await act(async () => {
      await expect(result.current.run()).rejects.toThrow('down');
    });
    expect(result.current.busy).toBe(false);
    await act(async () => {
      await expect(result.current.run()).rejects.toThrow('down');
    });
    expect(action).toHaveBeenCalledTimes(2);
  });
});
