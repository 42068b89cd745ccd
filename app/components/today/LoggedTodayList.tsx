import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatKcal } from '../../logic/formats';
import { formatQuantity, stepQuantity } from '../../logic/quantity';
import type { LogEntry } from '../../stores/dailyLogStore';
import { SectionHeading } from '../controls/SectionHeading';
import { StepButton } from '../controls/StepButton';
import { colors, fontFamilies, ui } from '../theme';
import { confirmRemoval } from './confirmRemoval';

type Props = {
  entries: readonly LogEntry[];
  onRemove: (entryId: string) => void;
  onChangeQty?: (entryId: string, qty: number) => void;
};

type RowProps = Omit<Props, 'entries'> & { entry: LogEntry };

function LoggedRow({ entry, onRemove, onChangeQty }: RowProps) {
  const { id, nameSnapshot, qty } = entry;
  const askToRemove = () =>
    confirmRemoval({
      title: 'Remove entry',
      message: `Remove "${nameSnapshot}" from today's log?`,
      onRemove: () => onRemove(id),
    });
  return (
    <View style={styles.row}>
      <View style={styles.nameColumn}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {nameSnapshot}
        </Text>
        <Text style={styles.amounts}>
          {`${formatKcal(entry.kcalSnapshot * qty)} kcal   `}
          <Text style={styles.protein}>{`${Math.round(entry.proteinSnapshot * qty)}p`}</Text>
        </Text>
      </View>
      <StepButton
        direction="down"
        subject={`quantity of ${nameSnapshot}`}
        disabled={qty <= 1}
        onPress={() => onChangeQty?.(id, stepQuantity(qty, -1))}
      />
      <Text style={styles.qty}>{formatQuantity(qty)}</Text>
      <StepButton
        direction="up"
        subject={`quantity of ${nameSnapshot}`}
        onPress={() => onChangeQty?.(id, stepQuantity(qty, 1))}
      />
      <Pressable
        onPress={askToRemove}
        accessibilityRole="button"
        accessibilityLabel="Remove entry"
        hitSlop={8}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
      >
        <Text style={styles.removeGlyph}>×</Text>
      </Pressable>
    </View>
  );
}

/** The day's logged foods with their quantities; removal asks first. */
export function LoggedTodayList({ entries, onRemove, onChangeQty }: Props) {
  return (
    <View>
      <SectionHeading title="Logged today" />
      {entries.length === 0 ? (
        <Text style={styles.empty}>Nothing logged yet today.</Text>
      ) : (
        entries.map((entry) => <LoggedRow key={entry.id} entry={entry} onRemove={onRemove} onChangeQty={onChangeQty} />)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { fontFamily: fontFamilies.plexMono400, fontSize: 12, color: colors.textMid, paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: ui.line,
  },
  nameColumn: { flex: 1, gap: 4 },
  name: { fontFamily: fontFamilies.archivo600, fontSize: 15, color: colors.textHi },
  amounts: { fontFamily: fontFamilies.plexMono400, fontSize: 11, color: ui.kcal },
  protein: { color: ui.protein },
  pressed: { backgroundColor: colors.surfaceRowActive },
  qty: {
    minWidth: 28,
    textAlign: 'center',
    fontFamily: fontFamilies.archivo700,
    fontSize: 15,
    fontVariant: ['tabular-nums'],
    color: colors.textHi,
  },
  remove: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  removeGlyph: { fontSize: 20, color: ui.over },
});
