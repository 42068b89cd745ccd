// What the cardio and sport screens hold and do: load the day's session of their kind into the
// form, and save the form over it.
import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import type { SessionKind } from '../../domain/types';
import { fieldText, MAX_SESSION_MINUTES, numberOrNull, readNumberField, wholeMinutes } from '../../logic/sessionFields';
import { useLatestLoad } from '../../state/latestLoad';
import { useGuardedAction } from '../../state/useGuardedAction';
import { getSession, saveSession } from '../../stores/activitySessionStore';
import { failureText } from '../../stores/backendErrors';
import { openCurrentDay } from '../../stores/currentDay';
import { SESSION_KINDS, type SessionField } from './sessionKinds';

export type SessionFields = Record<SessionField, string>;

const EMPTY_FIELDS: SessionFields = { minutes: '', distance: '', incline: '' };

type LoadState = {
  loading: boolean;
  logId: string | null;
  /** False until the day's stored session has been read: an empty form must never overwrite it. */
  sessionRead: boolean;
  error: string | null;
};

export function useActivitySession(kind: SessionKind, userId: string | null) {
  const setup = SESSION_KINDS[kind];
  const [load, setLoad] = useState<LoadState>({ loading: true, logId: null, sessionRead: false, error: null });
  const [name, setName] = useState(setup.options[0]);
  const [fields, setFields] = useState<SessionFields>(EMPTY_FIELDS);
  const beginLoad = useLatestLoad();
  // Bumped by "TRY AGAIN" to run the load once more.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!userId) return;
    const isLatest = beginLoad();
    setLoad({ loading: true, logId: null, sessionRead: false, error: null });
    (async () => {
      let logId: string | null = null;
      try {
        const { log } = await openCurrentDay(userId, new Date());
        logId = log.id;
        const session = await getSession(log.id, kind);
        if (!isLatest()) return;
        if (session) {
          setName(session.name);
          setFields({
            minutes: fieldText(session.durationMin),
            distance: fieldText(session.distanceKm),
            incline: fieldText(session.inclinePct),
          });
        }
        setLoad({ loading: false, logId, sessionRead: true, error: null });
      } catch (error) {
        if (isLatest())
          setLoad({ loading: false, logId, sessionRead: false, error: failureText(error, 'Failed to load.') });
      }
    })();
  }, [userId, kind, beginLoad, attempt]);

  const invalidFields = setup.fields.filter((field) => readNumberField(fields[field]).kind === 'invalid');
  const tooManyMinutes = (wholeMinutes(fields.minutes) ?? 0) > MAX_SESSION_MINUTES;

  const save = useGuardedAction(async () => {
    if (!userId || !load.logId) return;
    setLoad((held) => ({ ...held, error: null }));
    try {
      await saveSession(
        userId,
        load.logId,
        kind,
        name.trim(),
        wholeMinutes(fields.minutes),
        setup.fields.includes('distance') ? numberOrNull(fields.distance) : null,
        setup.fields.includes('incline') ? numberOrNull(fields.incline) : null,
      );
      router.dismissTo('/(tabs)/today');
    } catch (error) {
      setLoad((held) => ({ ...held, error: failureText(error, 'Failed to save.') }));
    }
  });

  const canSave =
    !save.busy &&
    load.logId !== null &&
    load.sessionRead &&
    name.trim() !== '' &&
    setup.needsOneOf.some((field) => fields[field].trim() !== '') &&
    invalidFields.length === 0 &&
    !tooManyMinutes;

  return {
    setup,
    ...load,
    name,
    fields,
    invalidFields,
    tooManyMinutes,
    saving: save.busy,
    canSave,
    /** The load failed before the stored session was read: offer another try. */
    canRetry: !load.loading && !load.sessionRead,
    retry: () => setAttempt((count) => count + 1),
    choose: setName,
    changeField: (field: SessionField, text: string) => setFields((held) => ({ ...held, [field]: text })),
    save: () => (canSave ? save.run() : Promise.resolve()),
  };
}
