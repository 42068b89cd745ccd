import { type BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { StyleSheet } from 'react-native';

/**
 * The toolkit's tab button without its own vertical padding: the bar keeps 9 above the items and
 * its room below, and the label may reach into that room rather than being squeezed to nothing.
 */
export function TabBarButton({ style, ...props }: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} style={[style, styles.tight]} />;
}

const styles = StyleSheet.create({
  tight: { paddingTop: 0, paddingBottom: 0, overflow: 'visible' },
});
