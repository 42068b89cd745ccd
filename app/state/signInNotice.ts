// A line for the sign-in screen, left by what signed the user out (a deleted account). It is read
// while the screen is drawn and cleared once the screen is up, so it is shown once.
let notice: string | null = null;

export function leaveSignInNotice(text: string): void {
  notice = text;
}

export function signInNotice(): string | null {
  return notice;
}

export function clearSignInNotice(): void {
  notice = null;
}
