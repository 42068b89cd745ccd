import { useQuery } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { useRef, useState } from 'react';

import { useSession } from '../auth/session';
import { queryClient } from '../../data/queryClient';
import { twoStepRead } from '../../data/reads';
import { useGuardedAction } from '../../state/useGuardedAction';
import { failureText } from '../../stores/backendErrors';
import {
  abandonTwoStep,
  giveCode,
  startTwoStep,
  stopTwoStep,
  type TwoStepEnrolment,
} from '../../stores/twoStepService';
import { useCodeEntry } from '../twoStep/codeEntry';

/** Off, on (with the factor that turns it off), or not known yet / not readable. */
type Status = { kind: 'loading' } | { kind: 'failed' } | { kind: 'off' } | { kind: 'on'; factorId: string };

/** Turning on shows the enrolment (once it came back) and asks for its first code; turning off asks for a code. */
export type TwoStepDialog = { kind: 'on'; enrolment: TwoStepEnrolment | null } | { kind: 'off'; factorId: string };

export function statusLabel(status: Status): string {
  if (status.kind === 'loading') return '…';
  if (status.kind === 'failed') return 'NOT LOADED';
  return status.kind === 'on' ? 'ON' : 'OFF';
}

/** Settings' "Two-step sign-in": whether a code from an authenticator app is asked at sign-in, and turning it on and off. */
export function useTwoStep() {
  const { userId } = useSession();
  const factor = useQuery({ ...twoStepRead(userId ?? ''), enabled: userId !== null }, queryClient);
  const status: Status =
    factor.data !== undefined
      ? factor.data
        ? { kind: 'on', factorId: factor.data }
        : { kind: 'off' }
      : factor.error && !factor.isFetching
        ? { kind: 'failed' }
        : { kind: 'loading' };
  // A read still on its way began before the change: it is dropped, so its older answer never lands.
  const setFactor = async (factorId: string | null) => {
    if (!userId) return;
    const { queryKey } = twoStepRead(userId);
    await queryClient.cancelQueries({ queryKey });
    queryClient.setQueryData(queryKey, factorId);
  };
  const [dialog, setDialog] = useState<TwoStepDialog | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  // Read after an await: whether the dialog the enrolment was made for is still open.
  const dialogOpen = useRef(false);

  const entry = useCodeEntry(async (code) => {
    if (dialog?.kind === 'on' && dialog.enrolment) {
      await giveCode(dialog.enrolment.factorId, code);
      await setFactor(dialog.enrolment.factorId);
      setNote(
        'Two-step sign-in is on: each sign-in now asks for a code from your authenticator app. Your other devices were signed out.',
      );
    } else if (dialog?.kind === 'off') {
      await stopTwoStep(dialog.factorId, code);
      await setFactor(null);
      setNote('Two-step sign-in is off: your password alone signs you in.');
    } else {
      return;
    }
    dialogOpen.current = false;
    setDialog(null);
  });

  const start = useGuardedAction(async () => {
    dialogOpen.current = true;
    setDialog({ kind: 'on', enrolment: null });
    try {
      const enrolment = await startTwoStep();
      // Closed while it was being made: nobody will confirm it.
      if (dialogOpen.current) setDialog({ kind: 'on', enrolment });
      else void abandonTwoStep(enrolment.factorId).catch(() => undefined);
    } catch (failure) {
      dialogOpen.current = false;
      setDialog(null);
      setError(failureText(failure, 'Could not start two-step sign-in.'));
    }
  });

  const open = () => {
    setError(null);
    setNote(null);
    setCopied(false);
    entry.reset();
    if (status.kind === 'failed') void factor.refetch();
    else if (status.kind === 'on') {
      dialogOpen.current = true;
      setDialog({ kind: 'off', factorId: status.factorId });
    } else if (status.kind === 'off') void start.run();
  };

  const close = () => {
    // An enrolment never confirmed is dropped, so the account keeps no half-made factor.
    if (dialog?.kind === 'on' && dialog.enrolment) {
      void abandonTwoStep(dialog.enrolment.factorId).catch(() => undefined);
    }
    entry.reset();
    dialogOpen.current = false;
    setDialog(null);
  };

  const copySecret = async () => {
    if (dialog?.kind !== 'on' || !dialog.enrolment) return;
    setCopied(await Clipboard.setStringAsync(dialog.enrolment.secret).catch(() => false));
  };

  return { status, dialog, entry, error, note, copied, open, close, copySecret };
}
