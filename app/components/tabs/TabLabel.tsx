import { Platform, StyleSheet, View, type ColorValue } from 'react-native';

import { FitText } from '../controls';
import { fontFamilies } from '../theme';

type Props = { color: ColorValue; children: string };

/**
 * A tab's label under its icon. It is one word, which cannot wrap: when enlarged text (or zoom)
 * makes it wider than its tab, it shrinks to the tab's width instead of being cut off.
 */
export function TabLabel({ color, children }: Props) {
  return (
    <View style={styles.box}>
      <FitText style={{ ...styles.label, color }} rowStyle={styles.row}>
        {children}
      </FitText>
    </View>
  );
}

/**
 * A tab's name for readers. The toolkit names tabs itself only when their label is a plain string:
 * on iOS, where a tab is drawn as a button, it says "tab" and the place ("Today, tab, 1 of 5").
 */
export function tabAccessibilityLabel(title: string, index: number, count: number): string {
  return Platform.OS === 'ios' ? `${title}, tab, ${index + 1} of ${count}` : title;
}

const styles = StyleSheet.create({
  // The whole width of the tab; the label's drawn width never reaches past it.
  box: { alignSelf: 'stretch', overflow: 'hidden', marginTop: 2 },
  row: { justifyContent: 'center' },
  label: { fontFamily: fontFamilies.plexMono500, fontSize: 8.5, letterSpacing: 0.6 },
});
