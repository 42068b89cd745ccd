import { clearFaults, failRequests, signInNewUser } from '../test/backend';
import { backend, BackendError } from './backend';
import { getWeightHistory, logWeight } from './weightStore';

beforeEach(clearFaults);

async function storedRows(userId: string) {
  const { data, error } = await backend
    .from('weight_entries')
    .select('entry_date,weight_kg,source')
    .eq('user_id', userId);
  if (error) throw new Error(`Test could not read weigh-ins: ${error.message}`);
  return data;
}

describe('logWeight', () => {
  it('keeps one weigh-in per date, with the second weight and the source it had', async () => {
    const { userId } = await signInNewUser('weight');
    const synced = await backend
      .from('weight_entries')
      .insert({ user_id: userId, entry_date: '2025-03-09', weight_kg: 81.2, source: 'health_connect' });
    expect(synced.error).toBeNull();

    const first = await logWeight(userId, '2025-03-10', 80.4);
    expect(first).toEqual({ id: expect.any(String), entryDate: '2025-03-10', weightKg: 80.4 });
    const second = await logWeight(userId, '2025-03-10', 79.9);
    expect(second).toEqual({ ...first, weightKg: 79.9 });
    await logWeight(userId, '2025-03-09', 81);

    expect(await storedRows(userId)).toEqual(
      expect.arrayContaining([
        { entry_date: '2025-03-10', weight_kg: expect.anything(), source: null },
        { entry_date: '2025-03-09', weight_kg: expect.anything(), source: 'health_connect' },
      ]),
    );
    expect((await storedRows(userId)).length).toBe(2);
  });

  it('passes a refused write on as a BackendError', async () => {
    const { userId } = await signInNewUser('weight');
    await expect(logWeight(userId, '2025-03-10', 0)).rejects.toBeInstanceOf(BackendError);
  });
});

describe('getWeightHistory', () => {
  it('gives the weigh-ins of the range, both ends included, oldest first', async () => {
    const { userId } = await signInNewUser('weight');
    for (const [date, kg] of [
      ['2025-03-12', 80.5],
      ['2025-03-01', 82],
      ['2025-03-05', 81.25],
      ['2025-02-28', 83],
      ['2025-03-13', 80],
    ] as const) {
      await logWeight(userId, date, kg);
    }
    const history = await getWeightHistory(userId, '2025-03-01', '2025-03-12');
    expect(history.map(({ entryDate, weightKg }) => [entryDate, weightKg])).toEqual([
      ['2025-03-01', 82],
      ['2025-03-05', 81.25],
      ['2025-03-12', 80.5],
    ]);
  });

  it('is an empty list, not a failure, for a range without weigh-ins', async () => {
    const { userId } = await signInNewUser('weight');
    await expect(getWeightHistory(userId, '2024-01-01', '2024-01-31')).resolves.toEqual([]);
  });

  it('passes a backend failure on', async () => {
    const { userId } = await signInNewUser('weight');
    failRequests({ method: 'GET', url: /\/rest\/v1\/weight_entries/, body: { message: 'Weigh-ins are resting' } });
    await expect(getWeightHistory(userId, '2024-01-01', '2024-01-31')).rejects.toThrow('Weigh-ins are resting');
  });
});
