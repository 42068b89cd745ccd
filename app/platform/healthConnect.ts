// Reads steps, weigh-ins and workouts from Health Connect and turns them into the app's values:
// local YYYY-MM-DD dates, kilograms to one decimal, the app's activity types. Never writes.
// Only Android builds have the client; everywhere else every operation gives its "no client" answer.
import type { ActivityType } from '../logic/activity';
import { isoDateLocal } from '../logic/formats';
import type {
  GrantedPermission,
  HealthConnectClient,
  HealthPermission,
  StepsGroup,
  TimeRangeFilter,
} from './healthConnectApi';
import { loadHealthConnectClient } from './healthConnectClient';

export type HealthAvailability = { status: 'available' } | { status: 'unavailable'; reason: string };

export type WeighIn = { entryDate: string; weightKg: number };
export type Workout = { entryDate: string; activity: ActivityType };

export const HEALTH_PERMISSIONS: readonly HealthPermission[] = [
  { accessType: 'read', recordType: 'Steps' },
  { accessType: 'read', recordType: 'Weight' },
  { accessType: 'read', recordType: 'ExerciseSession' },
];

/** Asked for with the others; a Health Connect too old to know it simply never grants it. */
export const HISTORY_PERMISSION: HealthPermission = { accessType: 'read', recordType: 'ReadHealthDataHistory' };

/** Shown beside Health Connect when it shares the recent past only. */
export const HISTORY_LIMITED_NOTE =
  'Health Connect shares only the last 30 days with Vorla. To sync older steps, weigh-ins and workouts, allow access to past data in Health Connect.';

/** Health Connect exercise types the app knows; every other type counts as "sport". */
export const EXERCISE_TYPE_ACTIVITY: Readonly<Record<number, ActivityType>> = {
  56: 'gym',
  79: 'gym',
  8: 'cardio',
  57: 'cardio',
  37: 'cardio',
  73: 'cardio',
  83: 'cardio',
};

const NO_CLIENT_REASON = 'Health Connect needs an Android build of Vorla.';
const UNREACHABLE_REASON = 'Health Connect could not be reached.';
const NOT_SET_UP_REASON = 'Health Connect is not set up on this phone.';

/** Local midnight of the calendar day `days` − 1 days before `now`: N days including today. */
export function readingWindowStart(days: number, now: Date): Date {
  // Counted in calendar days: stepping back 24-hour periods covers one day more or less across a
  // daylight-saving change.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1));
}

function between(start: Date, end: Date): TimeRangeFilter {
  return { operator: 'between', startTime: start.toISOString(), endTime: end.toISOString() };
}

function readingWindow(days: number): TimeRangeFilter {
  const now = new Date();
  return between(readingWindowStart(days, now), now);
}

/** A number, or a decimal text read as one; anything else is not a number. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The local date of a day group's period start, from its first ten characters. */
export function bucketDate(periodStart: unknown): string | null {
  if (typeof periodStart !== 'string') return null;
  const date = periodStart.slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : null;
}

/** The group's step total as a whole number; 0 when it is missing, not a number or not above 0. */
export function bucketStepCount(group: StepsGroup): number {
  const total = group.result?.COUNT_TOTAL ?? group.result?.count ?? group.COUNT_TOTAL;
  const count = numberOf(total);
  return Number.isFinite(count) && count > 0 ? Math.round(count) : 0;
}

function localDateOf(moment: string): string | null {
  const time = Date.parse(moment);
  return Number.isNaN(time) ? null : isoDateLocal(new Date(time));
}

function byDate<T extends { entryDate: string }>(entries: Iterable<T>): T[] {
  return [...entries].sort((a, b) => (a.entryDate < b.entryDate ? -1 : a.entryDate > b.entryDate ? 1 : 0));
}

function grants(granted: readonly GrantedPermission[], wanted: HealthPermission): boolean {
  return granted.some((entry) => entry.recordType === wanted.recordType && entry.accessType === wanted.accessType);
}

function grantsAll(granted: readonly GrantedPermission[]): boolean {
  return HEALTH_PERMISSIONS.every((wanted) => grants(granted, wanted));
}

