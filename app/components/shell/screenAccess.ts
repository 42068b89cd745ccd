// Who may open which screen of the root stack. The start route (`index`), the privacy policy and
// the not-found screen are open to everyone and sort a visit out: a screen closed to the visitor
// falls back to the start route, which sends them on (to sign-in, the code screen, setup or Today).

/** Screens that need an account; a new screen goes here unless everyone may open it. */
export const SIGNED_IN_SCREENS = [
  '(tabs)',
  'setup',
  'search',
  'barcode',
  'scan',
  'workout',
  'cardio',
  'sport',
  'settings/log-weight',
  'settings/change-password',
] as const;

/** Screens for someone signed out: a signed-in visitor has no business there. */
export const SIGNED_OUT_SCREENS = ['(auth)/login', '(auth)/signup', '(auth)/forgot-password'] as const;

/** The only screen a sign-in that still owes its two-step code reaches. */
export const CODE_SCREEN = '(auth)/two-step';

/** Screens open to everyone, whatever the session. */
export const PUBLIC_SCREENS = ['index', 'privacy-policy', '+not-found'] as const;
