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

/** A chart's header: its label, figure and caption at the left, a summary at the right. */
export function ChartHeader({ label, value, unit, caption, aside }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.main}>
        <Text style={heading.label}>{label}</Text>
        <Text style={styles.value}>
          {value}
          {unit ? <Text style={styles.unit}>{unit}</Text> : null}
        </Text>
        {caption ? <Text style={[styles.caption, { color: caption.color }]}>{caption.text}</Text> : null}
      </View>
      <View style={styles.aside}>{aside}</View>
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
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12 },
  main: { flexShrink: 1, gap: 2 },
  aside: { flexShrink: 1, alignItems: 'flex-end', paddingTop: 1 },
  value: { fontFamily: fontFamilies.archivo800, fontSize: 28, letterSpacing: -0.6, color: colors.textHi, fontVariant: ['tabular-nums'] },
  unit: { fontFamily: fontFamilies.archivo600, fontSize: 14, letterSpacing: 0, color: colors.textMid },
  caption: { fontFamily: fontFamilies.plexMono400, fontSize: 11, lineHeight: 16 },
});
