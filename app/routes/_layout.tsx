import { Archivo_500Medium } from '@expo-google-fonts/archivo/500Medium';
import { Archivo_600SemiBold } from '@expo-google-fonts/archivo/600SemiBold';
import { Archivo_700Bold } from '@expo-google-fonts/archivo/700Bold';
import { Archivo_800ExtraBold } from '@expo-google-fonts/archivo/800ExtraBold';
import { Archivo_900Black } from '@expo-google-fonts/archivo/900Black';
import { IBMPlexMono_400Regular } from '@expo-google-fonts/ibm-plex-mono/400Regular';
import { IBMPlexMono_500Medium } from '@expo-google-fonts/ibm-plex-mono/500Medium';
import { useFonts } from 'expo-font';
import { DarkTheme, router, Stack, ThemeProvider, useSegments, type Theme } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import { signInRoute } from '../components/auth/signInRoute';
import { BrandSplash } from '../components/brand/BrandSplash';
import { SPLASH_HOLD_MS } from '../components/brand/splashHold';
import { installFocusOutline } from '../components/controls/focusOutline';
import { installInertHidden } from '../components/controls/inertHidden';
import { installKeyboardActivation } from '../components/controls/keyboardActivation';
import { colors } from '../components/theme';
import { keepAppForOffline } from '../platform/serviceWorker';
import { catalogRead, profileRead } from '../data/reads';
import { queryClient } from '../data/queryClient';
import { startDataLayer } from '../data/startDataLayer';
import { getCurrentUserId } from '../stores/authService';
import { noticeEndedSessions } from '../state/signInNotice';
import { useAuthState } from '../stores/useAuthState';

// Before anything is drawn: keep the native splash up until the fonts are in.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
installFocusOutline();
installInertHidden();
installKeyboardActivation();
keepAppForOffline();
noticeEndedSessions();

const FONT_FACES = {
  Archivo_500Medium,
  Archivo_600SemiBold,
  Archivo_700Bold,
  Archivo_800ExtraBold,
  Archivo_900Black,
  IBMPlexMono_400Regular,
  IBMPlexMono_500Medium,
};

// The navigator paints scene backgrounds from its theme: make that the app's own dark ground.
const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.meta,
    background: colors.bg,
    card: colors.bg,
    text: colors.textHi,
    border: colors.rule,
  },
};

/** First segments a signed-out visitor may open; every other address goes to sign-in. */
const PUBLIC_SEGMENTS: ReadonlySet<string> = new Set(['(auth)', 'privacy-policy', '+not-found']);

/**
 * Sends a signed-out visit to any screen that needs an account to the sign-in screen, and one
 * whose sign-in still owes its two-step code to the code screen.
 */
function useSignedInGate() {
  const { userId, codeOwed, loading } = useAuthState();
  const segments = useSegments();
  const first: string | undefined = segments[0];
  const isPublic = first === undefined || PUBLIC_SEGMENTS.has(first);
  useEffect(() => {
    if (!loading && !userId && !isPublic) router.replace(signInRoute(codeOwed));
  }, [loading, userId, codeOwed, isPublic]);
}

function Navigator() {
  useSignedInGate();
  // A stack, so that history works: Back (the browser's and Android's) returns to where a
  // screen was opened from, also after a reload.
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }} />;
}

export default function RootLayout() {
  const [fontsLoaded] = useFonts(FONT_FACES);
  const [holdPassed, setHoldPassed] = useState(false);

  // The stored records and waiting writes come back, and the first screen's data is fetched,
  // while the splash shows, not after it. Failures stay silent: the screen's own read reports them.
  useEffect(() => {
    void startDataLayer().then(async () => {
      const userId = await getCurrentUserId().catch(() => null);
      if (!userId) return;
      await Promise.all([queryClient.prefetchQuery(profileRead(userId)), queryClient.prefetchQuery(catalogRead())]);
    });
  }, []);

  useEffect(() => {
    if (!fontsLoaded) return;
    SplashScreen.hideAsync().catch(() => undefined);
    const timer = setTimeout(() => setHoldPassed(true), SPLASH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [fontsLoaded]);

  return (
    <ThemeProvider value={navigationTheme}>
      <StatusBar style="light" />
      {fontsLoaded && holdPassed ? <Navigator /> : <BrandSplash ready={fontsLoaded} />}
    </ThemeProvider>
  );
}
