import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies } from '../theme';
import { wordmarkMetrics } from './wordmarkMetrics';

const markLockup = require('../../assets/images/mark-lockup.png');

/** The product name with its first letter drawn as the mark. */
export const WORDMARK_REST = 'orla';

type Props = {
  size: number;
  /** Free room to the right of the text. */
  trailingRoom?: number;
};

export function BrandLockup({ size, trailingRoom = 0 }: Props) {
  const { markWidth, markHeight, markLift, descenderRoom } = wordmarkMetrics(size);
  return (
    <View style={styles.row} accessible accessibilityRole="header" accessibilityLabel="Vorla">
      <Image
        source={markLockup}
        resizeMode="contain"
        style={{ width: markWidth, height: markHeight, marginBottom: markLift, tintColor: colors.accent }}
      />
      <Text
        style={[
          styles.text,
          { fontSize: size, lineHeight: size, marginBottom: descenderRoom, paddingRight: trailingRoom },
        ]}
      >
        {WORDMARK_REST}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  text: {
    fontFamily: fontFamilies.archivo900,
    color: colors.textHi,
    // Trim the font's own space above and below the letters on Android.
    includeFontPadding: false,
  },
});
