import type { Href } from 'expo-router';

import type { DailyLog, LogEntry, Profile } from '../../domain/types';
import { getPrimaryActivity } from '../../logic/activity';
import { computeTodayView, eatenTotals, FUEL_SEGMENTS } from '../../logic/todayView';

/** Where the day's activity is logged in detail. */
const ACTIVITY_LOG_LINKS: Readonly<Record<string, { label: string; route: Href }>> = {
  gym: { label: 'LOG GYM WORKOUT', route: '/workout' },
  cardio: { label: 'LOG CARDIO', route: '/cardio' },
  sport: { label: 'LOG SPORT', route: '/sport' },
};

/** Today's figures: what was eaten, what is left of the day's target and protein, and the activity's log link. */
export function todayFigures(profile: Profile, dayLog: DailyLog, entries: readonly LogEntry[]) {
  const eaten = eatenTotals(entries);
  const view = computeTodayView({
    isTrainingDay: dayLog.isTrainingDay,
    restDayTarget: profile.restDayTarget,
    trainDayTarget: profile.trainDayTarget,
    proteinTargetG: profile.proteinTargetG,
    kcalEaten: eaten.kcal,
    proteinEaten: eaten.protein,
    segmentCount: FUEL_SEGMENTS,
  });
  const primary = getPrimaryActivity(dayLog.activityTypes);
  const logLink = primary === null ? undefined : ACTIVITY_LOG_LINKS[primary];
  return { eaten, view, segmentCount: FUEL_SEGMENTS, logLink };
}
