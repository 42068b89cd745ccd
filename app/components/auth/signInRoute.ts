import type { Href } from 'expo-router';

/** Where a visit without a usable session goes: the code screen while a sign-in owes its code, else sign-in. */
export function signInRoute(codeOwed: boolean): Href {
  return codeOwed ? '/(auth)/two-step' : '/(auth)/login';
}
