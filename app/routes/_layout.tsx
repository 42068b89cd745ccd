import { Archivo_500Medium } from '@expo-google-fonts/archivo/500Medium';
import { Archivo_600SemiBold } from '@expo-google-fonts/archivo/600SemiBold';
import { Archivo_700Bold } from '@expo-google-fonts/archivo/700Bold';
import { Archivo_800ExtraBold } from '@expo-google-fonts/archivo/800ExtraBold';
import { Archivo_900Black } from '@expo-google-fonts/archivo/900Black';
import { IBMPlexMono_400Regular } from '@expo-google-fonts/ibm-plex-mono/400Regular';
import { IBMPlexMono_500Medium } from '@expo-google-fonts/ibm-plex-mono/500Medium';
import { useFonts } from 'expo-font';
import { DarkTheme, Stack, ThemeProvider, type Theme } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import { SessionProvider, useSession } from '../components/auth/session';
import { BrandSplash } from '../components/brand/BrandSplash';
import { SPLASH_HOLD_MS } from '../components/brand/splashHold';
import { LoadingView } from '../components/LoadingView';
import { prepareApp, useDataLayerStart } from '../components/shell/appStart';
import { CODE_SCREEN, SIGNED_IN_SCREENS, SIGNED_OUT_SCREENS } from '../components/shell/screenAccess';
import { colors } from '../components/theme';

// Before anything is drawn: keep the native splash up until the fonts are in.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
prepareApp();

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

/**
 * The root stack, once the session is known (a deep link kept until then). A screen closed to the
 * visitor, or one that closes under them (signed out, signed in elsewhere, the code given), falls
 * back to the start route, which sends them on.
 */
function Navigator() {
  const { userId, codeOwed, loading } = useSession();
  if (loading) return <LoadingView />;
  const signedIn = userId !== null;
  // A stack, so that history works: Back (the browser's and Android's) returns to where a
  // screen was opened from, also after a reload.
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}>
      {/* First, so that a visit turned away lands here. */}
      <Stack.Screen name="index" />
      <Stack.Protected guard={signedIn}>
        {SIGNED_IN_SCREENS.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack.Protected>
      <Stack.Protected guard={!signedIn && !codeOwed}>
        {SIGNED_OUT_SCREENS.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack.Protected>
      <Stack.Protected guard={codeOwed}>
        <Stack.Screen name={CODE_SCREEN} />
      </Stack.Protected>
    </Stack>
  );
}

export default function RootLayout() {
  const [fontsLoaded] = useFonts(FONT_FACES);
  const [holdPassed, setHoldPassed] = useState(false);

  useDataLayerStart();

  useEffect(() => {
    if (!fontsLoaded) return;
    SplashScreen.hideAsync().catch(() => undefined);
    const timer = setTimeout(() => setHoldPassed(true), SPLASH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [fontsLoaded]);

  return (
    <SessionProvider>
      <ThemeProvider value={navigationTheme}>
        <StatusBar style="light" />
        {fontsLoaded && holdPassed ? <Navigator /> : <BrandSplash ready={fontsLoaded} />}
      </ThemeProvider>
    </SessionProvider>
  );
}
