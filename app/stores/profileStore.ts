// The signed-in user's profile behind a one-entry cache: every screen reads it on each focus, and
// a copy from the previous read answers at once while a fresh one is fetched in the background.
import { clampDayStartHour, DEFAULT_DAY_START_HOUR } from '../logic/logicalDay';
import { backend, unwrap } from './backend';
import { toNumber, toNumberOrNull, toOneOf } from './rowValues';
import { SEXES, TARGET_MODES, UNIT_SYSTEMS, WEIGHT_SOURCES, type Profile } from '../domain/types';

export type { Profile } from '../domain/types';

type ProfileRow = Record<string, unknown>;

const PATCH_COLUMNS = {
  restDayTarget: 'rest_day_target',
  trainDayTarget: 'train_day_target',
  proteinTargetG: 'protein_target_g',
  weeklyAvgTarget: 'weekly_avg_target',
  trainingDays: 'training_days',
  followTrainingSchedule: 'follow_training_schedule',
  pushToken: 'push_token',
  notifDailyReminderEnabled: 'notif_daily_reminder_enabled',
  notifDailyReminderTime: 'notif_daily_reminder_time',
  notifGymDayEnabled: 'notif_gym_day_enabled',
  notifGymDayTime: 'notif_gym_day_time',
  notifWeeklySummaryEnabled: 'notif_weekly_summary_enabled',
  weightKg: 'weight_kg',
  age: 'age',
  heightCm: 'height_cm',
  sex: 'sex',
  dayStartHour: 'day_start_hour',
  weightSource: 'weight_source',
  targetMode: 'target_mode',
  adaptiveExpenditureKcal: 'adaptive_expenditure_kcal',
  adaptiveTargetsDate: 'adaptive_targets_date',
  goalRateKgPerWeek: 'goal_rate_kg_per_week',
  weighInReminderDay: 'weigh_in_reminder_day',
  weighInReminderTime: 'weigh_in_reminder_time',
  setupDone: 'setup_done',
} as const satisfies Partial<Record<keyof Profile, string>>;

type PatchField = keyof typeof PATCH_COLUMNS;

/** Each given field is written (null writes null); fields left out stay as they are. */
export type ProfilePatch = { [K in PatchField]?: Profile[K] | null };

function mapProfile(row: ProfileRow): Profile {
  return {
    id: row.id as string,
    heightCm: toNumber(row.height_cm),
    weightKg: toNumber(row.weight_kg),
    age: row.age as number,
    sex: toOneOf(row.sex, SEXES, 'male'),
    tdee: row.tdee as number,
    restDayTarget: toNumber(row.rest_day_target),
    trainDayTarget: toNumber(row.train_day_target),
    proteinTargetG: toNumber(row.protein_target_g),
    weeklyAvgTarget: toNumberOrNull(row.weekly_avg_target),
    // Every caller checks membership in this list; a missing schedule is an empty one.
    trainingDays: (row.training_days as number[] | null) ?? [],
    followTrainingSchedule: (row.follow_training_schedule as boolean | null) ?? true,
    units: toOneOf(row.units, UNIT_SYSTEMS, 'metric'),
    pushToken: (row.push_token as string | null) ?? null,
    notifDailyReminderEnabled: row.notif_daily_reminder_enabled as boolean,
    notifDailyReminderTime: (row.notif_daily_reminder_time as string | null) ?? '18:00',
    notifGymDayEnabled: row.notif_gym_day_enabled as boolean,
    notifGymDayTime: (row.notif_gym_day_time as string | null) ?? '18:30',
    notifWeeklySummaryEnabled: row.notif_weekly_summary_enabled as boolean,
    weightSource: toOneOf(row.weight_source, WEIGHT_SOURCES, 'manual'),
    targetMode: toOneOf(row.target_mode, TARGET_MODES, 'calculated'),
    adaptiveExpenditureKcal: toNumberOrNull(row.adaptive_expenditure_kcal),
    adaptiveTargetsDate: (row.adaptive_targets_date as string | null) ?? null,
    goalRateKgPerWeek: toNumber(row.goal_rate_kg_per_week),
    weighInReminderDay: (row.weigh_in_reminder_day as number | null) ?? null,
    weighInReminderTime: (row.weigh_in_reminder_time as string | null) ?? null,
    dayStartHour: (row.day_start_hour as number | null) ?? DEFAULT_DAY_START_HOUR,
    // A backend without the column has no setup to offer.
    setupDone: (row.setup_done as boolean | null | undefined) ?? true,
  };
}

function toColumnPatch(patch: ProfilePatch): Record<string, unknown> {
  const columns: Record<string, unknown> = {};
  for (const field of Object.keys(patch) as PatchField[]) {
    // Only the writable fields: `id`, `tdee` and `units` never reach the backend from here.
    if (!Object.prototype.hasOwnProperty.call(PATCH_COLUMNS, field)) continue;
    const value = patch[field];
    if (value === undefined) continue;
    columns[PATCH_COLUMNS[field]] = field === 'dayStartHour' ? clampDayStartHour(value) : value;
  }
  return columns;
}

let cachedEntry: { userId: string; profile: Profile } | null = null;
const fetchesInFlight = new Map<string, Promise<Profile>>();

async function fetchProfile(userId: string): Promise<Profile> {
  const row = (await unwrap(backend.from('profiles').select('*').eq('id', userId).single())) as ProfileRow;
  const profile = mapProfile(row);
  cachedEntry = { userId, profile };
  return profile;
}

function refreshProfile(userId: string): Promise<Profile> {
  const joined = fetchesInFlight.get(userId);
  if (joined) return joined;
  const started = fetchProfile(userId).finally(() => {
    // A cleared cache may already hold a newer fetch for this user; leave that one alone.
    if (fetchesInFlight.get(userId) === started) fetchesInFlight.delete(userId);
  });
  fetchesInFlight.set(userId, started);
  return started;
}

export function getProfile(userId: string): Promise<Profile> {
  if (cachedEntry === null || cachedEntry.userId !== userId) return refreshProfile(userId);
  // The copy at hand answers now; the next read sees the refreshed one.
  refreshProfile(userId).catch(() => undefined);
  return Promise.resolve(cachedEntry.profile);
}

export async function updateProfile(userId: string, patch: ProfilePatch): Promise<Profile> {
  const row = (await unwrap(
    backend.from('profiles').update(toColumnPatch(patch)).eq('id', userId).select('*').single(),
  )) as ProfileRow;
  const profile = mapProfile(row);
  cachedEntry = { userId, profile };
  return profile;
}

/** Forgets the cached profile and the fetches in flight. Sign-out calls it before anything else. */
export function clearProfileCache(): void {
  cachedEntry = null;
  fetchesInFlight.clear();
}
