import { seedForNewDay } from '../logic/activity';
import { logicalDate, logicalWeekday } from '../logic/logicalDay';
import { getOrCreateDailyLog, type DailyLog } from './dailyLogStore';
import { getCurrentUserId } from './authService';
import { listCatalog } from './catalogStore';
import { getProfile, type Profile } from './profileStore';

export type CurrentDay = { profile: Profile; log: DailyLog; weekday: number };

/** The log of the logical day that `now` falls in, created from the training schedule when new. */
export async function openCurrentDay(userId: string, now: Date): Promise<CurrentDay> {
  const profile = await getProfile(userId);
  const weekday = logicalWeekday(now, profile.dayStartHour);
  const log = await getOrCreateDailyLog(
    userId,
    logicalDate(now, profile.dayStartHour),
    seedForNewDay(profile, weekday),
  );
  return { profile, log, weekday };
}

/**
 * Starts the signed-in user's first reads (the profile, into its cache; the catalog, into memory)
 * so the first screen finds them ready. Failures stay silent: the screen's own load reports them.
 */
export function prefetchFirstScreen(): void {
  getCurrentUserId()
    .then((userId) => (userId ? Promise.all([getProfile(userId), listCatalog()]) : null))
    .catch(() => undefined);
}
