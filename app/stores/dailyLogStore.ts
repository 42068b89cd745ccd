// Daily logs (one per user and logical day), the foods logged on them, and per-day totals.
import type { ActivitySource, ActivityWriteBack, DaySeed } from '../logic/activity';
import { backend, BackendError, unwrap, unwrapCount } from './backend';
import { ID_TAKEN } from './backendErrors';
import type { TableRow, ViewRow } from './databaseTypes';
import { getOrCreate } from './getOrCreate';
import { toNumber } from './rowValues';
import type { DailyLog, DailyTotal, LogEntry } from '../domain/types';

export type { DailyLog, DailyTotal, DaySteps, LogEntry } from '../domain/types';

export type NewLogEntry = {
  dailyLogId: string;
  userId: string;
  foodId: string | null;
  name: string;
  /** For a quantity of 1. */
  kcal: number;
  /** For a quantity of 1. */
  proteinG: number;
  qty: number;
};

/** The least number of entries a food needs before it counts as most used. */
export const MOST_USED_MIN_LOGS = 6;

function mapDailyLog(row: TableRow<'daily_logs'>): DailyLog {
  return {
    id: row.id,
    userId: row.user_id,
    logDate: row.log_date,
    isTrainingDay: row.is_training_day,
    // Logs written before activity types existed only carry the training flag.
    activityTypes: row.activity_types ?? (row.is_training_day ? ['gym'] : null),
    activitySource: row.activity_source,
    steps: row.steps,
  };
}

export function mapLogEntry(row: Omit<TableRow<'log_entries'>, 'user_id'>): LogEntry {
  return {
    id: row.id,
    dailyLogId: row.daily_log_id,
    foodId: row.food_id,
    nameSnapshot: row.name_snapshot,
    kcalSnapshot: row.kcal_snapshot,
    proteinSnapshot: toNumber(row.protein_snapshot),
    qty: toNumber(row.qty),
    loggedAt: row.logged_at,
  };
}

function mapDailyTotal(row: ViewRow<'v_daily_totals'>): DailyTotal {
  return {
    dailyLogId: row.daily_log_id,
    logDate: row.log_date,
    isTrainingDay: row.is_training_day,
    kcalTotal: toNumber(row.kcal_total),
    proteinTotal: toNumber(row.protein_total),
  };
}

/** The store never writes an empty list; the training flag always agrees with the types. */
function activityColumns(types: readonly string[] | null) {
  const stored = types && types.length > 0 ? [...types] : null;
  return { is_training_day: stored !== null, activity_types: stored };
}

export async function getDailyLogByDate(userId: string, logDate: string): Promise<DailyLog | null> {
  const row = await unwrap(
    backend.from('daily_logs').select('*').eq('user_id', userId).eq('log_date', logDate).maybeSingle(),
  );
  return row ? mapDailyLog(row) : null;
}

/** The day's log; a day seen for the first time is created from the seed. */
export function getOrCreateDailyLog(userId: string, logDate: string, seed: DaySeed): Promise<DailyLog> {
  // Two screens loading the same new day both find no row; the loser of the insert takes the winner's.
  return getOrCreate(
    () => getDailyLogByDate(userId, logDate),
    async () => {
      const row = await unwrap(
        backend
          .from('daily_logs')
          .insert({
            user_id: userId,
            log_date: logDate,
            ...activityColumns(seed.isTrainingDay ? ['gym'] : null),
            activity_source: seed.activitySource,
          })
          .select('*')
          .single(),
      );
      return mapDailyLog(row);
    },
  );
}

/** The user's own choice in the picker. */
export async function setActivity(dailyLogId: string, types: readonly string[]): Promise<void> {
  await unwrap(
    backend
      .from('daily_logs')
      .update({ ...activityColumns(types), activity_source: 'user' })
      .eq('id', dailyLogId),
  );
}

