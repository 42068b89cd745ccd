import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { countOf } from '../../logic/formats';
import { ActionButton, RowButton, Text, useFocusHandOver } from '../controls';
import { colors } from '../theme';

/** `id`: which copy it is (one of the ids it made). */
export type DayCopy = { id: string; count: number; onUndo: () => void };

type Props = {
  /** Absent for a day that has not come yet. */
  onAddFood: (() => void) | null;
  /** Only a past day with entries can be copied; `done` once it has been, until undone. */
  copy: { onPress: () => void; done: boolean } | null;
  /** What the last copy from this day put on today, to take back. */
  copied: DayCopy | null;
};

/** What can be done with the shown day: add food to it, copy it to today, undo that copy. */
export function DayActions({ onAddFood, copy, copied }: Props) {
  const copyButton = useRef<View>(null);
  const undo = useRef<View>(null);
  // A copy made (COPY TO TODAY or LOG AGAIN, which then read as done) hands the focus to its UNDO;
  // UNDO, which goes, hands it back to COPY TO TODAY.
  useFocusHandOver(copied ? undo : copyButton, copied?.id ?? null);
  if (!onAddFood && !copy && !copied) return null;
  return (
    <View style={styles.actions}>
      {onAddFood ? <ActionButton label="ADD FOOD" variant="secondary" onPress={onAddFood} /> : null}
      {copy ? (
        <ActionButton
          ref={copyButton}
          label={copy.done ? 'COPIED TO TODAY' : 'COPY TO TODAY'}
          variant="secondary"
          disabled={copy.done}
          onPress={copy.onPress}
        />
      ) : null}
      {copied ? (
        <View style={styles.copied} aria-live="polite">
          <Text preset="body" style={styles.copiedText}>
            {`${countOf(copied.count, 'entry', 'entries')} copied to today.`}
          </Text>
          <RowButton
            ref={undo}
            label="UNDO"
            accessibilityLabel={`UNDO the copy of ${countOf(copied.count, 'entry', 'entries')}`}
            onPress={copied.onUndo}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { gap: 10, paddingTop: 16 },
  copied: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  copiedText: { flexShrink: 1, color: colors.textHi },
});
