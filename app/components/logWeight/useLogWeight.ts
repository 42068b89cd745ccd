// The weigh-in of the current logical day, typed by hand.
import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { NOT_A_NUMBER, parseDecimal } from '../../logic/formats';
import { DEFAULT_DAY_START_HOUR, logicalDate } from '../../logic/logicalDay';
import { PLAUSIBLE_RANGES, rangeRefusal } from '../../logic/settingsValues';
import { useGuardedAction } from '../../state/useGuardedAction';
import { failureText } from '../../stores/backendErrors';
import { getProfile } from '../../stores/profileStore';
import { useAuthState } from '../../stores/useAuthState';
import { logWeight } from '../../stores/weightStore';

export function useLogWeight() {
  const { userId } = useAuthState();
  const [dayStartHour, setDayStartHour] = useState(DEFAULT_DAY_START_HOUR);
  // A weigh-in just after midnight belongs to a day that only the profile's day start decides.
  const [dayStartKnown, setDayStartKnown] = useState(false);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Set once the weigh-in is stored: the form stays on SAVING until the screen is gone.
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    if (!userId) return;
    let live = true;
    getProfile(userId)
      .then((profile) => live && setDayStartHour(profile.dayStartHour))
      // An unreadable profile leaves the default day start, which is still a day start.
      .catch(() => undefined)
      .finally(() => live && setDayStartKnown(true));
    return () => {
      live = false;
    };
  }, [userId]);

  const weightKg = text.trim() === '' ? Number.NaN : parseDecimal(text.trim());
  // Whatever keeps SAVE off is said: no number, or one outside the range (Infinity, a long run of
  // digits, included). A blank field says nothing.
  const refusal =
    text.trim() === ''
      ? null
      : Number.isNaN(weightKg)
        ? NOT_A_NUMBER
        : rangeRefusal(weightKg, PLAUSIBLE_RANGES.weightKg);

  const save = useGuardedAction(async () => {
    if (!userId) return;
    setError(null);
    try {
      await logWeight(userId, logicalDate(new Date(), dayStartHour), weightKg);
      setLeaving(true);
      router.dismissTo('/(tabs)/settings');
    } catch (failure) {
      setError(failureText(failure, 'Failed to log weight.'));
    }
  });

  const ready =
    Boolean(userId) &&
    dayStartKnown &&
    Number.isFinite(weightKg) &&
    weightKg > 0 &&
    refusal === null &&
    !save.busy &&
    !leaving;

  return {
    dayStartHour,
    text,
    setText,
    refusal,
    error,
    saving: save.busy || leaving,
    ready,
    save: () => (ready ? save.run() : Promise.resolve()),
  };
}
