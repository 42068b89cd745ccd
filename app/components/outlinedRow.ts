import { StyleSheet } from 'react-native';

import { colors, fontFamilies, ui } from './theme';

/** The outlined full-width row of the Today screen, and the accent text of a row that acts when pressed. */
export const outlinedRow = StyleSheet.create({
  row: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: ui.line,
    borderRadius: 10,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: colors.surfaceRowActive },
  action: { fontFamily: fontFamilies.plexMono500, fontSize: 11, letterSpacing: 1.2, color: ui.accent },
});
