import { View } from 'react-native';
import { BottomTabBar, type BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';

/** The tab bar inside a navigation landmark, so a screen reader can jump to it. */
export function TabBarRegion(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  );
}
