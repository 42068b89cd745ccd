import type { ReactNode } from 'react';
import { StyleSheet, Text as NativeText, View } from 'react-native';

import { formatKcal } from '../../logic/formats';
import type { LogEntry } from '../../domain/types';
import { Text } from '../controls';
import { LoggedEntryRow } from '../today/LoggedEntryRow';
import { colors, fontFamilies, ui } from '../theme';

type Props = {
  /** Drawn in the given order. */
  entries: readonly LogEntry[];
  kcalTotal: number;
  proteinTotal: number;
  kcalTarget: number | null;
  proteinTarget: number | null;
  /** Rows get their controls only when both actions are given. */
  onChangeQty?: (entryId: string, qty: number) => void;
  onRemove?: (entryId: string) => void;
  /** A past day's entries each offer to be logged again today. */
  logAgain?: {
    onPress: (entry: LogEntry) => void;
    isDone: (entryId: string) => boolean;
  } | null;
  /** The day's own actions, under its entries. */
  children?: ReactNode;
};

/** One day's totals against its targets and its entries, each with the time it was logged. */
export function DayDetail({
  entries,
  kcalTotal,
  proteinTotal,
  kcalTarget,
  proteinTarget,
  onChangeQty,
  onRemove,
  logAgain = null,
  children,
}: Props) {
  const actions = onChangeQty && onRemove ? { onChangeQty, onRemove } : null;
  return (
    <View>
      <View style={styles.totals}>
        <NativeText style={styles.kcalTotal}>
          {formatKcal(kcalTotal)}
          <NativeText style={styles.totalsSmall}>
            {`${kcalTarget === null ? '' : ` / ${formatKcal(kcalTarget)}`} KCAL`}
          </NativeText>
        </NativeText>
        <NativeText style={styles.proteinTotal}>
          {`${Math.round(proteinTotal)}${proteinTarget === null ? '' : ` / ${proteinTarget}`} P`}
        </NativeText>
      </View>
      {entries.length === 0 ? (
        <Text preset="body" style={styles.empty}>
          Nothing logged this day.
        </Text>
      ) : (
        entries.map((entry) => (
          <LoggedEntryRow
            key={entry.id}
            entry={entry}
            removedFrom="this day"
            showTime
            actions={actions}
            logAgain={
              logAgain && {
                onPress: logAgain.onPress,
                done: logAgain.isDone(entry.id),
              }
            }
          />
        ))
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  totals: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    paddingBottom: 12,
  },
  kcalTotal: { fontFamily: fontFamilies.archivo800, fontSize: 22, color: ui.kcal, fontVariant: ['tabular-nums'] },
  totalsSmall: { fontFamily: fontFamilies.plexMono400, fontSize: 12, color: colors.textLow },
  proteinTotal: { fontFamily: fontFamilies.archivo700, fontSize: 15, color: ui.protein, fontVariant: ['tabular-nums'] },
  empty: { paddingVertical: 12, borderTopWidth: 1, borderTopColor: ui.line },
});
