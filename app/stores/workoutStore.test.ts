import { clearFaults, failRequests, recordedRequests, resetRecordedRequests, signInNewUser } from '../test/backend';
import type { WorkoutSet } from '../domain/types';
import { nextSetNumber } from '../logic/workout';
import { BackendError } from './backend';
import { getOrCreateDailyLog } from './dailyLogStore';
import { randomUUID } from 'expo-crypto';

import {
  getOrCreateWorkoutSession,
  getSetsForSession,
  getWorkoutOfLog,
  listExercises,
  putWorkoutSet,
  removeWorkoutSet,
} from './workoutStore';

beforeEach(clearFaults);

async function newWorkoutDay(label: string) {
  const { userId } = await signInNewUser(label);
  const log = await getOrCreateDailyLog(userId, '2025-03-10', { isTrainingDay: true, activitySource: 'auto' });
  return { userId, logId: log.id };
}

describe('getOrCreateWorkoutSession', () => {
  it('gives one workout per day, also to two calls at once', async () => {
    const { userId, logId } = await newWorkoutDay('workout');
    const [a, b] = await Promise.all([
      getOrCreateWorkoutSession(userId, logId),
      getOrCreateWorkoutSession(userId, logId),
    ]);
    expect(b).toEqual(a);
    await expect(getOrCreateWorkoutSession(userId, logId)).resolves.toEqual(a);
  });

  it('recovers from losing the insert race by reading the workout the other call created', async () => {
    const { userId, logId } = await newWorkoutDay('workout');
    const other = await getOrCreateWorkoutSession(userId, logId);
    // This call's lookup saw no workout yet, so it inserts and is refused.
    failRequests({ method: 'GET', url: /\/rest\/v1\/workout_sessions/, status: 200, body: [] });
    resetRecordedRequests();
    await expect(getOrCreateWorkoutSession(userId, logId)).resolves.toEqual(other);
    expect(recordedRequests().map((request) => request.method)).toEqual(['GET', 'POST', 'GET']);
  });

  it('passes other refusals on', async () => {
    const { userId, logId } = await newWorkoutDay('workout');
    failRequests({
      method: 'POST',
      url: /\/rest\/v1\/workout_sessions/,
      status: 403,
      body: { code: '42501', message: 'Not yours' },
    });
    await expect(getOrCreateWorkoutSession(userId, logId)).rejects.toMatchObject({
      code: '42501',
      message: 'Not yours',
    });
  });
});

describe('workout sets', () => {
  it('stores sets in logged order, numbered per exercise name, and removes one', async () => {
    const { userId, logId } = await newWorkoutDay('sets');
    const { id: workoutId } = await getOrCreateWorkoutSession(userId, logId);
    const plan: [string | null, string, number, number | null][] = [
      ['back-squat', 'Back squat', 5, 100],
      ['back-squat', 'Back squat', 5, 102.5],
      [null, 'Sled push', 1, null],
      ['back-squat', 'Back squat', 4, 0],
      ['pull-up', 'Pull-up', 8, -20],
    ];
    await expect(getWorkoutOfLog(logId)).resolves.toEqual([]);
    const added: WorkoutSet[] = [];
    for (const [exerciseId, exerciseName, reps, weightKg] of plan) {
      const held = await getSetsForSession(workoutId);
      const set = {
        id: randomUUID(),
        sessionId: workoutId,
        exerciseId,
        exerciseName,
        setNumber: nextSetNumber(held, exerciseName),
        reps,
        weightKg,
        loggedAt: new Date(Date.UTC(2025, 2, 10, 9, added.length)).toISOString(),
      };
      await putWorkoutSet(userId, workoutId, set);
      added.push(set);
    }
    expect((await getWorkoutOfLog(logId))[2]).toEqual({ ...added[2], loggedAt: expect.any(String) });

    await removeWorkoutSet(added[1].id);
    const sets = await getSetsForSession(workoutId);
    expect(sets.map((set) => [set.exerciseName, set.setNumber, set.weightKg])).toEqual([
      ['Back squat', 1, 100],
      ['Sled push', 1, null],
      ['Back squat', 3, 0],
      ['Pull-up', 1, -20],
    ]);
    expect(nextSetNumber(sets, 'Back squat')).toBe(4);
  });

  it('passes a refused set on as a BackendError', async () => {
    const { userId, logId } = await newWorkoutDay('sets');
    const { id: workoutId } = await getOrCreateWorkoutSession(userId, logId);
    const set = {
      id: randomUUID(),
      sessionId: workoutId,
      exerciseId: null,
      exerciseName: 'Squat',
      setNumber: 1,
      reps: 0,
      weightKg: null,
      loggedAt: new Date().toISOString(),
    };
    await expect(putWorkoutSet(userId, workoutId, set)).rejects.toBeInstanceOf(BackendError);
  });
});

describe('listExercises', () => {
  it('lists the shared exercises by muscle group, then name', async () => {
    await signInNewUser('exercises');
    const exercises = await listExercises();
    expect(exercises.length).toBeGreaterThan(10);
    expect(exercises[0]).toEqual({ id: expect.any(String), name: expect.any(String), muscleGroup: expect.any(String) });
    const keys = exercises.map((exercise) => [exercise.muscleGroup, exercise.name]);
    const sorted = [...keys].sort(([g1, n1], [g2, n2]) =>
      g1 === g2 ? (n1 < n2 ? -1 : n1 > n2 ? 1 : 0) : g1 < g2 ? -1 : 1,
    );
    expect(keys).toEqual(sorted);
  });
});
