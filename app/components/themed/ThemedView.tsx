import { View, type ViewProps } from 'react-native';

import { useThemeColor } from './themeColors';

export type ThemedViewProps = ViewProps & {
  lightColor?: string;
  darkColor?: string;
};

export function ThemedView({ lightColor, darkColor, style, ...rest }: ThemedViewProps) {
  const backgroundColor = useThemeColor('background', { light: lightColor, dark: darkColor });
  return <View style={[{ backgroundColor }, style]} {...rest} />;
}