function messageOf(error: unknown): string | null {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

let client: HealthConnectClient | null | undefined;

/** The client, loaded when first needed; null in a build without it. */
function clientOrNone(): HealthConnectClient | null {
  if (client === undefined) client = loadHealthConnectClient();
  return client;
}

/** False in a build without Health Connect (every one but Android's): nothing of it can ever work there. */
export function healthConnectInBuild(): boolean {
  return clientOrNone() !== null;
}

/** The client, initialised; reads let its failures through. */
async function ready(): Promise<HealthConnectClient | null> {
  const found = clientOrNone();
  if (found) await found.initialize();
  return found;
}

export async function checkAvailability(): Promise<HealthAvailability> {
  const found = clientOrNone();
  if (!found) return { status: 'unavailable', reason: NO_CLIENT_REASON };
  try {
    const isReady = await found.initialize();
    return isReady ? { status: 'available' } : { status: 'unavailable', reason: NOT_SET_UP_REASON };
  } catch (error) {
    return { status: 'unavailable', reason: messageOf(error) ?? UNREACHABLE_REASON };
  }
}

export async function hasPermissions(): Promise<boolean> {
  try {
    const found = await ready();
    return found ? grantsAll(await found.getGrantedPermissions()) : false;
  } catch {
    return false;
  }
}

/** Connected means the three kinds are readable; access to past data is asked for but optional. */
export async function requestPermissions(): Promise<boolean> {
  const found = await ready();
  return found ? grantsAll(await found.requestPermission([...HEALTH_PERMISSIONS, HISTORY_PERMISSION])) : false;
}

/** Whether reads may reach further back than 30 days; never fails. */
export async function hasHistoryAccess(): Promise<boolean> {
  try {
    const found = await ready();
    return found ? grants(await found.getGrantedPermissions(), HISTORY_PERMISSION) : false;
  } catch {
    return false;
  }
}

export async function openSettings(): Promise<void> {
  clientOrNone()?.openHealthConnectSettings();
}

/** Steps per local date over the last `days` days; days without steps are absent. */
export async function readDailySteps(days: number): Promise<Record<string, number>> {
  const found = await ready();
  if (!found) return {};
  const groups = await found.aggregateGroupByPeriod({
    recordType: 'Steps',
    timeRangeFilter: readingWindow(days),
    timeRangeSlicer: { period: 'DAYS', length: 1 },
  });
  const steps: Record<string, number> = {};
  for (const group of groups) {
    const date = bucketDate(group.startTime);
    const count = bucketStepCount(group);
    if (date && count > 0) steps[date] = count;
  }
  return steps;
}

/** The step total between two moments, or null when Health Connect gives no number. */
export async function readStepsBetween(start: Date, end: Date): Promise<number | null> {
  const found = await ready();
  if (!found) return null;
  const total = await found.aggregateRecord({ recordType: 'Steps', timeRangeFilter: between(start, end) });
  const count = numberOf(total.COUNT_TOTAL);
  return Number.isFinite(count) ? Math.round(count) : null;
}

/** One weigh-in per local date, the latest of the day, oldest date first. */
export async function readWeights(days: number): Promise<WeighIn[]> {
  const found = await ready();
  if (!found) return [];
  const { records } = await found.readRecords('Weight', { timeRangeFilter: readingWindow(days) });
  const latest = new Map<string, { time: number; kg: number }>();
  for (const record of records) {
    const kg = record.weight?.inKilograms;
    const date = localDateOf(record.time);
    if (typeof kg !== 'number' || !(kg > 0) || !Number.isFinite(kg) || !date) continue;
    const time = Date.parse(record.time);
    const kept = latest.get(date);
    if (!kept || time > kept.time) latest.set(date, { time, kg });
  }
  return byDate([...latest].map(([entryDate, { kg }]) => ({ entryDate, weightKg: Math.round(kg * 10) / 10 })));
}

/** One activity per local date, decided by the first session of the day, oldest date first. */
export async function readWorkouts(days: number): Promise<Workout[]> {
  const found = await ready();
  if (!found) return [];
  const { records } = await found.readRecords('ExerciseSession', {
    timeRangeFilter: readingWindow(days),
  });
  const activities = new Map<string, ActivityType>();
  for (const record of records) {
    const date = localDateOf(record.startTime);
    if (!date || activities.has(date)) continue;
    activities.set(date, EXERCISE_TYPE_ACTIVITY[record.exerciseType] ?? 'sport');
  }
  return byDate([...activities].map(([entryDate, activity]) => ({ entryDate, activity })));
}
