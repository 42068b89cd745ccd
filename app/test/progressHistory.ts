// A signed-in test user's past: days with food, steps and weigh-ins, written in a few bulk inserts.
import { isoDateLocal } from '../logic/formats';
import { backend } from '../stores/backend';

export type HistoryDay = {
  date: string;
  /** Each number is one entry's energy. */
  kcal?: number[];
  steps?: number;
  weightKg?: number;
};

const CHUNK = 500;

type Answer<R> = PromiseLike<{ data: R[] | null; error: { message: string } | null }>;

/** Runs a bulk write a chunk of rows at a time; gives the rows it answered with. */
async function inChunks<T, R>(table: string, rows: T[], write: (chunk: T[]) => Answer<R>): Promise<R[]> {
  const stored: R[] = [];
  for (let start = 0; start < rows.length; start += CHUNK) {
    const { data, error } = await write(rows.slice(start, start + CHUNK));
    if (error) throw new Error(`Test could not write ${table}: ${error.message}`);
    stored.push(...(data ?? []));
  }
  return stored;
}

export async function seedHistory(userId: string, days: readonly HistoryDay[]): Promise<void> {
  const logged = days.filter((day) => day.kcal?.length || day.steps !== undefined);
  const logs = await inChunks(
    'daily_logs',
    logged.map((day) => ({
      user_id: userId,
      log_date: day.date,
      steps: day.steps ?? null,
      steps_source: day.steps === undefined ? null : 'health_connect',
    })),
    (chunk) => backend.from('daily_logs').insert(chunk).select('id,log_date'),
  );
  const dayByDate = new Map(logged.map((day) => [day.date, day]));
  await inChunks(
    'log_entries',
    logs.flatMap((log) =>
      (dayByDate.get(log.log_date)?.kcal ?? []).map((kcal, i) => ({
        daily_log_id: log.id,
        user_id: userId,
        name_snapshot: `Meal ${i + 1}`,
        kcal_snapshot: kcal,
        protein_snapshot: Math.round(kcal / 20),
        qty: 1,
      })),
    ),
    (chunk) => backend.from('log_entries').insert(chunk),
  );
  await inChunks(
    'weight_entries',
    days.flatMap((day) =>
      day.weightKg === undefined ? [] : [{ user_id: userId, entry_date: day.date, weight_kg: day.weightKg }],
    ),
    (chunk) => backend.from('weight_entries').insert(chunk),
  );
}

/** The local calendar date `daysBack` days before `now`, as YYYY-MM-DD. */
export function daysBefore(now: Date, daysBack: number): string {
  return isoDateLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack));
}
