// Weigh-ins, at most one per user and date.
import type { WeightEntry } from '../domain/types';
import { backend, unwrap } from './backend';
import { toNumber } from './rowValues';

type Row = Record<string, unknown>;

export function mapWeight(row: Row): WeightEntry {
  return {
    id: row.id as string,
    entryDate: row.entry_date as string,
    weightKg: toNumber(row.weight_kg),
  };
}

/** Saves the weigh-in of a date; one already there takes the new weight and keeps its source. */
export async function logWeight(userId: string, entryDate: string, weightKg: number): Promise<WeightEntry> {
  const row = (await unwrap(
    backend
      .from('weight_entries')
      .upsert({ user_id: userId, entry_date: entryDate, weight_kg: weightKg }, { onConflict: 'user_id,entry_date' })
      .select('*')
      .single(),
  )) as Row;
  return mapWeight(row);
}

/** Weigh-ins from the first to the last date, both included, oldest first. */
export async function getWeightHistory(userId: string, firstDate: string, lastDate: string): Promise<WeightEntry[]> {
  const rows = (await unwrap(
    backend
      .from('weight_entries')
      .select('*')
      .eq('user_id', userId)
      .gte('entry_date', firstDate)
      .lte('entry_date', lastDate)
      .order('entry_date', { ascending: true }),
  )) as Row[];
  return rows.map(mapWeight);
}
