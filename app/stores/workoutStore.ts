// Gym workouts (one per daily log), their sets, and the shared list of exercises.
import type { Exercise, WorkoutSession, WorkoutSet } from '../domain/types';
import { backend, unwrap } from './backend';
import { BackendError, ID_TAKEN } from './backendErrors';
import type { TableRow } from './databaseTypes';
import { getOrCreate } from './getOrCreate';
import { toNumberOrNull } from './rowValues';

function mapSet(row: TableRow<'workout_sets'>): WorkoutSet {
  return {
    id: row.id,
    sessionId: row.session_id,
    exerciseId: row.exercise_id,
    exerciseName: row.exercise_name,
    setNumber: row.set_number,
    reps: row.reps,
    weightKg: toNumberOrNull(row.weight_kg),
    loggedAt: row.logged_at,
  };
}

export async function listExercises(): Promise<Exercise[]> {
  const rows = await unwrap(
    backend.from('exercises').select('*').order('muscle_group', { ascending: true }).order('name', { ascending: true }),
  );
  return rows.map((row) => ({ id: row.id, name: row.name, muscleGroup: row.muscle_group }));
}

async function findWorkoutSession(dailyLogId: string): Promise<WorkoutSession | null> {
  const row = await unwrap(backend.from('workout_sessions').select('id').eq('daily_log_id', dailyLogId).maybeSingle());
  return row ? { id: row.id } : null;
}

/** The day's workout, created when the day has none yet. */
export function getOrCreateWorkoutSession(userId: string, dailyLogId: string): Promise<WorkoutSession> {
  return getOrCreate(
    () => findWorkoutSession(dailyLogId),
    async () => {
      const row = await unwrap(
        backend.from('workout_sessions').insert({ user_id: userId, daily_log_id: dailyLogId }).select('id').single(),
      );
      return { id: row.id };
    },
  );
}

/** The workout's sets in the order they were logged. */
export async function getSetsForSession(sessionId: string): Promise<WorkoutSet[]> {
  const rows = await unwrap(
    backend.from('workout_sets').select('*').eq('session_id', sessionId).order('logged_at', { ascending: true }),
  );
  return rows.map(mapSet);
}

/**
 * The day's workout and its sets, or none when nothing was logged on it yet: a read alone makes
 * no workout.
 */
export async function getWorkoutOfLog(dailyLogId: string): Promise<WorkoutSet[]> {
  const workout = await findWorkoutSession(dailyLogId);
  return workout ? getSetsForSession(workout.id) : [];
}

/**
 * Creates the set under the id made on the device, as an upsert that leaves a stored row alone
 * (a create sent again, whose first answer was lost); an id that names a row the caller cannot
 * see is refused.
 */
export async function putWorkoutSet(userId: string, sessionId: string, set: WorkoutSet): Promise<void> {
  const written = await unwrap(
    backend
      .from('workout_sets')
      .upsert(
        {
          id: set.id,
          session_id: sessionId,
          user_id: userId,
          exercise_id: set.exerciseId,
          exercise_name: set.exerciseName,
          set_number: set.setNumber,
          reps: set.reps,
          weight_kg: set.weightKg,
          logged_at: set.loggedAt,
        },
        { onConflict: 'id', ignoreDuplicates: true },
      )
      .select('id'),
  );
  if (written.length > 0) return;
  const own = await unwrap(backend.from('workout_sets').select('id').eq('id', set.id));
  if (own.length === 0) throw new BackendError('A set id is taken by a row of another account.', ID_TAKEN, 409);
}

export async function removeWorkoutSet(setId: string): Promise<void> {
  await unwrap(backend.from('workout_sets').delete().eq('id', setId));
}
