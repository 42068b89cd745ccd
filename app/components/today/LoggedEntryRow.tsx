import { Pressable, StyleSheet, Text as NativeText, View } from 'react-native';

import { formatKcal, formatTime12h } from '../../logic/formats';
import { formatQuantity, stepQuantity } from '../../logic/quantity';
import type { LogEntry } from '../../domain/types';
import { RowButton, StepButton, Text, touchArea } from '../controls';
import { colors, fontFamilies, ui } from '../theme';
import { confirmRemoval } from '../controls/confirmRemoval';

export type EntryActions = {
  onChangeQty: (entryId: string, qty: number) => void;
  onRemove: (entryId: string) => void;
};

type Props = {
  entry: LogEntry;
  /** Where removing takes it from, as the question before it says: "today's log", "this day". */
  removedFrom: string;
  /** A past day's rows say when each entry was logged. */
  showTime?: boolean;
  /** Without them the row only shows the entry. */
  actions?: EntryActions | null;
  /** The entry, or its last change, is not stored yet. */
  waiting?: boolean;
  /** A past day's entry can be logged again today; `done` while that copy is the last one made. */
  logAgain?: { onPress: (entry: LogEntry) => void; done: boolean } | null;
};

const REMOVE_DRAWN = 32;

function loggedTime(loggedAt: string): string {
  const moment = new Date(loggedAt);
  return formatTime12h(moment.getHours(), moment.getMinutes());
}

function EntryControls({ entry, removedFrom, onChangeQty, onRemove }: Props & EntryActions) {
  const { id, qty, nameSnapshot } = entry;
  const askToRemove = () =>
    confirmRemoval({
      title: 'Remove entry',
      message: `Remove "${nameSnapshot}" from ${removedFrom}?`,
      onRemove: () => onRemove(id),
    });
  const removeArea = touchArea(REMOVE_DRAWN);
  const subject = `quantity of ${nameSnapshot}`;
  return (
    <View style={styles.controls}>
      <StepButton
        direction="down"
        subject={subject}
        disabled={qty <= 1}
        onPress={() => onChangeQty(id, stepQuantity(qty, -1))}
      />
      <NativeText style={styles.qty}>{formatQuantity(qty)}</NativeText>
      <StepButton direction="up" subject={subject} onPress={() => onChangeQty(id, stepQuantity(qty, 1))} />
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

/**
 * One logged food: its name, energy and protein for the quantity, and the controls that change
 * the quantity or remove it. Today's list and a past day's detail both draw their rows with it.
 */
export function LoggedEntryRow({
  entry,
  removedFrom,
  showTime = false,
  actions = null,
  waiting = false,
  logAgain = null,
}: Props) {
  const { nameSnapshot, kcalSnapshot, proteinSnapshot, qty } = entry;
  return (
    <View style={styles.row} testID="day-entry">
      <View style={styles.nameColumn}>
        {/* A long name wraps, as does enlarged text: the name tells one entry from the next. */}
        <Text preset="name">{nameSnapshot}</Text>
        <NativeText style={styles.line}>
          {showTime ? `${loggedTime(entry.loggedAt)}   ` : null}
          <NativeText style={styles.kcal}>{`${formatKcal(kcalSnapshot * qty)} kcal   `}</NativeText>
          <NativeText style={styles.protein}>{`${Math.round(proteinSnapshot * qty)}p`}</NativeText>
        </NativeText>
        {waiting ? <NativeText style={styles.line}>not sent yet</NativeText> : null}
      </View>
      {actions ? <EntryControls entry={entry} removedFrom={removedFrom} {...actions} /> : null}
      {logAgain ? (
        <RowButton
          label={logAgain.done ? 'LOGGED AGAIN' : 'LOG AGAIN'}
          accessibilityLabel={`${logAgain.done ? 'Logged again' : 'Log again'}: ${nameSnapshot}`}
          disabled={logAgain.done}
          onPress={() => logAgain.onPress(entry)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
