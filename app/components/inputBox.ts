import { StyleSheet } from 'react-native';

import { colors, fontFamilies, ui } from './theme';

/** The framed text field of the activity screens: a figure typed in, or a search text. */
export const inputBox = StyleSheet.create({
  box: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: ui.line,
    borderRadius: 10,
    paddingHorizontal: 12,
    color: colors.textHi,
    backgroundColor: colors.surfaceRowActive,
  },
  figure: { fontFamily: fontFamilies.archivo700, fontSize: 16 },
  search: { fontFamily: fontFamilies.plexMono500, fontSize: 13, letterSpacing: 0.6 },
  invalid: { borderColor: ui.over },
});
