import { clearFaults, failRequests, signInNewUser } from '../test/backend';
import { backend, BackendError } from './backend';
import { getSessionsOfLog, saveSession } from './activitySessionStore';
import { getOrCreateDailyLog } from './dailyLogStore';

beforeEach(clearFaults);

const getSession = async (logId: string, kind: 'cardio' | 'sport') =>
  (await getSessionsOfLog(logId)).find((session) => session.kind === kind) ?? null;

async function newDay(label: string) {
  const { userId } = await signInNewUser(label);
  const log = await getOrCreateDailyLog(userId, '2025-03-10', { isTrainingDay: false, activitySource: 'auto' });
  return { userId, logId: log.id };
}

async function storedKinds(logId: string) {
  const { data, error } = await backend.from('activity_sessions').select('kind,name').eq('daily_log_id', logId);
  if (error) throw new Error(`Test could not read sessions: ${error.message}`);
  return data;
}

describe('activity sessions', () => {
  it('keeps one session per day and kind, overwritten whole, nulls included', async () => {
    const { userId, logId } = await newDay('sessions');
    await expect(getSession(logId, 'cardio')).resolves.toBeNull();

    const first = await saveSession(userId, logId, 'cardio', 'Run', 30, 5.25, 1.5);
    expect(first).toEqual({
      id: expect.any(String),
      kind: 'cardio',
      name: 'Run',
      durationMin: 30,
      distanceKm: 5.25,
      inclinePct: 1.5,
    });
    const second = await saveSession(userId, logId, 'cardio', 'Bike', null, 12.5, null);
    expect(second).toEqual({ ...first, name: 'Bike', durationMin: null, distanceKm: 12.5, inclinePct: null });
    await saveSession(userId, logId, 'sport', 'Table tennis', 45, null, null);

    await expect(getSession(logId, 'cardio')).resolves.toEqual(second);
    await expect(getSession(logId, 'sport')).resolves.toMatchObject({
      kind: 'sport',
      name: 'Table tennis',
      durationMin: 45,
    });
    expect(await storedKinds(logId)).toEqual(
      expect.arrayContaining([
        { kind: 'cardio', name: 'Bike' },
        { kind: 'sport', name: 'Table tennis' },
      ]),
    );
    expect(await storedKinds(logId)).toHaveLength(2);
  });

  it('reads decimal columns delivered as text as numbers', async () => {
    const { logId } = await newDay('sessions');
    failRequests({
      method: 'GET',
      url: /\/rest\/v1\/activity_sessions/,
      status: 200,
      body: [{ id: 's1', kind: 'cardio', name: 'Row', duration_min: 20, distance_km: '12.5', incline_pct: null }],
    });
    await expect(getSession(logId, 'cardio')).resolves.toMatchObject({ distanceKm: 12.5, inclinePct: null });
  });

  it('passes refusals on as BackendErrors', async () => {
    const { userId, logId } = await newDay('sessions');
    await expect(saveSession(userId, logId, 'cardio', 'Run', -5, null, null)).rejects.toBeInstanceOf(BackendError);
    failRequests({ method: 'GET', url: /\/rest\/v1\/activity_sessions/, body: { message: 'Sessions are resting' } });
    await expect(getSession(logId, 'sport')).rejects.toThrow('Sessions are resting');
  });
});
