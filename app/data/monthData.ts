// A read of a range of days (the Calendar's month, Progress's range): the logs and entries of each
// date, with writes folded in.
import type { QueryClient } from '@tanstack/react-query';

import type { DailyLog, LogEntry } from '../domain/types';
import { inRange, type DateRange } from '../logic/dateRange';
import { keys } from './keys';
import { applyToDay, isDayWrite, type DayData, type Write } from './writes';

export type MonthData = {
  range: DateRange;
  logs: Readonly<Record<string, DailyLog>>;
  entries: Readonly<Record<string, readonly LogEntry[]>>;
};

export function applyToMonth(month: MonthData, userId: string, write: Write): MonthData {
  if (!isDayWrite(write) || write.userId !== userId || !inRange(write.date, month.range)) return month;
  const { date } = write;
  const day = applyToDay(
    { log: month.logs[date] ?? null, entries: [...(month.entries[date] ?? [])] },
    userId,
    date,
    write,
  );
  const { [date]: _entriesBefore, ...otherEntries } = month.entries;
  const { [date]: _logBefore, ...otherLogs } = month.logs;
  return {
    range: month.range,
    logs: day.log ? { ...otherLogs, [date]: day.log } : otherLogs,
    entries: day.entries.length > 0 ? { ...otherEntries, [date]: day.entries } : otherEntries,
  };
}

export function applyAllToMonth(month: MonthData, userId: string, writes: readonly Write[]): MonthData {
  return writes.reduce((shown, write) => applyToMonth(shown, userId, write), month);
}

/**
 * The range as the cache holds its days in their own records, for a range with no copy of its own
 * (never read, or a new date since) that cannot be read now.
 */
export function monthFromDays(client: QueryClient, userId: string, range: DateRange): MonthData {
  const logs: Record<string, DailyLog> = {};
  const entries: Record<string, readonly LogEntry[]> = {};
  for (const [[, , date], day] of client.getQueriesData<DayData>({ queryKey: keys.days(userId) })) {
    if (!day || typeof date !== 'string' || !inRange(date, range)) continue;
    if (day.log) logs[date] = day.log;
    if (day.entries.length > 0) entries[date] = day.entries;
  }
  return { range, logs, entries };
}
