// The weigh-in of the current logical day, typed by hand.
import { router } from 'expo-router';
import { useState } from 'react';

import { useProfile } from '../../data/useRecords';
import { logWeighIn } from '../../data/userWrites';
import { parseDecimal } from '../../logic/formats';
import { DEFAULT_DAY_START_HOUR, logicalDate } from '../../logic/logicalDay';
import { PLAUSIBLE_RANGES, rangeRefusal } from '../../logic/settingsValues';
import { useAuthState } from '../../stores/useAuthState';

export function useLogWeight() {
  const { userId } = useAuthState();
  const profile = useProfile(userId);
  // A weigh-in just after midnight belongs to a day that only the profile's day start decides;
  // an unreadable profile leaves the default day start, which is still a day start.
  const dayStartHour = profile.data?.dayStartHour ?? DEFAULT_DAY_START_HOUR;
  const dayStartKnown = profile.data !== undefined || profile.error !== null;
  const [text, setText] = useState('');
  // Set once the weigh-in is in the outbox: the form stays on SAVING until the screen is gone.
  const [leaving, setLeaving] = useState(false);

  const weightKg = text.trim() === '' ? Number.NaN : parseDecimal(text.trim());
  // Infinity (a long run of digits) is refused with the range's message too, so SAVE is never off unexplained.
  const refusal = weightKg > 0 ? rangeRefusal(weightKg, PLAUSIBLE_RANGES.weightKg) : null;

  /** Shown done at once: the weigh-in is stored behind, through the outbox. */
  function save() {
    if (!userId || leaving) return;
    logWeighIn(userId, logicalDate(new Date(), dayStartHour), weightKg);
    setLeaving(true);
    router.dismissTo('/(tabs)/settings');
  }

  const ready =
    Boolean(userId) && dayStartKnown && Number.isFinite(weightKg) && weightKg > 0 && refusal === null && !leaving;

  return {
    dayStartHour,
    text,
    setText,
    refusal,
    saving: leaving,
    ready,
    save: () => {
      if (ready) save();
    },
  };
}
