// The hooks screens read records through: the cached copy with the user's waiting writes shown
// over it, so a load never takes back a change that is still on its way.
import { useMutationState, useQuery, type QueryKey } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';

import type { ActivitySession, Food, Profile, SavedMeal, WeightEntry, WorkoutSet } from '../domain/types';
import type { DaySeed } from '../logic/activity';
import type { DateRange } from '../logic/dateRange';
import { hasErrorCode, NETWORK_FAILURE } from '../stores/backendErrors';
import { applyAllToMeals } from './mealData';
import { applyAllToMonth, monthFromDays, type MonthData } from './monthData';
import { applyAllToProfile } from './profileData';
import { queryClient } from './queryClient';
import {
  catalogRead,
  dayRead,
  exercisesRead,
  foodsRead,
  mealsRead,
  modifiersRead,
  monthRead,
  mostUsedRead,
  profileRead,
  sessionsRead,
  weighInsRead,
  workoutRead,
} from './reads';
import { applyAllToSessions, applyAllToSets } from './sessionData';
import { useOnline } from './useOnline';
import { applyAllToWeighIns } from './weighInData';
import { applyAllToDay, applyAllToFoods, waitingIds, type DayData, type Write } from './writes';

const NO_WRITES: readonly Write[] = [];
const NO_FOODS: readonly Food[] = [];
const NO_MEALS: readonly SavedMeal[] = [];
const NO_SETS: readonly WorkoutSet[] = [];
const NO_SESSIONS: readonly ActivitySession[] = [];
const NO_WEIGH_INS: readonly WeightEntry[] = [];
const EMPTY_DAY: DayData = { log: null, entries: [] };
const NOTHING_WAITS: ReadonlySet<string> = new Set();

/** The user's writes not yet stored, in the order made. */
export function useWaitingWrites(userId: string | null): readonly Write[] {
  const all = useMutationState<Write>(
    { filters: { status: 'pending' }, select: (mutation) => mutation.state.variables as Write },
    queryClient,
  );
  return useMemo(() => {
    const own = all.filter((write) => write?.userId === userId);
    return own.length === 0 ? NO_WRITES : own;
  }, [all, userId]);
}

/** A read with no copy at hand that cannot reach the backend: the screen shows what waits instead. */
function unreachable(query: { fetchStatus: string; error: unknown }): boolean {
  return query.fetchStatus === 'paused' || hasErrorCode(query.error, NETWORK_FAILURE);
}

/** The user's profile with the waiting writes done (a new target shows at once everywhere). */
export function useProfile(userId: string | null) {
  const query = useQuery({ ...profileRead(userId ?? ''), enabled: userId !== null }, queryClient);
  const writes = useWaitingWrites(userId);
  const data = useMemo(
    () => (query.data && userId ? applyAllToProfile(query.data, userId, writes) : query.data),
    [query.data, userId, writes],
  );
  return data === query.data ? query : { ...query, data };
}

/** A logical day: its stored copy with the waiting writes done, and which of its records wait. */
export function useDay(userId: string | null, date: string | null, seed: DaySeed | null) {
  const query = useQuery(
    { ...dayRead(userId ?? '', date ?? '', seed), enabled: userId !== null && date !== null },
    queryClient,
  );
  const writes = useWaitingWrites(userId);
  const stored = query.data ?? (unreachable(query) ? EMPTY_DAY : undefined);
  const day = useMemo(
    () => (stored && userId && date ? applyAllToDay(stored, userId, date, writes) : undefined),
    [stored, userId, date, writes],
  );
  // Marked only offline: online a write is stored before a mark could be read.
  const online = useOnline();
  const waiting = useMemo(() => (online ? NOTHING_WAITS : waitingIds(writes)), [online, writes]);
  return { day, waiting, query };
}

export function useMonth(userId: string | null, range: DateRange) {
  const query = useQuery(
    { ...monthRead(queryClient, userId ?? '', range), enabled: userId !== null, placeholderData: (held) => held },
    queryClient,
  );
  const writes = useWaitingWrites(userId);
  const month = useMemo(
    (): MonthData | undefined => (query.data && userId ? applyAllToMonth(query.data, userId, writes) : undefined),
    [query.data, userId, writes],
  );
  return { month, query };
}

/**
 * A range ending today has new dates each day: its copy goes a while after it is last shown
 * rather than piling up one a day; its days stay in their own records, which stand in for it.
 */
const RANGE_KEEP_MS = 10 * 60 * 1000;

/**
 * A range of days ending now (Progress's), with the waiting writes done. Offline without a copy of
 * the range, the days at hand in their own records stand in, so what was loaded still shows.
 * `read: false` only gives the copy at hand.
 */
