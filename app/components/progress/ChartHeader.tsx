import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies, heading } from '../theme';

type Props = {
  label: string;
  /** The big figure; `unit` follows it in a smaller face. */
  value: string;
  unit?: string;
  caption?: { text: string; color: string } | null;
  /** The text at the right, level with the label. */
  aside: ReactNode;
};

/**
 * A chart's header: its label with a summary level with it at the right, then the figure and the
 * caption at full width, so that neither squeezes the other on a narrow phone.
 */
export function ChartHeader({ label, value, unit, caption, aside }: Props) {
  return (
    <View style={styles.header}>
      <View style={styles.labelRow}>
        <Text style={heading.label}>{label}</Text>
        <View style={styles.aside}>{aside}</View>
      </View>
      <Text style={styles.value}>
        {value}
        {unit ? <Text style={styles.unit}>{unit}</Text> : null}
      </Text>
      {caption ? <Text style={[styles.caption, { color: caption.color }]}>{caption.text}</Text> : null}
    </View>
  );
}

export const asideText = {
  fontFamily: fontFamilies.plexMono500,
  fontSize: 10,
  letterSpacing: 1,
  color: colors.textLow,
  textAlign: 'right',
} as const;

const styles = StyleSheet.create({
  header: { gap: 2 },
  // Zoomed in, the summary goes under the label, still at the right, instead of squeezing beside it.
  labelRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    columnGap: 12,
    rowGap: 2,
  },
  aside: { flexShrink: 1, marginLeft: 'auto', alignItems: 'flex-end' },
  value: {
    fontFamily: fontFamilies.archivo800,
    fontSize: 28,
    letterSpacing: -0.6,
    color: colors.textHi,
    fontVariant: ['tabular-nums'],
  },
  unit: { fontFamily: fontFamilies.archivo600, fontSize: 14, letterSpacing: 0, color: colors.textMid },
  caption: { fontFamily: fontFamilies.plexMono400, fontSize: 11, lineHeight: 16 },
});
