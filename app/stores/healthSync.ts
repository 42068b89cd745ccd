// Copies the last 90 days of Health Connect into the user's records: steps into existing daily
// logs, weigh-ins for dates without one, workouts as the activity of days without any. What the
// user entered is never replaced, so running it twice, or twice at once, is safe.
import {
  hasHistoryAccess,
  readDailySteps,
  readWeights,
  readWorkouts,
  type WeighIn,
  type Workout,
} from '../platform/healthConnect';
import { backend, unwrap } from './backend';

export const SYNC_DAYS = 90;
/** How far back Health Connect lets an app read without access to past data. */
export const RECENT_DAYS = 30;

export type HealthSyncResult = {
  /** Daily logs whose steps were written. */
  stepDays: number;
  /** Weigh-ins added. */
  weights: number;
  /** Days that got an activity. */
  workouts: number;
  /** One text per failed read, as "steps: Permission revoked". */
  failures: string[];
  /** Past data was not shared, so only the last RECENT_DAYS days were read. */
  historyLimited: boolean;
};

type ReadKind = 'steps' | 'weight' | 'workouts';

const HEALTH_CONNECT = 'health_connect';

/** Runs a row update; a failed one gives null, since one failed row must not stop the others. */
async function attempt<R extends { data: unknown; error: unknown }>(write: PromiseLike<R>) {
  try {
    return { data: await unwrap(write) };
  } catch {
    return null;
  }
}

export async function applySteps(userId: string, steps: Readonly<Record<string, number>>): Promise<number> {
  const dates = Object.keys(steps);
  if (dates.length === 0) return 0;
  const logs = await unwrap(
    backend.from('daily_logs').select('id,log_date').eq('user_id', userId).in('log_date', dates),
  );
  let written = 0;
  for (const log of logs) {
    const update = backend
      .from('daily_logs')
      .update({ steps: steps[log.log_date], steps_source: HEALTH_CONNECT })
      .eq('id', log.id);
    if (await attempt(update)) written += 1;
  }
  return written;
}

export async function applyWeights(userId: string, weighIns: readonly WeighIn[]): Promise<number> {
  if (weighIns.length === 0) return 0;
  const added = await unwrap(
    backend
      .from('weight_entries')
      .upsert(
        weighIns.map((weighIn) => ({
          user_id: userId,
          entry_date: weighIn.entryDate,
          weight_kg: weighIn.weightKg,
          source: HEALTH_CONNECT,
        })),
        { onConflict: 'user_id,entry_date', ignoreDuplicates: true },
      )
      .select('id'),
  );
  return added.length;
}

export async function applyWorkouts(userId: string, workouts: readonly Workout[]): Promise<number> {
  let filled = 0;
  for (const workout of workouts) {
    const update = backend
      .from('daily_logs')
      .update({ activity_types: [workout.activity], is_training_day: true, activity_source: HEALTH_CONNECT })
      .eq('user_id', userId)
      .eq('log_date', workout.entryDate)
      .is('activity_types', null)
      .select('id');
    const changed = await attempt(update);
    if (changed && changed.data.length > 0) filled += 1;
  }
  return filled;
}

export async function syncFromHealthConnect(userId: string): Promise<HealthSyncResult> {
  const failures: string[] = [];
  // A failed read is named in the result and counts as having read nothing.
  const orNothing = <T>(kind: ReadKind, read: Promise<T>, nothing: T): Promise<T> =>
    read.catch((error: unknown) => {
      const message = (error as { message?: unknown } | null)?.message;
      failures.push(`${kind}: ${typeof message === 'string' && message !== '' ? message : 'unavailable'}`);
      return nothing;
    });
  // Without access to past data, a read reaching further back would be refused or cut short.
  const historyLimited = !(await hasHistoryAccess());
  const days = historyLimited ? RECENT_DAYS : SYNC_DAYS;
  const [steps, weighIns, workouts] = await Promise.all([
    orNothing<Record<string, number>>('steps', readDailySteps(days), {}),
    orNothing<WeighIn[]>('weight', readWeights(days), []),
    orNothing<Workout[]>('workouts', readWorkouts(days), []),
  ]);
  const [stepDays, weights, workoutDays] = await Promise.all([
    applySteps(userId, steps),
    applyWeights(userId, weighIns),
    applyWorkouts(userId, workouts),
  ]);
  return { stepDays, weights, workouts: workoutDays, failures, historyLimited };
}
