// Which activity a day has, where that came from, and how it splits the day's target.

import type { ActivitySource, ActivityType, DailyLog, Profile } from '../domain/types';
import { dayTarget } from './todayView';

export type { ActivitySource, ActivityType } from '../domain/types';

export const ACTIVITY_OPTIONS: readonly { value: ActivityType; label: string }[] = [
  { value: 'gym', label: 'GYM' },
  { value: 'cardio', label: 'CARDIO' },
  { value: 'sport', label: 'SPORT' },
];

const DISPLAY_LABELS: ReadonlyMap<string, string> = new Map([
  ['gym', 'Gym'],
  ['cardio', 'Cardio'],
  ['sport', 'Sport'],
  ['padel', 'Padel'],
  ['running', 'Running'],
  ['football', 'Football'],
  ['other', 'Activity'],
]);

const REST_LABEL = 'Rest';
const SCHEDULED_TRAINING: readonly string[] = ['gym'];

export type DaySeed = { isTrainingDay: boolean; activitySource: ActivitySource };

export type ActivityWriteBack = {
  activityTypes: readonly string[] | null;
  source: ActivitySource;
};

export type ResolvedActivity = {
  activityTypes: readonly string[] | null;
  isTrainingDay: boolean;
  followsSchedule: boolean;
  writeBack: ActivityWriteBack | null;
};

export type DayActivityInput = {
  storedTypes: readonly string[] | null;
  activitySource: ActivitySource | null;
  weekday: number;
  trainingDays: readonly number[];
  followSchedule: boolean;
};

export type TargetBreakdown = {
  base: number;
  parts: { label: string; kcal: number }[];
  total: number;
};

export type TargetBreakdownInput = {
  restDayTarget: number;
  trainDayTarget: number;
  isTrainingDay: boolean;
  activityLabel: string;
};

export function seedForNewDay(
  profile: { followTrainingSchedule: boolean; trainingDays: readonly number[] },
  weekday: number,
): DaySeed {
  if (!profile.followTrainingSchedule) return { isTrainingDay: false, activitySource: 'freestyle' };
  return { isTrainingDay: profile.trainingDays.includes(weekday), activitySource: 'auto' };
}

/** None and an empty list are different: only the store turns an empty choice into null. */
function sameTypes(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((type, i) => type === b[i]);
}

function isScheduleOwned(source: ActivitySource | null): boolean {
  return source === null || source === 'auto';
}

export function resolveDayActivity(input: DayActivityInput): ResolvedActivity {
  const { storedTypes, activitySource } = input;
  if (!input.followSchedule || !isScheduleOwned(activitySource)) {
    return {
      activityTypes: storedTypes,
      isTrainingDay: storedTypes !== null && storedTypes.length > 0,
      followsSchedule: false,
      // A schedule-owned day keeps its types but stops following once the schedule is off.
      writeBack: isScheduleOwned(activitySource) ? { activityTypes: storedTypes, source: 'freestyle' } : null,
    };
  }
  const isTrainingDay = input.trainingDays.includes(input.weekday);
  const scheduled = isTrainingDay ? SCHEDULED_TRAINING : null;
  return {
    activityTypes: scheduled,
    isTrainingDay,
    followsSchedule: true,
    writeBack: sameTypes(storedTypes, scheduled) ? null : { activityTypes: scheduled, source: 'auto' },
  };
}

export function getPrimaryActivity(types: readonly string[] | null | undefined): string | null {
  return types && types.length > 0 ? types[0] : null;
}

export function activityDisplayLabel(types: readonly string[] | null | undefined): string {
  const primary = getPrimaryActivity(types);
  if (primary === null) return REST_LABEL;
  return DISPLAY_LABELS.get(primary) ?? primary;
}

export function buildTargetBreakdown(input: TargetBreakdownInput): TargetBreakdown {
  const parts: TargetBreakdown['parts'] = [];
  const base = dayTarget(input, false);
  const total = dayTarget(input, input.isTrainingDay);
  // The activity's share is what is left of the rounded total, so the parts always add up to it.
  if (total !== base) parts.push({ label: input.activityLabel.toUpperCase(), kcal: total - base });
  return { base, parts, total };
}

/**
 * A day's log as the screens show it: its activity resolved against the schedule now. The stored
 * row keeps its own until `resolved.writeBack` is written.
 */
export function shownDayLog(
  stored: DailyLog,
  profile: Pick<Profile, 'trainingDays' | 'followTrainingSchedule'>,
  weekday: number,
): { dayLog: DailyLog; resolved: ResolvedActivity } {
  const resolved = resolveDayActivity({
    storedTypes: stored.activityTypes,
    activitySource: stored.activitySource,
    weekday,
    trainingDays: profile.trainingDays,
    followSchedule: profile.followTrainingSchedule,
  });
  const activityTypes = resolved.activityTypes ? [...resolved.activityTypes] : null;
  return { dayLog: { ...stored, activityTypes, isTrainingDay: resolved.isTrainingDay }, resolved };
}