async function writeDerivedActivity(
  dailyLogId: string,
  types: readonly string[] | null,
  source: ActivitySource,
  onlyIfScheduleOwned: boolean,
): Promise<void> {
  let update = backend
    .from('daily_logs')
    .update({ ...activityColumns(types), activity_source: source })
    .eq('id', dailyLogId);
  // A day the user (or Health Connect) has set meanwhile must not be overwritten; no match is no error.
  if (onlyIfScheduleOwned) update = update.or('activity_source.is.null,activity_source.eq.auto');
  await unwrap(update);
}

export function applyResolvedActivity(dailyLogId: string, writeBack: ActivityWriteBack): Promise<void> {
  return writeDerivedActivity(dailyLogId, writeBack.activityTypes, writeBack.source, true);
}

export function followScheduleAgain(dailyLogId: string, types: readonly string[] | null): Promise<void> {
  return writeDerivedActivity(dailyLogId, types, 'auto', false);
}

export async function setSteps(dailyLogId: string, steps: number | null, source = 'health_connect'): Promise<void> {
  await unwrap(
    backend
      .from('daily_logs')
      .update({ steps, steps_source: steps === null ? null : source })
      .eq('id', dailyLogId),
  );
}

export async function addLogEntry(entry: NewLogEntry): Promise<LogEntry> {
  const row = await unwrap(
    backend
      .from('log_entries')
      .insert({
        daily_log_id: entry.dailyLogId,
        user_id: entry.userId,
        food_id: entry.foodId,
        name_snapshot: entry.name,
        kcal_snapshot: entry.kcal,
        protein_snapshot: entry.proteinG,
        qty: entry.qty,
      })
      .select('*')
      .single(),
  );
  return mapLogEntry(row);
}

/** An entry made on the device, under the id it made: stored once however often it is sent. */
export type EntryDraft = {
  id: string;
  foodId: string | null;
  name: string;
  /** For a quantity of 1. */
  kcal: number;
  /** For a quantity of 1. */
  proteinG: number;
  qty: number;
};

/**
 * Stores the entries on the log under their own ids. An id already stored is left as it is (a
 * create sent again, whose first answer was lost); an id that names a row the caller cannot see
 * is refused, so a device-made id never reaches another account's rows.
 */
export async function putLogEntries(userId: string, dailyLogId: string, entries: readonly EntryDraft[]): Promise<void> {
  if (entries.length === 0) return;
  const written = await unwrap(
    backend
      .from('log_entries')
      .upsert(
        entries.map((entry) => ({
          id: entry.id,
          daily_log_id: dailyLogId,
          user_id: userId,
          food_id: entry.foodId,
          name_snapshot: entry.name,
          kcal_snapshot: entry.kcal,
          protein_snapshot: entry.proteinG,
          qty: entry.qty,
        })),
        { onConflict: 'id', ignoreDuplicates: true },
      )
      .select('id'),
  );
  const inserted = new Set(written.map((row) => row.id));
  const already = entries.map((entry) => entry.id).filter((id) => !inserted.has(id));
  if (already.length === 0) return;
  const own = await unwrap(backend.from('log_entries').select('id').in('id', already));
  if (own.length < already.length) {
    throw new BackendError('An entry id is taken by a row of another account.', ID_TAKEN, 409);
  }
}

/** Asks for no row back: the caller already shows the new quantity, and the write is one round trip. */
export async function updateLogEntryQty(entryId: string, qty: number): Promise<void> {
  const count = await unwrapCount(backend.from('log_entries').update({ qty }, { count: 'exact' }).eq('id', entryId));
  if (count === 0) throw new BackendError('This entry no longer exists: it was removed, perhaps on another device.');
}

export async function removeLogEntry(entryId: string): Promise<void> {
  await unwrap(backend.from('log_entries').delete().eq('id', entryId));
}

/**
 * Copies of the entries (of any of the user's days) on the day `targetLogId`, with their snapshots
 * and food links, in the given order: all of them or, on failure, none. The same `newIds` again
 * stores nothing twice and gives the same copies.
 */
export async function copyLogEntries(
  sourceIds: readonly string[],
  targetLogId: string,
  newIds: readonly string[],
): Promise<LogEntry[]> {
  const rows = await unwrap(
    backend
      .rpc('copy_log_entries', { source_ids: [...sourceIds], new_ids: [...newIds], target_log_id: targetLogId })
      .select('*'),
  );
  return rows.map(mapLogEntry);
}

