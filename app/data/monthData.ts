// The Calendar's read of a range of days: the logs and entries of each date, with writes folded in.
import type { DailyLog, LogEntry } from '../domain/types';
import { inRange, type DateRange } from '../logic/dateRange';
import { applyToDay, isDayWrite, type Write } from './writes';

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
