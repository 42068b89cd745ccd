// The cardio session and the sport session of a day: at most one of each kind per daily log.
import type { ActivitySession, SessionKind } from '../domain/types';
import { backend, unwrap } from './backend';
import type { TableRow } from './databaseTypes';
import { toNumberOrNull } from './rowValues';

function mapSession(row: TableRow<'activity_sessions'>): ActivitySession {
  return {
    id: row.id,
    kind: row.kind,
    name: row.name,
    durationMin: row.duration_min,
    distanceKm: toNumberOrNull(row.distance_km),
    inclinePct: toNumberOrNull(row.incline_pct),
  };
}

/** The day's sessions, one of each kind at most. */
export async function getSessionsOfLog(dailyLogId: string): Promise<ActivitySession[]> {
  const rows = await unwrap(backend.from('activity_sessions').select('*').eq('daily_log_id', dailyLogId));
  return rows.map(mapSession);
}

/** Writes the day's session of a kind whole: a value given as none clears what was stored. */
export async function saveSession(
  userId: string,
  dailyLogId: string,
  kind: SessionKind,
  name: string,
  durationMin: number | null,
  distanceKm: number | null,
  inclinePct: number | null,
): Promise<ActivitySession> {
  const row = await unwrap(
    backend
      .from('activity_sessions')
      .upsert(
        {
          user_id: userId,
          daily_log_id: dailyLogId,
          kind,
          name,
          duration_min: durationMin,
          distance_km: distanceKm,
          incline_pct: inclinePct,
        },
        { onConflict: 'daily_log_id,kind' },
      )
      .select('*')
      .single(),
  );
  return mapSession(row);
}
