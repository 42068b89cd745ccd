import { StyleSheet } from 'react-native';

import { colors, fontFamilies, ui } from '../theme';

/** One settings row: the label on the left, its value on the right, a thin rule under it. */
export const rowStyles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    // Zoomed text: a value too wide to stand beside its label goes under it, still at the right.
    flexWrap: 'wrap',
    rowGap: 4,
    // Only a row of two lines grows by it: one line stays within the minimum height.
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ui.line,
  },
  pressed: { backgroundColor: colors.surfaceRowActive },
  label: { fontFamily: fontFamilies.archivo600, fontSize: 15, color: colors.textHi, flexShrink: 0, maxWidth: '60%' },
  value: {
    fontFamily: fontFamilies.plexMono500,
    fontSize: 11,
    letterSpacing: 1.2,
    color: colors.textMid,
    textAlign: 'right',
    flexShrink: 1,
    marginLeft: 'auto',
    // Lets a word wider than the row (a long e-mail address) break instead of running off it.
    minWidth: 0,
  },
  editable: { color: ui.accent },
  /** A value whose change waits to be sent, with the mark under it. */
  waitingValue: { marginLeft: 'auto', alignItems: 'flex-end', flexShrink: 1, minWidth: 0, gap: 2 },
  waiting: { fontFamily: fontFamilies.plexMono400, fontSize: 11, color: colors.textMid },
  waitingBeside: { marginLeft: 'auto' },
  /** A row grown into a column while its choice is edited in place. */
  editing: {
    paddingVertical: 14,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ui.line,
  },
  note: {
    fontFamily: fontFamilies.plexMono400,
    fontSize: 11,
    lineHeight: 16,
    color: colors.textLow,
    paddingVertical: 10,
  },
});