export function useDayRange(userId: string | null, range: DateRange, read = true) {
  const query = useQuery(
    { ...monthRead(queryClient, userId ?? '', range), enabled: userId !== null && read, gcTime: RANGE_KEEP_MS },
    queryClient,
  );
  const writes = useWaitingWrites(userId);
  const cut = unreachable(query);
  const stored = useMemo(
    () => query.data ?? (cut && userId ? monthFromDays(queryClient, userId, range) : undefined),
    // The range names itself by its dates.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [query.data, cut, userId, range.first, range.last],
  );
  const month = useMemo(
    (): MonthData | undefined => (stored && userId ? applyAllToMonth(stored, userId, writes) : undefined),
    [stored, userId, writes],
  );
  return { month, query };
}

/** The user's own foods (not archived), with the waiting writes done. */
export function useOwnFoods(userId: string | null) {
  const query = useQuery({ ...foodsRead(userId ?? ''), enabled: userId !== null }, queryClient);
  const writes = useWaitingWrites(userId);
  const stored = query.data ?? (unreachable(query) ? NO_FOODS : undefined);
  const foods = useMemo(
    () => (stored && userId ? applyAllToFoods(stored, userId, writes) : undefined),
    [stored, userId, writes],
  );
  return { foods, query };
}

/** The user's saved meals, oldest first, with the waiting writes done. */
export function useSavedMeals(userId: string | null) {
  const query = useQuery({ ...mealsRead(userId ?? ''), enabled: userId !== null }, queryClient);
  const writes = useWaitingWrites(userId);
  const stored = query.data ?? (unreachable(query) ? NO_MEALS : undefined);
  const meals = useMemo(
    () => (stored && userId ? applyAllToMeals(stored, userId, writes) : undefined),
    [stored, userId, writes],
  );
  return { meals, query };
}

type Day = { date: string; seed: DaySeed } | null;
/** Stands in for the seed of a read that is not enabled yet (no day known). */
const SEED_UNUSED: DaySeed = { isTrainingDay: false, activitySource: 'auto' };

/**
 * The current day's workout sets with the waiting writes done, and as stored (without them), for
 * what a set number may not take again while its removal waits.
 */
export function useWorkoutSets(userId: string | null, day: Day) {
  const query = useQuery(
    { ...workoutRead(userId ?? '', day?.date ?? '', day?.seed ?? SEED_UNUSED), enabled: userId !== null && !!day },
    queryClient,
  );
  const writes = useWaitingWrites(userId);
  const date = day?.date ?? null;
  const stored = query.data ?? (unreachable(query) ? NO_SETS : undefined);
  const sets = useMemo(
    () => (stored && userId && date ? applyAllToSets(stored, userId, date, writes) : undefined),
    [stored, userId, date, writes],
  );
  return { sets, stored, query };
}

/** The current day's cardio and sport sessions, with the waiting writes done. */
export function useActivitySessions(userId: string | null, day: Day) {
  const query = useQuery(
    { ...sessionsRead(userId ?? '', day?.date ?? '', day?.seed ?? SEED_UNUSED), enabled: userId !== null && !!day },
    queryClient,
  );
  const writes = useWaitingWrites(userId);
  const date = day?.date ?? null;
  const stored = query.data ?? (unreachable(query) ? NO_SESSIONS : undefined);
  const sessions = useMemo(
    () => (stored && userId && date ? applyAllToSessions(stored, userId, date, writes) : undefined),
    [stored, userId, date, writes],
  );
  return { sessions, query };
}

/** The user's weigh-ins of the last year, oldest first, with the waiting writes done. */
export function useWeighIns(userId: string | null) {
  const query = useQuery({ ...weighInsRead(userId ?? ''), enabled: userId !== null }, queryClient);
  const writes = useWaitingWrites(userId);
  const stored = query.data ?? (unreachable(query) ? NO_WEIGH_INS : undefined);
  const weighIns = useMemo(
    () => (stored && userId ? applyAllToWeighIns(stored, userId, writes) : undefined),
    [stored, userId, writes],
  );
  return { weighIns, query };
}

export function useExercises() {
  return useQuery(exercisesRead(), queryClient);
}

export function useMostUsed(userId: string | null, profile: Profile | undefined) {
  return useQuery({ ...mostUsedRead(userId ?? '', profile), enabled: userId !== null }, queryClient);
}

export function useCatalog() {
  return useQuery(catalogRead(), queryClient);
}

export function useModifiers() {
  return useQuery(modifiersRead(), queryClient);
}

/**
 * Reads the records again each time the screen comes back into view (its first view reads them
 * anyway); a read already on its way is joined, not restarted.
 */
export function useReadAgainOnFocus(queryKeys: readonly QueryKey[]): void {
  const latest = useRef(queryKeys);
  latest.current = queryKeys;
  const seen = useRef(false);
  // No dependencies: the effect runs on each arrival only, not when the keys change.
  useFocusEffect(
    useCallback(() => {
      if (!seen.current) {
        seen.current = true;
        return;
      }
      for (const queryKey of latest.current) {
        void queryClient.invalidateQueries({ queryKey }, { cancelRefetch: false });
      }
    }, []),
  );
}
