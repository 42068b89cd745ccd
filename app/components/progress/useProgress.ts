// What the Progress screen holds and does: the range's days and the weigh-ins from the shared
// cache (with the waiting writes done, so a change on Today shows here at once), and the chart
// mode, which only changes how they are shown.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { keys } from '../../data/keys';
import { useDayRange, useProfile, useReadAgainOnFocus, useWeighIns } from '../../data/useRecords';
import type { DailyTotal, DaySteps, Profile, WeightEntry } from '../../domain/types';
import type { DateRange } from '../../logic/dateRange';
import { rangeDates, type ChartMode } from '../../logic/progressCharts';
import { dailyTotalsOf, dayStepsOf, type ProgressRange } from '../../logic/series';
import { BackendError, failureText, hasErrorCode, NETWORK_FAILURE } from '../../stores/backendErrors';

export type ProgressState = {
  profile: Profile | null;
  /** The range of the series held: the caption, the toggle and the buckets all follow it. */
  range: ProgressRange;
  mode: ChartMode;
  totals: DailyTotal[];
  /** The user's weigh-ins in the range, with waiting ones shown. */
  weighIns: readonly WeightEntry[];
  steps: DaySteps[];
  /** Whether there is anything to draw: the profile and the range's days are at hand. */
  ready: boolean;
  /** A read is on its way that the screen waits for (the spinner). */
  loading: boolean;
  error: string | null;
};

const NO_WEIGH_INS: readonly WeightEntry[] = [];
/** A profile that cannot be read offline and has no copy at hand. */
const NO_CONNECTION = new BackendError('No connection and no profile at hand.', NETWORK_FAILURE);

function datesOf(range: ProgressRange, now: Date): DateRange {
  const { firstDate, lastDate } = rangeDates(now, range);
  return { first: firstDate, last: lastDate };
}

/** A read's failure worth saying: not a lost connection while a copy is shown. */
function failureOf(query: { error: unknown }, atHand: boolean): unknown {
  return query.error && !(atHand && hasErrorCode(query.error, NETWORK_FAILURE)) ? query.error : null;
}

export function useProgress(userId: string | null) {
  const [mode, setMode] = useState<ChartMode>('avg');
  // The range asked for, and the one whose series were last shown: a range is taken over only
  // once its days are at hand, so the series always belong to the caption above them.
  const [wanted, setWanted] = useState<ProgressRange>('7D');
  const [held, setHeld] = useState<ProgressRange>('7D');
  const now = new Date();
  const profile = useProfile(userId);
  const asked = useDayRange(userId, datesOf(wanted, now));
  // Shown only while the asked range is on its way or failed; it was read when it was asked.
  const kept = useDayRange(userId, datesOf(held, now), false);
  const { weighIns, query: weighInsRead } = useWeighIns(userId);

  const range = asked.month ? wanted : held;
  const month = asked.month ?? kept.month;
  useEffect(() => {
    if (asked.month) setHeld(wanted);
  }, [asked.month, wanted]);

  const shownDates = datesOf(range, now);
  useReadAgainOnFocus(
    userId ? [keys.profile(userId), keys.month(userId, shownDates.first, shownDates.last), keys.weighIns(userId)] : [],
  );

  const failure =
    !profile.data && profile.fetchStatus === 'paused'
      ? NO_CONNECTION
      : [failureOf(profile, !!profile.data), failureOf(asked.query, !!month), failureOf(weighInsRead, !!weighIns)].find(
          Boolean,
        );

  const changeRange = useCallback(
    (next: ProgressRange) => {
      // The range whose read failed, pressed again, is read again.
      if (next !== wanted) setWanted(next);
      else if (asked.query.error) void asked.query.refetch();
    },
    [wanted, asked.query],
  );

  const retry = useCallback(() => {
    for (const read of [profile, asked.query, weighInsRead]) if (read.error || !read.data) void read.refetch();
  }, [profile, asked.query, weighInsRead]);

  const { first, last } = shownDates;
  const state = useMemo((): ProgressState => {
    const inRange = (weighIns ?? NO_WEIGH_INS).filter((entry) => entry.entryDate >= first && entry.entryDate <= last);
    return {
      profile: profile.data ?? null,
      range,
      mode,
      totals: month ? dailyTotalsOf(month.logs, month.entries) : [],
      weighIns: inRange,
      steps: month ? dayStepsOf(month.logs) : [],
      ready: !!profile.data && !!month,
      // A new range shows the spinner until its days are at hand or its read failed.
      loading: !failure && (!profile.data || !month || (wanted !== range && !asked.query.error)),
      error: failure ? failureText(failure, 'Failed to load progress.') : null,
    };
  }, [profile.data, range, mode, month, weighIns, first, last, failure, wanted, asked.query.error]);

  return { state, changeRange, setMode, retry };
}
