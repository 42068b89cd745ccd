// The day's workout sets and cardio and sport sessions with a write done, as the screens show
// them and the cache keeps them.
import type { ActivitySession, WorkoutSet } from '../domain/types';
import type { Write } from './writes';

/** The sets with the write done; a write of another day or another user leaves them as they are. */
export function applyToSets(sets: readonly WorkoutSet[], userId: string, date: string, write: Write) {
  if (write.userId !== userId || !('date' in write) || write.date !== date) return sets;
  switch (write.kind) {
    case 'setAdd':
      return sets.some((set) => set.id === write.set.id) ? sets : [...sets, write.set];
    case 'setRemoval':
      return sets.filter((set) => set.id !== write.setId);
    default:
      return sets;
  }
}

export function applyAllToSets(sets: readonly WorkoutSet[], userId: string, date: string, writes: readonly Write[]) {
  return writes.reduce((shown, write) => applyToSets(shown, userId, date, write), sets);
}

/** The sessions with the write done: a saved session takes the place of the stored one of its kind. */
export function applyToSessions(sessions: readonly ActivitySession[], userId: string, date: string, write: Write) {
  if (write.userId !== userId || write.kind !== 'sessionSave' || write.date !== date) return sessions;
  return [...sessions.filter((session) => session.kind !== write.session.kind), write.session];
}

export function applyAllToSessions(
  sessions: readonly ActivitySession[],
  userId: string,
  date: string,
  writes: readonly Write[],
) {
  return writes.reduce((shown, write) => applyToSessions(shown, userId, date, write), sessions);
}
