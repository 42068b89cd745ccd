import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ErrorText, Text, touchArea } from '../controls';
import { inputBox } from '../inputBox';
import { colors } from '../theme';

type Props = {
  name: string;
  repsText: string;
  weightText: string;
  onRepsText: (text: string) => void;
  onWeightText: (text: string) => void;
  canAdd: boolean;
  /** Why the typed set cannot be added, or null. */
  problem: string | null;
  onAdd: () => void;
  onDone: () => void;
};

/** Reps and an optional weight for the next set of the chosen exercise. */
export function SetEntry(props: Props) {
  const doneArea = touchArea(20, 60);
  return (
    <View style={styles.block}>
      <Text preset="label" style={styles.name}>
        {props.name.toUpperCase()}
      </Text>
      <View style={styles.fields}>
        <TextInput
          accessibilityLabel="Reps"
          value={props.repsText}
          onChangeText={props.onRepsText}
          onSubmitEditing={props.onAdd}
          placeholder="REPS"
          placeholderTextColor={colors.textLow}
          keyboardType="numeric"
          style={[inputBox.box, inputBox.figure, styles.input]}
        />
        <TextInput
          accessibilityLabel="Weight in kilograms"
          value={props.weightText}
          onChangeText={props.onWeightText}
          onSubmitEditing={props.onAdd}
          placeholder="WEIGHT KG"
          placeholderTextColor={colors.textLow}
          keyboardType="numeric"
          style={[inputBox.box, inputBox.figure, styles.input]}
        />
      </View>
      <ErrorText message={props.problem} />
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={props.onDone} hitSlop={doneArea.hitSlop} style={doneArea.style}>
          <Text preset="label" style={styles.done}>
            DONE
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !props.canAdd }}
          disabled={!props.canAdd}
          onPress={props.onAdd}
          style={({ pressed }) => [styles.add, !props.canAdd && styles.addDisabled, pressed && styles.addPressed]}
        >
          <Text preset="label" style={styles.addLabel}>
            + ADD SET
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  name: { color: colors.textHi, fontSize: 12 },
  // Side by side on a phone; under each other when the text is enlarged.
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  input: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'space-between', alignItems: 'center' },
  done: { color: colors.textHi },
  add: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: colors.meta,
    borderRadius: 10,
    justifyContent: 'center',
  },
  addDisabled: { opacity: 0.4 },
  addPressed: { backgroundColor: colors.surfaceRowActive },
  addLabel: { color: colors.meta, fontSize: 11 },
});
