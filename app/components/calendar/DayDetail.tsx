import { Pressable, StyleSheet, Text as NativeText, View } from 'react-native';

import { formatKcal, formatTime12h } from '../../logic/formats';
import { formatQuantity, stepQuantity } from '../../logic/quantity';
import type { LogEntry } from '../../domain/types';
import { StepButton, Text, touchArea } from '../controls';
import { confirmRemoval } from '../today/confirmRemoval';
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
};

type Actions = { onChangeQty: (entryId: string, qty: number) => void; onRemove: (entryId: string) => void };

function loggedTime(loggedAt: string): string {
  const moment = new Date(loggedAt);
  return formatTime12h(moment.getHours(), moment.getMinutes());
}

const REMOVE_DRAWN = 32;

function EntryControls({ entry, onChangeQty, onRemove }: { entry: LogEntry } & Actions) {
  const { id, qty, nameSnapshot } = entry;
  const askToRemove = () =>
    confirmRemoval({
      title: 'Remove entry',
      message: `Remove "${nameSnapshot}" from this day?`,
      onRemove: () => onRemove(id),
    });
  const removeArea = touchArea(REMOVE_DRAWN);
  return (
    <View style={styles.controls}>
      <StepButton
        direction="down"
        subject="quantity"
        disabled={qty <= 1}
        onPress={() => onChangeQty(id, stepQuantity(qty, -1))}
      />
      <NativeText style={styles.qty}>{formatQuantity(qty)}</NativeText>
      <StepButton direction="up" subject="quantity" onPress={() => onChangeQty(id, stepQuantity(qty, 1))} />
      <Pressable
        onPress={askToRemove}
        accessibilityRole="button"
        accessibilityLabel="Remove entry"
        hitSlop={removeArea.hitSlop}
        style={removeArea.style}
      >
        {({ pressed }) => (
          <View style={[styles.remove, pressed && styles.pressed]}>
            <NativeText style={styles.removeGlyph}>×</NativeText>
          </View>
        )}
      </Pressable>
    </View>
  );
}

function EntryRow({ entry, actions }: { entry: LogEntry; actions: Actions | null }) {
  const { nameSnapshot, kcalSnapshot, proteinSnapshot, qty } = entry;
  return (
    <View style={styles.row} testID="day-entry">
      <View style={styles.nameColumn}>
        <Text preset="name" numberOfLines={1} ellipsizeMode="tail">
          {nameSnapshot}
        </Text>
        <NativeText style={styles.line}>
          {`${loggedTime(entry.loggedAt)}   `}
          <NativeText style={styles.kcal}>{`${formatKcal(kcalSnapshot * qty)} kcal   `}</NativeText>
          <NativeText style={styles.protein}>{`${Math.round(proteinSnapshot * qty)}p`}</NativeText>
        </NativeText>
      </View>
      {actions ? <EntryControls entry={entry} {...actions} /> : null}
    </View>
  );
}

/** One day's totals against its targets and its entries, each with the time it was logged. */
export function DayDetail({
  entries,
  kcalTotal,
  proteinTotal,
  kcalTarget,
  proteinTarget,
  onChangeQty,
  onRemove,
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
        entries.map((entry) => <EntryRow key={entry.id} entry={entry} actions={actions} />)
      )}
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
  // The controls go under the name when the text is enlarged, instead of squeezing it away.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: ui.line,
  },
  nameColumn: { flexGrow: 1, flexShrink: 1, flexBasis: 100, gap: 4 },
  line: { fontFamily: fontFamilies.plexMono400, fontSize: 11, color: colors.textMid },
  kcal: { color: ui.kcal },
  protein: { color: ui.protein },
  // The touch areas already keep the controls apart.
  controls: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  qty: {
    minWidth: 28,
    textAlign: 'center',
    fontFamily: fontFamilies.archivo700,
    fontSize: 15,
    fontVariant: ['tabular-nums'],
    color: colors.textHi,
  },
  remove: {
    width: REMOVE_DRAWN,
    height: REMOVE_DRAWN,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  pressed: { backgroundColor: colors.surfaceRowActive },
  removeGlyph: { fontSize: 20, color: ui.over },
});
