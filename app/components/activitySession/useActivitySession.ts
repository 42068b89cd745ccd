// What the cardio and sport screens hold and do: the day's session of their kind, read through
// the shared cache into the form, and the form saved over it through the outbox.
import { router } from 'expo-router';
import { useState } from 'react';

import { keys } from '../../data/keys';
import { useRefusedWrite } from '../../data/refusedWrites';
import { useActivitySessions, useProfile, useReadAgainOnFocus } from '../../data/useRecords';
import { currentDayOf, saveActivitySession } from '../../data/userWrites';
import type { ActivitySession, SessionKind } from '../../domain/types';
import { fieldText, MAX_SESSION_MINUTES, numberOrNull, readNumberField, wholeMinutes } from '../../logic/sessionFields';
import { failureText } from '../../stores/backendErrors';
import { SESSION_KINDS, type SessionField } from './sessionKinds';

export type SessionFields = Record<SessionField, string>;

const EMPTY_FIELDS: SessionFields = { minutes: '', distance: '', incline: '' };

type Form = { name: string; fields: SessionFields };

function formOf(session: ActivitySession): Form {
  return {
    name: session.name,
    fields: {
      minutes: fieldText(session.durationMin),
      distance: fieldText(session.distanceKm),
      incline: fieldText(session.inclinePct),
    },
  };
}

export function useActivitySession(kind: SessionKind, userId: string | null) {
  const setup = SESSION_KINDS[kind];
  const profileRead = useProfile(userId);
  const profile = profileRead.data;
  const today = profile ? currentDayOf(profile, new Date()) : null;
  const day = today ? { date: today.date, seed: today.seed } : null;
  const { sessions, query } = useActivitySessions(userId, day);
  useReadAgainOnFocus(userId && today ? [keys.sessions(userId, today.date)] : []);
  const refused = useRefusedWrite(userId);
  // What the user typed; until they type, the form shows the day's stored session.
  const [typed, setTyped] = useState<Form | null>(null);
  const stored = sessions?.find((session) => session.kind === kind);
  const form = typed ?? (stored ? formOf(stored) : { name: setup.options[0], fields: EMPTY_FIELDS });
  const { name, fields } = form;

  // False until the day's stored session has been read: an empty form must never overwrite it.
  const sessionRead = sessions !== undefined;
  const failedRead = sessionRead ? null : (profileRead.error ?? query.error);
  const invalidFields = setup.fields.filter((field) => readNumberField(fields[field]).kind === 'invalid');
  const tooManyMinutes = (wholeMinutes(fields.minutes) ?? 0) > MAX_SESSION_MINUTES;

  const canSave =
    sessionRead &&
    name.trim() !== '' &&
    setup.needsOneOf.some((field) => fields[field].trim() !== '') &&
    invalidFields.length === 0 &&
    !tooManyMinutes;

  function save() {
    if (!canSave || !userId || !day) return;
    saveActivitySession(userId, day, {
      kind,
      name: name.trim(),
      durationMin: wholeMinutes(fields.minutes),
      distanceKm: setup.fields.includes('distance') ? numberOrNull(fields.distance) : null,
      inclinePct: setup.fields.includes('incline') ? numberOrNull(fields.incline) : null,
    });
    router.dismissTo('/(tabs)/today');
  }

  return {
    setup,
    loading: !sessionRead && !failedRead,
    sessionRead,
    error: refused ?? (failedRead ? failureText(failedRead, 'Failed to load.') : null),
    name,
    fields,
    invalidFields,
    tooManyMinutes,
    canSave,
    /** The load failed before the stored session was read: offer another try. */
    canRetry: failedRead !== null,
    retry: () => void (profile ? query.refetch() : profileRead.refetch()),
    choose: (chosen: string) => setTyped({ ...form, name: chosen }),
    changeField: (field: SessionField, text: string) =>
      setTyped({ ...form, fields: { ...form.fields, [field]: text } }),
    save,
  };
}
