// A line for the sign-in screen, left by what signed the user out (a deleted account, a session
// ended elsewhere). It is read while the screen is drawn and cleared once the screen is up, so it
// is shown once.
import { onSessionEnded } from '../stores/authService';

let notice: string | null = null;

export const SESSION_ENDED_NOTICE =
  'You were signed out: this session was ended, for example by a password change on another device. Sign in again.';

export function leaveSignInNotice(text: string): void {
  notice = text;
}

export function signInNotice(): string | null {
  return notice;
}

export function clearSignInNotice(): void {
  notice = null;
}

/** From now on, a session the backend ends leaves its notice; one already left (a deletion) stays. */
export function noticeEndedSessions(): () => void {
  return onSessionEnded(() => {
    notice ??= SESSION_ENDED_NOTICE;
  });
}
