// The app's real layouts, gates and account screens, with stand-ins for the screens other parts
// of the app draw, so that navigation tests see where they land and nothing else.
import { act, renderRouter, screen, waitForElementToBeRemoved } from 'expo-router/testing-library';
import { Text } from 'react-native';

import NotFoundScreen from '../../routes/+not-found';
import { SPLASH_HOLD_MS } from '../../components/brand/splashHold';
import { SIGNED_IN_SCREENS } from '../../components/shell/screenAccess';
import RootLayout from '../../routes/_layout';
import ForgotPasswordScreen from '../../routes/(auth)/forgot-password';
import LoginScreen from '../../routes/(auth)/login';
import SignupScreen from '../../routes/(auth)/signup';
import TwoStepScreen from '../../routes/(auth)/two-step';
import TabLayout from '../../routes/(tabs)/_layout';
import Index from '../../routes/index';
import { finishFontLoading, resetFontLoading } from './fontGate';

function standIn(name: string) {
  return function StandIn() {
    return <Text>{`${name} screen`}</Text>;
  };
}

/** Every route but the root layout. */
const gateRoutes = {
  ...Object.fromEntries(SIGNED_IN_SCREENS.filter((name) => name !== '(tabs)').map((name) => [name, standIn(name)])),
  index: Index,
  '+not-found': NotFoundScreen,
  '(auth)/login': LoginScreen,
  '(auth)/signup': SignupScreen,
  '(auth)/forgot-password': ForgotPasswordScreen,
  '(auth)/two-step': TwoStepScreen,
  '(tabs)/_layout': TabLayout,
  '(tabs)/today': standIn('today'),
  '(tabs)/progress': standIn('progress'),
  '(tabs)/food': standIn('food'),
  '(tabs)/calendar': standIn('calendar'),
  '(tabs)/settings': standIn('settings'),
};

const shellRoutes = { _layout: RootLayout, ...gateRoutes };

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
