import { seedForNewDay } from '../logic/activity';
import { dateOfIso, isLogDay } from '../logic/calendar';
import { logicalDate, logicalWeekday } from '../logic/logicalDay';
import { BackendError } from './backendErrors';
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

/** The code of the refusal to log on a day after the logical today, or on no day at all. */
export const NOT_A_LOG_DAY = 'not_a_log_day';

export const NOT_A_LOG_DAY_TEXT = 'Food can only be logged on today or a day before it.';

/**
 * The log of the day food is logged on: the logical day of `now`, or a chosen day up to it,
 * created from the training schedule when new. A day still to come is refused.
 */
export async function openLogDay(userId: string, now: Date, date: string | null): Promise<DailyLog> {
  if (date === null) return (await openCurrentDay(userId, now)).log;
  const profile = await getProfile(userId);
  if (!isLogDay(date, logicalDate(now, profile.dayStartHour))) {
    throw new BackendError(NOT_A_LOG_DAY_TEXT, NOT_A_LOG_DAY);
  }
  return getOrCreateDailyLog(userId, date, seedForNewDay(profile, dateOfIso(date).getDay()));
}
