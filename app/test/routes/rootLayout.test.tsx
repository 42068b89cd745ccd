import { act, renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { SPLASH_HOLD_MS } from '../../components/brand/splashHold';
import RootLayout from '../../routes/_layout';

// Font loading is the one thing the test drives: the fonts arrive when the test says so.
const mockFonts = { finishLoading: () => undefined as void };
jest.mock('expo-font', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useFonts: () => {
      const [loaded, setLoaded] = useState(false);
      mockFonts.finishLoading = () => setLoaded(true);
      return [loaded, null];
    },
  };
});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.reject(new Error('no native splash here'))),
}));

// The splash's length alone is under test: the session is known at once, signed out.
jest.mock('../../state/useAuthState', () => ({
  useAuthState: () => ({ userId: null, codeOwed: false, loading: false }),
}));

function FirstRoute() {
  return <Text>first route</Text>;
}

describe('RootLayout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds the splash for 1100 ms counted from font load, however long the fonts took', () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    renderRouter({ _layout: RootLayout, index: FirstRoute }, { initialUrl: '/' });

    // Slow fonts: three seconds of blank splash, the native one still up.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('brand-splash')).toBeTruthy();
    expect(screen.queryByText('COUNT IT BEFORE IT COUNTS YOU')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    act(() => mockFonts.finishLoading());
    // A refused hide request is ignored; the drawn splash is up with the motto.
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('COUNT IT BEFORE IT COUNTS YOU')).toBeTruthy();

    act(() => jest.advanceTimersByTime(SPLASH_HOLD_MS - 1));
    expect(screen.queryByText('first route')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('first route')).toBeTruthy();
    expect(screen.queryByTestId('brand-splash')).toBeNull();
    screen.unmount();
  });
});
