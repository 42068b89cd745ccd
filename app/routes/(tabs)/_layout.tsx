import { Tabs } from 'expo-router/js-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TAB_BAR_SPACE_ABOVE, tabBarLayout } from '../../components/tabs/tabBarLayout';
import { TabBarButton } from '../../components/tabs/TabBarButton';
import { TabBarRegion } from '../../components/tabs/TabBarRegion';
import { TabIcon, TAB_ICON_SIZE, type TabName } from '../../components/tabs/TabIcon';
import { tabAccessibilityLabel, TabLabel } from '../../components/tabs/TabLabel';
import { colors } from '../../components/theme';

const TABS: readonly { name: TabName; title: string }[] = [
  { name: 'today', title: 'Today' },
  { name: 'progress', title: 'Progress' },
  { name: 'food', title: 'Food' },
  { name: 'calendar', title: 'Calendar' },
  { name: 'settings', title: 'Settings' },
];

export default function TabLayout() {
  const insets = useSafeAreaInsets();
  const bar = tabBarLayout(insets.bottom);
  return (
    <Tabs
      tabBar={(props) => <TabBarRegion {...props} />}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.meta,
        tabBarInactiveTintColor: colors.textLow,
        tabBarStyle: {
          backgroundColor: colors.bg,
          borderTopWidth: 1,
          borderTopColor: colors.rule,
          paddingTop: TAB_BAR_SPACE_ABOVE,
          paddingBottom: bar.spaceBelow,
          height: bar.height,
        },
        tabBarLabel: TabLabel,
        tabBarIconStyle: { height: TAB_ICON_SIZE },
        tabBarButton: TabBarButton,
      }}
    >
      {TABS.map((tab, index) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarAccessibilityLabel: tabAccessibilityLabel(tab.title, index, TABS.length),
            tabBarIcon: ({ focused }) => <TabIcon glyph={tab.name} active={focused} />,
          }}
        />
      ))}
    </Tabs>
  );
}
