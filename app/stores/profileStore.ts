// The signed-in user's profile row, read and written. The shared data layer keeps its copy.
import { clampDayStartHour, DEFAULT_DAY_START_HOUR } from '../logic/logicalDay';
import { backend, unwrap } from './backend';
import type { TableRow, TableUpdate } from './databaseTypes';
import { toNumber, toOneOf } from './rowValues';
import { UNIT_SYSTEMS, type Profile } from '../domain/types';

export type { Profile } from '../domain/types';

/** Each given field is written (null writes null where the field may be none); fields left out stay as they are. */
// The week's average target is the database's to keep, from the targets and the training days.
export type ProfilePatch = Partial<Omit<Profile, 'id' | 'tdee' | 'units' | 'weeklyAvgTarget'>>;

function mapProfile(row: TableRow<'profiles'>): Profile {
  return {
    id: row.id,
    heightCm: toNumber(row.height_cm),
    weightKg: toNumber(row.weight_kg),
    age: row.age ?? 0,
    sex: row.sex ?? 'male',
    tdee: row.tdee,
    restDayTarget: toNumber(row.rest_day_target),
    trainDayTarget: toNumber(row.train_day_target),
    proteinTargetG: toNumber(row.protein_target_g),
    weeklyAvgTarget: row.weekly_avg_target,
    // Every caller checks membership in this list; a missing schedule is an empty one.
    trainingDays: row.training_days ?? [],
    followTrainingSchedule: row.follow_training_schedule ?? true,
    units: toOneOf(row.units, UNIT_SYSTEMS, 'metric'),
    pushToken: row.push_token,
    notifDailyReminderEnabled: row.notif_daily_reminder_enabled,
    notifDailyReminderTime: row.notif_daily_reminder_time ?? '18:00',
    notifGymDayEnabled: row.notif_gym_day_enabled,
    notifGymDayTime: row.notif_gym_day_time ?? '18:30',
    notifWeeklySummaryEnabled: row.notif_weekly_summary_enabled,
    weightSource: row.weight_source,
    targetMode: row.target_mode,
    adaptiveExpenditureKcal: row.adaptive_expenditure_kcal,
    adaptiveTargetsDate: row.adaptive_targets_date,
    goalRateKgPerWeek: toNumber(row.goal_rate_kg_per_week),
    weighInReminderDay: row.weigh_in_reminder_day,
    weighInReminderTime: row.weigh_in_reminder_time,
    dayStartHour: row.day_start_hour ?? DEFAULT_DAY_START_HOUR,
    setupDone: row.setup_done,
  };
}

/** The columns of the given fields; a field left out is undefined, which the request leaves out. */
function toColumnPatch(patch: ProfilePatch): TableUpdate<'profiles'> {
  return {
    height_cm: patch.heightCm,
    weight_kg: patch.weightKg,
    age: patch.age,
    sex: patch.sex,
    rest_day_target: patch.restDayTarget,
    train_day_target: patch.trainDayTarget,
    protein_target_g: patch.proteinTargetG,
    training_days: patch.trainingDays,
    follow_training_schedule: patch.followTrainingSchedule,
    push_token: patch.pushToken,
    notif_daily_reminder_enabled: patch.notifDailyReminderEnabled,
    notif_daily_reminder_time: patch.notifDailyReminderTime,
    notif_gym_day_enabled: patch.notifGymDayEnabled,
    notif_gym_day_time: patch.notifGymDayTime,
    notif_weekly_summary_enabled: patch.notifWeeklySummaryEnabled,
    weight_source: patch.weightSource,
    target_mode: patch.targetMode,
    adaptive_expenditure_kcal: patch.adaptiveExpenditureKcal,
    adaptive_targets_date: patch.adaptiveTargetsDate,
    goal_rate_kg_per_week: patch.goalRateKgPerWeek,
    weigh_in_reminder_day: patch.weighInReminderDay,
    weigh_in_reminder_time: patch.weighInReminderTime,
    day_start_hour: patch.dayStartHour === undefined ? undefined : clampDayStartHour(patch.dayStartHour),
    setup_done: patch.setupDone,
  };
}

export async function getProfile(userId: string): Promise<Profile> {
  return mapProfile(await unwrap(backend.from('profiles').select('*').eq('id', userId).single()));
}

export async function updateProfile(userId: string, patch: ProfilePatch): Promise<Profile> {
  const row = await unwrap(backend.from('profiles').update(toColumnPatch(patch)).eq('id', userId).select('*').single());
  return mapProfile(row);
}
