import type { Href } from 'expo-router';

// Route types are generated into .expo/types/router.d.ts by `npm run typecheck` (also by the dev
// server). Without them every string is an Href and a mistyped route passes unseen, so this check
// fails instead ("Unused '@ts-expect-error'"): run `npm run typecheck -w app` rather than bare tsc.
// @ts-expect-error: no screen answers at this address
export const unknownRoute: Href = '/no-such-screen';
