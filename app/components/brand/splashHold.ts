/**
 * How long the drawn splash stays once the fonts are in, counted from that moment. Its own module so
 * that tests of what comes after the splash can mock it instead of sitting through it.
 */
export const SPLASH_HOLD_MS = 1100;
