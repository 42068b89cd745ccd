/*
 * Collects a name and a choice of entries, then hands both to `onSave`; nothing is written here.
 * The choice is kept as a set of ids, and the list to save is derived from it on each render, so
 * the count, the pills and the saved entries cannot disagree.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { LogEntry } from '../../domain/types';
import { MAX_LENGTH } from '../../domain/limits';
import { ActionButton, Pill, Text } from '../controls';
import { foodText } from '../food/foodText';
import { EditorSheet } from '../settings/EditorSheet';
import { SheetBody } from './SheetBody';
import { colors } from '../theme';

type Props = {
  entries: readonly LogEntry[];
  /**
   * Gets the name untrimmed and the picked entries in the order of `entries`.
   */
  onSave: (name: string, entries: readonly LogEntry[]) => void;
  onClose: () => void;
};

/** Names a new meal and picks which of the day's entries it holds: all of them to begin with. */
export function SaveMealSheet({ entries, onSave, onClose }: Props) {
  const [name, setName] = useState('');
  // The function form builds the set once, on mount. An entry that arrives later starts unpicked,
  // and the id of one that has gone counts for nothing, since `chosen` filters the entries
  // themselves.
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set(entries.map((entry) => entry.id)));
  // In the day's order, whatever order they were picked in.
  const chosen = entries.filter((entry) => picked.has(entry.id));
  // Checked by both SAVE and the keyboard's submit, so neither lets through a blank name or a meal
  // without foods.
  const ready = name.trim() !== '' && chosen.length > 0;

  const toggle = (id: string) =>
    setPicked((current) => {
      // A copy, because React skips the update when it gets the same set back. `delete` returns
      // false for an id that was not there, which then adds it: from {a, b}, toggling a leaves
      // {b}, and toggling it again brings it back.
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  return (
    <EditorSheet title="Save as meal" onClose={onClose}>
      <SheetBody>
        <TextInput
          value={name}
          onChangeText={setName}
          placeholder="MEAL NAME"
          placeholderTextColor={colors.textLow}
          accessibilityLabel="MEAL NAME"
          maxLength={MAX_LENGTH.mealName}
          onSubmitEditing={() => ready && onSave(name, chosen)}
          style={foodText.field}
        />
        <Text preset="label">{`FOODS IN IT: ${chosen.length} OF ${entries.length}`}</Text>
        <View style={styles.pills}>
          {entries.map((entry) => (
            <Pill
              key={entry.id}
              variant="option"
              label={entry.nameSnapshot}
              active={picked.has(entry.id)}
              onPress={() => toggle(entry.id)}
            />
          ))}
        </View>
        <View style={styles.buttons}>
          <View style={styles.button}>
            <ActionButton label="CANCEL" variant="secondary" onPress={onClose} />
          </View>
          <View style={styles.button}>
            <ActionButton label="SAVE" disabled={!ready} onPress={() => onSave(name, chosen)} />
          </View>
        </View>
      </SheetBody>
    </EditorSheet>
  );
}

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: { flexGrow: 1, flexBasis: 120 },
});
