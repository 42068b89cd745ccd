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

async function insertAll(table: string, rows: Record<string, unknown>[], select?: string) {
  const stored: Record<string, unknown>[] = [];
  for (let start = 0; start < rows.length; start += CHUNK) {
    const insert = backend.from(table).insert(rows.slice(start, start + CHUNK));
    const { data, error } = select ? await insert.select(select) : await insert;
    if (error) throw new Error(`Test could not write ${table}: ${error.message}`);
    stored.push(...((data as Record<string, unknown>[] | null) ?? []));
  }
  return stored;
}

export async function seedHistory(userId: string, days: readonly HistoryDay[]): Promise<void> {
  const logged = days.filter((day) => day.kcal?.length || day.steps !== undefined);
  const logs = await insertAll(
    'daily_logs',
    logged.map((day) => ({
      user_id: userId,
      log_date: day.date,
      steps: day.steps ?? null,
      steps_source: day.steps === undefined ? null : 'health_connect',
    })),
    'id,log_date',
  );
  const logIdByDate = new Map(logs.map((row) => [row.log_date as string, row.id as string]));
  await insertAll(
    'log_entries',
    logged.flatMap((day) =>
      (day.kcal ?? []).map((kcal, i) => ({
        daily_log_id: logIdByDate.get(day.date),
        user_id: userId,
        name_snapshot: `Meal ${i + 1}`,
        kcal_snapshot: kcal,
        protein_snapshot: Math.round(kcal / 20),
        qty: 1,
      })),
    ),
  );
  await insertAll(
    'weight_entries',
    days.flatMap((day) =>
      day.weightKg === undefined ? [] : [{ user_id: userId, entry_date: day.date, weight_kg: day.weightKg }],
    ),
  );
}

/** The local calendar date `daysBack` days before `now`, as YYYY-MM-DD. */
export function daysBefore(now: Date, daysBack: number): string {
  return isoDateLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack));
}
