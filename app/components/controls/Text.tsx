import type { ReactNode } from 'react';
import { StyleSheet, Text as NativeText, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { colors, fontFamilies, heading, ui } from '../theme';

/** Text roles on the theme's faces; a screen picks a role, not a font. */
export const textPresets = StyleSheet.create({
  /** The screen's title: its one level-1 heading. */
  title: heading.screen,
  /** A section of a screen: a level-2 heading. */
  section: { ...heading.section, color: ui.heading },
  /** Small capitals above a value or a group. */
  label: heading.label,
  /** Running text: notes, empty states, explanations. */
  body: { fontFamily: fontFamilies.plexMono400, fontSize: 12, lineHeight: 18, color: colors.textMid },
  /** A food's or an item's name in a row. */
  name: { fontFamily: fontFamilies.archivo700, fontSize: 15, color: colors.textHi },
  /** A figure the user reads at a glance: kcal, grams, counts. */
  figure: { fontFamily: fontFamilies.archivo700, fontSize: 15, color: ui.kcal, fontVariant: ['tabular-nums'] },
});

export type TextPreset = keyof typeof textPresets;

const HEADING_LEVEL: Partial<Record<TextPreset, number>> = { title: 1, section: 2 };

type Props = Omit<TextProps, 'style'> & {
  preset: TextPreset;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

/** Text in one of the app's roles; titles and sections are headings to assistive technology. */
export function Text({ preset, style, ...rest }: Props) {
  const level = HEADING_LEVEL[preset];
  // `aria-level` reaches the browser; the phone's readers know headings by the role alone.
  const headingProps = level === undefined ? {} : { role: 'heading' as const, 'aria-level': level };
  return <NativeText {...headingProps} {...rest} style={[textPresets[preset], style]} />;
}
