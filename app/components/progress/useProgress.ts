// What the Progress screen holds and does: its loads on focus and on a change of range, and the
// chart mode, which only changes how the loaded series are shown.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import type { DailyTotal, DaySteps, Profile, WeightEntry } from '../../domain/types';
import { rangeDates, type ChartMode } from '../../logic/progressCharts';
import type { ProgressRange } from '../../logic/series';
import { useLatestLoad } from '../../state/latestLoad';
import { failureText } from '../../stores/backendErrors';
import { getDailyTotals, getStepsHistory } from '../../stores/dailyLogStore';
import { getProfile } from '../../stores/profileStore';
import { getWeightHistory } from '../../stores/weightStore';

export type ProgressState = {
  profile: Profile | null;
  /** The range of the series held: the caption, the toggle and the buckets all follow it. */
  range: ProgressRange;
  mode: ChartMode;
  totals: DailyTotal[];
  weighIns: WeightEntry[];
  steps: DaySteps[];
  loading: boolean;
  error: string | null;
};

const INITIAL: ProgressState = {
  profile: null,
  range: '7D',
  mode: 'avg',
  totals: [],
  weighIns: [],
  steps: [],
  loading: true,
  error: null,
};

export function useProgress(userId: string | null) {
  const [state, setState] = useState<ProgressState>(INITIAL);
  const update = useCallback((patch: Partial<ProgressState>) => setState((held) => ({ ...held, ...patch })), []);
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
        const [profile, totals, weighIns, steps] = await Promise.all([
          getProfile(currentUserId),
          getDailyTotals(currentUserId, firstDate, lastDate),
          getWeightHistory(currentUserId, firstDate, lastDate),
          // The steps chart shows its empty text instead of failing the whole screen.
          getStepsHistory(currentUserId, firstDate, lastDate).catch((): DaySteps[] => []),
        ]);
        if (!isLatest()) return;
        loadedRange.current = range;
        update({ profile, range, totals, weighIns, steps, loading: false });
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

  return { state, changeRange, setMode, retry };
}
