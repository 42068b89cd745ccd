// Two-step sign-in: a second factor from an authenticator app (TOTP), through the auth client.
import type { Session } from '@supabase/auth-js';

import { backend, BackendError, unwrap } from './backend';

/** The one-time enrolment the Settings screen shows: the QR code (SVG markup) and the key it holds. */
export type TwoStepEnrolment = { factorId: string; qrSvg: string; secret: string };

const SVG_DATA_PREFIX = /^data:image\/svg\+xml;[^,]*,/;

/** The level an access token was signed at, read from its payload (the client checks nothing here). */
function levelOf(accessToken: string): string | undefined {
  const payload = accessToken.split('.')[1];
  if (!payload) return undefined;
  try {
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/')) as string;
    return (JSON.parse(json) as { aal?: string }).aal;
  } catch {
    return undefined;
  }
}

/**
 * Whether a session still owes its code: its user has a verified factor and the session was begun
 * with the password alone. The backend lets such a session reach none of the user's data.
 * Read from the session alone, so it works offline and inside auth events.
 */
export function owesCode(session: Session | null): boolean {
  if (!session) return false;
  const verified = session.user.factors?.some((factor) => factor.status === 'verified') ?? false;
  return verified && levelOf(session.access_token) !== 'aal2';
}

async function factors() {
  return unwrap(backend.auth.mfa.listFactors());
}

/** The verified authenticator factor of the signed-in user, or null when two-step sign-in is off. */
export async function twoStepFactorId(): Promise<string | null> {
  return (await factors()).totp[0]?.id ?? null;
}

/** Starts turning two-step sign-in on: a new factor to scan, verified by `confirmTwoStep`. */
export async function startTwoStep(): Promise<TwoStepEnrolment> {
  // An earlier start left unfinished is replaced, not kept beside the new one.
  for (const stale of (await factors()).all.filter((factor) => factor.status === 'unverified')) {
    await unwrap(backend.auth.mfa.unenroll({ factorId: stale.id }));
  }
  const enrolled = await unwrap(backend.auth.mfa.enroll({ factorType: 'totp' }));
  return {
    factorId: enrolled.id,
    qrSvg: enrolled.totp.qr_code.replace(SVG_DATA_PREFIX, ''),
    secret: enrolled.totp.secret,
  };
}

/** Gives a code for the factor; the session is raised to the second level when it is right. */
export async function giveCode(factorId: string, code: string): Promise<void> {
  await unwrap(backend.auth.mfa.challengeAndVerify({ factorId, code }));
}

/** Drops a started enrolment that was never confirmed. */
export async function abandonTwoStep(factorId: string): Promise<void> {
  await unwrap(backend.auth.mfa.unenroll({ factorId }));
}

/** Turns two-step sign-in off, after a code from the app that it is turned off for. */
export async function stopTwoStep(factorId: string, code: string): Promise<void> {
  await giveCode(factorId, code);
  await unwrap(backend.auth.mfa.unenroll({ factorId }));
}

/** The code of a sign-in that owes one: given for the user's verified factor. */
export async function completeSignIn(code: string): Promise<void> {
  const session = (await unwrap(backend.auth.getSession())).session;
  const factor = session?.user.factors?.find((candidate) => candidate.status === 'verified');
  if (!factor) throw new BackendError('This session owes no code.');
  await giveCode(factor.id, code);
}
