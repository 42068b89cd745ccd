// The app's real layouts, gates and account screens, with stand-ins for the screens other parts
// of the app draw, so that navigation tests see where they land and nothing else.
import { act, renderRouter, screen, waitForElementToBeRemoved } from 'expo-router/testing-library';
import { Text } from 'react-native';

import NotFoundScreen from '../../routes/+not-found';
import { SPLASH_HOLD_MS } from '../../components/brand/splashHold';
import RootLayout from '../../routes/_layout';
import AuthLayout from '../../routes/(auth)/_layout';
import LoginScreen from '../../routes/(auth)/login';
import SignupScreen from '../../routes/(auth)/signup';
import TabLayout from '../../routes/(tabs)/_layout';
import Index from '../../routes/index';
import { finishFontLoading, resetFontLoading } from './fontGate';

function standIn(name: string) {
  return function StandIn() {
    return <Text>{`${name} screen`}</Text>;
  };
}

/** Every route but the root layout: no splash to wait for. */
export const gateRoutes = {
  index: Index,
  '+not-found': NotFoundScreen,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': LoginScreen,
  '(auth)/signup': SignupScreen,
  '(tabs)/_layout': TabLayout,
  '(tabs)/today': standIn('today'),
  setup: standIn('setup'),
  '(tabs)/progress': standIn('progress'),
  '(tabs)/food': standIn('food'),
  '(tabs)/calendar': standIn('calendar'),
  '(tabs)/settings': standIn('settings'),
};

export const shellRoutes = { _layout: RootLayout, ...gateRoutes };

export const SLOW = { timeout: 10_000 };

/**
 * Renders the shell at `initialUrl` and waits out the splash. The test file gates the fonts with
 * `jest.mock('expo-font', () => require('./fontGate').mockExpoFont())`.
 */
export async function renderShell(initialUrl: string) {
  resetFontLoading();
  const rendered = renderRouter(shellRoutes, { initialUrl });
  // renderRouter turns on fake timers. The backend client keeps timers of its own, so everything
  // from here on runs on real time: the fonts arrive, the hold passes, the gates ask the backend.
  jest.useRealTimers();
  act(() => finishFontLoading());
  await waitForElementToBeRemoved(() => screen.getByTestId('brand-splash'), { timeout: SPLASH_HOLD_MS * 3 });
  return rendered;
}
