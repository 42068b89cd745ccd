// What the Progress screen holds and does: its loads on focus and on a change of range, and the
// chart mode, which only changes how the loaded series are shown.
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { queryClient } from '../../data/queryClient';
import { weighInsRead } from '../../data/reads';
import { useWeighIns } from '../../data/useRecords';
import type { DailyTotal, DaySteps, Profile, WeightEntry } from '../../domain/types';
import { rangeDates, type ChartMode } from '../../logic/progressCharts';
import type { ProgressRange } from '../../logic/series';
import { useLatestLoad } from '../../state/latestLoad';
import { failureText } from '../../stores/backendErrors';
import { getDailyTotals, getStepsHistory } from '../../stores/dailyLogStore';
import { getProfile } from '../../stores/profileStore';

export type ProgressState = {
  profile: Profile | null;
  /** The range of the series held: the caption, the toggle and the buckets all follow it. */
  range: ProgressRange;
  mode: ChartMode;
  totals: DailyTotal[];
  /** The user's weigh-ins in the range, from the shared cache with waiting ones shown. */
  weighIns: readonly WeightEntry[];
  steps: DaySteps[];
  loading: boolean;
  error: string | null;
};

type LoadedState = Omit<ProgressState, 'weighIns'>;

const INITIAL: LoadedState = {
  profile: null,
  range: '7D',
  mode: 'avg',
  totals: [],
  steps: [],
  loading: true,
  error: null,
};

export function useProgress(userId: string | null) {
  const [state, setState] = useState<LoadedState>(INITIAL);
  const update = useCallback((patch: Partial<LoadedState>) => setState((held) => ({ ...held, ...patch })), []);
  const beginLoad = useLatestLoad();
  // The range last loaded, and the one the next load on focus asks for. The series shown always
  // belong to the range shown: a range is taken over only with its own answer.
  const loadedRange = useRef<ProgressRange | null>(null);
  const wantedRange = useRef<ProgressRange>(INITIAL.range);

  const load = useCallback(
    async (currentUserId: string, range: ProgressRange) => {
      const isLatest = beginLoad();
      // A return to the tab reloads quietly; a new range shows the spinner.
      const quiet = loadedRange.current === range;
      update(quiet ? { error: null } : { loading: true, error: null });
      const { firstDate, lastDate } = rangeDates(new Date(), range);
      try {
        const [profile, totals, , steps] = await Promise.all([
          getProfile(currentUserId),
          getDailyTotals(currentUserId, firstDate, lastDate),
          // Read into the shared cache, which the weight chart shows.
          queryClient.fetchQuery(weighInsRead(currentUserId)),
          // The steps chart shows its empty text instead of failing the whole screen.
          getStepsHistory(currentUserId, firstDate, lastDate).catch((): DaySteps[] => []),
        ]);
        if (!isLatest()) return;
        loadedRange.current = range;
        update({ profile, range, totals, steps, loading: false });
      } catch (error) {
        if (!isLatest()) return;
        // The charts stay on the range they hold; pressing the new range again retries it.
        wantedRange.current = loadedRange.current ?? range;
        update({ error: failureText(error, 'Failed to load progress.'), loading: false });
      }
    },
    [beginLoad, update],
  );

  useFocusEffect(
    useCallback(() => {
      if (userId) void load(userId, wantedRange.current);
    }, [userId, load]),
  );

  const changeRange = useCallback(
    (range: ProgressRange) => {
      if (range === wantedRange.current && range === loadedRange.current) return;
      wantedRange.current = range;
      if (userId) void load(userId, range);
    },
    [userId, load],
  );
  const setMode = useCallback((mode: ChartMode) => update({ mode }), [update]);
  const retry = useCallback(() => {
    if (userId) void load(userId, wantedRange.current);
  }, [userId, load]);

  const { weighIns } = useWeighIns(userId);
  const shown = useMemo((): ProgressState => {
    const { firstDate, lastDate } = rangeDates(new Date(), state.range);
    const inRange = (weighIns ?? []).filter((entry) => entry.entryDate >= firstDate && entry.entryDate <= lastDate);
    return { ...state, weighIns: inRange };
  }, [state, weighIns]);

  return { state: shown, changeRange, setMode, retry };
}
