// Gym workouts (one per daily log), their sets, and the shared list of exercises.
import type { Exercise, WorkoutSession, WorkoutSet } from '../domain/types';
import { backend, unwrap } from './backend';
import { getOrCreate } from './getOrCreate';
import { toNumberOrNull } from './rowValues';

type Row = Record<string, unknown>;

function mapSet(row: Row): WorkoutSet {
  return {
    id: row.id as string,
    sessionId: row.session_id as string,
    exerciseId: (row.exercise_id as string | null) ?? null,
    exerciseName: row.exercise_name as string,
    setNumber: row.set_number as number,
    reps: row.reps as number,
    weightKg: toNumberOrNull(row.weight_kg),
    loggedAt: row.logged_at as string,
  };
}

export async function listExercises(): Promise<Exercise[]> {
  const rows = (await unwrap(
    backend.from('exercises').select('*').order('muscle_group', { ascending: true }).order('name', { ascending: true }),
  )) as Row[];
  return rows.map((row) => ({
    id: row.id as string,
    name: row.name as string,
    muscleGroup: row.muscle_group as string,
  }));
}

async function findWorkoutSession(dailyLogId: string): Promise<WorkoutSession | null> {
  const row = (await unwrap(
    backend.from('workout_sessions').select('id').eq('daily_log_id', dailyLogId).maybeSingle(),
  )) as Row | null;
  return row ? { id: row.id as string } : null;
}

/** The day's workout, created when the day has none yet. */
export function getOrCreateWorkoutSession(userId: string, dailyLogId: string): Promise<WorkoutSession> {
  return getOrCreate(
    () => findWorkoutSession(dailyLogId),
    async () => {
      const row = (await unwrap(
        backend.from('workout_sessions').insert({ user_id: userId, daily_log_id: dailyLogId }).select('id').single(),
      )) as Row;
      return { id: row.id as string };
    },
  );
}

/** The workout's sets in the order they were logged. */
export async function getSetsForSession(sessionId: string): Promise<WorkoutSet[]> {
  const rows = (await unwrap(
    backend.from('workout_sets').select('*').eq('session_id', sessionId).order('logged_at', { ascending: true }),
  )) as Row[];
  return rows.map(mapSet);
}

export async function addWorkoutSet(
  sessionId: string,
  userId: string,
  exerciseId: string | null,
  exerciseName: string,
  setNumber: number,
  reps: number,
  weightKg: number | null,
): Promise<WorkoutSet> {
  const row = (await unwrap(
    backend
      .from('workout_sets')
      .insert({
        session_id: sessionId,
        user_id: userId,
        exercise_id: exerciseId,
        exercise_name: exerciseName,
        set_number: setNumber,
        reps,
        weight_kg: weightKg,
      })
      .select('*')
      .single(),
  )) as Row;
  return mapSet(row);
}

export async function removeWorkoutSet(setId: string): Promise<void> {
  await unwrap(backend.from('workout_sets').delete().eq('id', setId));
}
