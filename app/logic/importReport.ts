// What an import wrote, said in words.
import type { ImportReport } from '../domain/types';
import { countOf } from './formats';

const TABLE_WORDS: readonly [table: string, one: string, many: string][] = [
  ['daily_logs', 'day', 'days'],
  ['log_entries', 'food entry', 'food entries'],
  ['foods', 'own food', 'own foods'],
  ['weight_entries', 'weigh-in', 'weigh-ins'],
  ['activity_sessions', 'cardio or sport session', 'cardio and sport sessions'],
  ['workout_sessions', 'workout', 'workouts'],
  ['workout_sets', 'set', 'sets'],
];

/** "Imported your profile, 3 days, 6 food entries and 2 sets." */
export function describeImport(report: ImportReport): string {
  const parts = TABLE_WORDS.filter(([table]) => (report[table] ?? 0) > 0).map(([table, one, many]) =>
    countOf(report[table] ?? 0, one, many),
  );
  if ((report.profiles ?? 0) > 0) parts.unshift('your profile');
  if (parts.length === 0) return 'The export held nothing to import.';
  const list = parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
  return `Imported ${list}.`;
}
