// The weigh-in of the current logical day, typed by hand.
import { router } from 'expo-router';
import { useRef, useState } from 'react';

import { useSession } from '../auth/session';
import { useProfile } from '../../data/useRecords';
import { logWeighIn } from '../../data/userWrites';
import { NOT_A_NUMBER, parseDecimal } from '../../logic/formats';
import { DEFAULT_DAY_START_HOUR, logicalDate } from '../../logic/logicalDay';
import { PLAUSIBLE_RANGES, rangeRefusal } from '../../logic/settingsValues';

export function useLogWeight() {
  const { userId } = useSession();
  const profile = useProfile(userId);
  // A weigh-in just after midnight belongs to a day that only the profile's day start decides;
  // an unreadable profile (or none at hand offline) leaves the default day start, still a day start.
  const dayStartHour = profile.data?.dayStartHour ?? DEFAULT_DAY_START_HOUR;
  const dayStartKnown = profile.data !== undefined || profile.isError || profile.fetchStatus === 'paused';
  const [text, setText] = useState('');
  // Set once the weigh-in is in the outbox: the form stays on SAVING until the screen is gone.
  const [leaving, setLeaving] = useState(false);
  // A second tap in the same moment is not a second weigh-in.
  const sent = useRef(false);

  const weightKg = text.trim() === '' ? Number.NaN : parseDecimal(text.trim());
  // Whatever keeps SAVE off is said: no number, or one outside the range (Infinity, a long run of
  // digits, included). A blank field says nothing.
  const refusal =
    text.trim() === ''
      ? null
      : Number.isNaN(weightKg)
        ? NOT_A_NUMBER
        : rangeRefusal(weightKg, PLAUSIBLE_RANGES.weightKg);

  const ready =
    Boolean(userId) && dayStartKnown && Number.isFinite(weightKg) && weightKg > 0 && refusal === null && !leaving;

  // The outbox keeps the weigh-in until the server has it; a refusal is told by the sync line.
  const save = () => {
    if (!ready || !userId || sent.current) return;
    sent.current = true;
    setLeaving(true);
    logWeighIn(userId, logicalDate(new Date(), dayStartHour), weightKg);
    router.dismissTo('/(tabs)/settings');
  };

  return {
    dayStartHour,
    text,
    setText,
    refusal,
    saving: leaving,
    ready,
    save,
  };
}
