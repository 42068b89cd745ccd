import { DarkTheme, DefaultTheme } from 'expo-router';
import { useColorScheme } from 'react-native';

export type ThemeColorName = 'text' | 'background';

/** The navigation toolkit's own light and dark colours; the app sets none of its own here. */
export function useThemeColor(name: ThemeColorName, override: { light?: string; dark?: string }): string {
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  const fromCaller = override[scheme];
  if (fromCaller) return fromCaller;
  return String((scheme === 'dark' ? DarkTheme : DefaultTheme).colors[name]);
}
