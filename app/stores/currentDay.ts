import { seedForNewDay } from '../logic/activity';
import { logicalDate, logicalWeekday } from '../logic/logicalDay';
import { getOrCreateDailyLog, type DailyLog } from './dailyLogStore';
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
