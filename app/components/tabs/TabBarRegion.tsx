import { View } from 'react-native';
import { BottomTabBar, type BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';

import { FitTogether } from '../controls';

/**
 * The tab bar inside a navigation landmark, so a screen reader can jump to it. Its labels keep one
 * size: when one must shrink to fit its tab, all do.
 */
export function TabBarRegion(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs">
      <FitTogether>
        <BottomTabBar {...props} />
      </FitTogether>
    </View>
  );
}
