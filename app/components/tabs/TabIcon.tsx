import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { colors, ui } from '../theme';

type Glyph = ComponentProps<typeof Ionicons>['name'];

export const TAB_GLYPHS = {
  today: { active: 'flame', inactive: 'flame-outline' },
  progress: { active: 'stats-chart', inactive: 'stats-chart-outline' },
  food: { active: 'restaurant', inactive: 'restaurant-outline' },
  calendar: { active: 'calendar', inactive: 'calendar-outline' },
  settings: { active: 'settings', inactive: 'settings-outline' },
} as const satisfies Record<string, { active: Glyph; inactive: Glyph }>;

export type TabName = keyof typeof TAB_GLYPHS;

export const TAB_ICON_SIZE = 22;

type Props = {
  glyph: TabName;
  active: boolean;
};

export function TabIcon({ glyph, active }: Props) {
  const glyphs = TAB_GLYPHS[glyph];
  return (
    <Ionicons
      name={active ? glyphs.active : glyphs.inactive}
      size={TAB_ICON_SIZE}
      color={active ? ui.accent : colors.textLow}
    />
  );
}
