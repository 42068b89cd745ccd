// The log of today's logical day, made the way the app makes it: a fixture for tests that need a
// day to hold entries before any screen is opened.
import { seedForNewDay } from '../logic/activity';
import { logicalDate, logicalWeekday } from '../logic/logicalDay';
import { getOrCreateDailyLog, type DailyLog } from '../stores/dailyLogStore';
import { getProfile } from '../stores/profileStore';

export async function openCurrentDay(userId: string, now: Date): Promise<{ log: DailyLog }> {
  const profile = await getProfile(userId);
  const weekday = logicalWeekday(now, profile.dayStartHour);
  const log = await getOrCreateDailyLog(
    userId,
    logicalDate(now, profile.dayStartHour),
    seedForNewDay(profile, weekday),
  );
  return { log };
}
