import { StyleSheet } from 'react-native';

import { colors, fontFamilies, ui } from '../theme';

/** Text styles shared by the food rows, the editor and the portion sheet. */
export const foodText = StyleSheet.create({
  name: { fontFamily: fontFamilies.archivo700, fontSize: 15, color: colors.textHi },
  serving: { fontFamily: fontFamilies.plexMono400, fontSize: 10.5, letterSpacing: 0.6, color: colors.textLow },
  kcal: {
    fontFamily: fontFamilies.archivo700,
    fontSize: 15,
    color: ui.kcal,
    textAlign: 'right',
    fontVariant: ['tabular-nums'],
  },
  protein: {
    fontFamily: fontFamilies.plexMono500,
    fontSize: 10.5,
    color: ui.protein,
    textAlign: 'right',
    fontVariant: ['tabular-nums'],
  },
  textButton: { fontFamily: fontFamilies.plexMono500, fontSize: 11, letterSpacing: 1.2, color: ui.accent },
  field: {
    fontFamily: fontFamilies.plexMono400,
    fontSize: 14,
    color: colors.textHi,
    borderWidth: 1,
    borderColor: ui.line,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
  },
  error: { fontFamily: fontFamilies.plexMono400, fontSize: 12, color: ui.overText, lineHeight: 17 },
});

/** The protein of a serving as the rows show it: whole grams and a "P". */
export function proteinLabel(grams: number): string {
  return `${Math.round(grams)}P`;
}
