// Weigh-ins, at most one per user and date.
import type { WeightEntry } from '../domain/types';
import { backend, unwrap } from './backend';
import type { TableRow } from './databaseTypes';
import { toNumber } from './rowValues';

function mapWeight(row: TableRow<'weight_entries'>): WeightEntry {
  return { id: row.id, entryDate: row.entry_date, weightKg: toNumber(row.weight_kg) };
}

/** Saves the weigh-in of a date; one already there takes the new weight and keeps its source. */
export async function logWeight(userId: string, entryDate: string, weightKg: number): Promise<WeightEntry> {
  const row = await unwrap(
    backend
      .from('weight_entries')
      .upsert({ user_id: userId, entry_date: entryDate, weight_kg: weightKg }, { onConflict: 'user_id,entry_date' })
      .select('*')
      .single(),
  );
  return mapWeight(row);
}

/** Weigh-ins from the first to the last date, both included, oldest first. */
export async function getWeightHistory(userId: string, firstDate: string, lastDate: string): Promise<WeightEntry[]> {
  const rows = await unwrap(
    backend
      .from('weight_entries')
      .select('*')
      .eq('user_id', userId)
      .gte('entry_date', firstDate)
      .lte('entry_date', lastDate)
      .order('entry_date', { ascending: true }),
  );
  return rows.map(mapWeight);
}
