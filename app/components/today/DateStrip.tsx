import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies, heading } from '../theme';

const MARK = require('../../assets/images/mark.png');

/** The brand mark and the logical day's date at the top of Today. */
export function DateStrip({ dateLabel }: { dateLabel: string }) {
  return (
    <View style={styles.strip}>
      <View style={styles.start}>
        <Image source={MARK} style={styles.mark} accessibilityIgnoresInvertColors />
        <Text style={styles.date}>{dateLabel}</Text>
      </View>
      <Text style={styles.today}>TODAY</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Enlarged, TODAY goes under the date rather than into it, and the date wraps in what is left.
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    rowGap: 6,
  },
  start: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  mark: { width: 30, height: 30, tintColor: colors.accent },
  date: { flexShrink: 1, fontFamily: fontFamilies.plexMono500, fontSize: 12, letterSpacing: 1.6, color: colors.accent },
  today: { ...heading.label, color: colors.meta },
});