/** Removes the entries in one write, all or none. */
export async function removeLogEntries(entryIds: readonly string[]): Promise<void> {
  await unwrap(
    backend
      .from('log_entries')
      .delete()
      .in('id', [...entryIds]),
  );
}

export async function getEntriesForLog(dailyLogId: string): Promise<LogEntry[]> {
  const rows = await unwrap(
    backend.from('log_entries').select('*').eq('daily_log_id', dailyLogId).order('logged_at', { ascending: true }),
  );
  return rows.map(mapLogEntry);
}

/** What a range of days shows of each entry: the day and the user are the query's own. */
const RANGE_ENTRY_COLUMNS = 'id,food_id,name_snapshot,kcal_snapshot,protein_snapshot,qty,logged_at';

/** Entries of the days in the range (both ends included), by logical date, each in logged order. */
export async function getEntriesByLogForRange(
  userId: string,
  firstDate: string,
  lastDate: string,
): Promise<Record<string, LogEntry[]>> {
  // The days first, by the user's index of dates, and each day's entries by its own: the work and
  // the answer follow the range, however long the user's history or many the other users.
  const days = await unwrap(
    backend
      .from('daily_logs')
      .select(`id,log_date,log_entries(${RANGE_ENTRY_COLUMNS})`)
      .eq('user_id', userId)
      .gte('log_date', firstDate)
      .lte('log_date', lastDate)
      .order('logged_at', { ascending: true, referencedTable: 'log_entries' }),
  );
  const byDate: Record<string, LogEntry[]> = {};
  for (const day of days) {
    if (day.log_entries.length === 0) continue;
    byDate[day.log_date] = day.log_entries.map((row) => mapLogEntry({ ...row, daily_log_id: day.id }));
  }
  return byDate;
}

export async function getDailyLogsForRange(
  userId: string,
  firstDate: string,
  lastDate: string,
): Promise<Record<string, DailyLog>> {
  const rows = await unwrap(
    backend.from('daily_logs').select('*').eq('user_id', userId).gte('log_date', firstDate).lte('log_date', lastDate),
  );
  const byDate: Record<string, DailyLog> = {};
  for (const row of rows) {
    const log = mapDailyLog(row);
    byDate[log.logDate] = log;
  }
  return byDate;
}

/** Entries logged from the start of `sinceDate` on, in the backend's order. */
export async function getRecentLogEntries(userId: string, sinceDate: string): Promise<LogEntry[]> {
  const rows = await unwrap(
    backend.from('log_entries').select('*').eq('user_id', userId).gte('logged_at', `${sinceDate}T00:00:00`),
  );
  return rows.map(mapLogEntry);
}

/** Totals of the days in the range that have entries, oldest first. */
export async function getDailyTotals(userId: string, firstDate: string, lastDate: string): Promise<DailyTotal[]> {
  const rows = await unwrap(
    backend
      .from('v_daily_totals')
      .select('*')
      .eq('user_id', userId)
      .gte('log_date', firstDate)
      .lte('log_date', lastDate)
      .order('log_date', { ascending: true }),
  );
  return rows.map(mapDailyTotal);
}

/**
 * Food ids logged at least `leastCount` times, most logged first; equal counts keep the order in
 * which the foods first appear in `entries`.
 */
export function rankMostUsedFoodIds(
  entries: readonly Pick<LogEntry, 'foodId'>[],
  limit: number,
  leastCount = MOST_USED_MIN_LOGS,
): string[] {
  // A Map iterates in insertion order, which is the order of first appearance.
  const counts = new Map<string, number>();
  for (const { foodId } of entries) {
    if (!foodId) continue;
    counts.set(foodId, (counts.get(foodId) ?? 0) + 1);
  }
  return [...counts]
    .filter(([, count]) => count >= leastCount)
    .sort((a, b) => b[1] - a[1]) // stable, so ties keep first appearance
    .slice(0, Math.max(0, limit))
    .map(([foodId]) => foodId);
}
