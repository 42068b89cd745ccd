import { ScrollView, StyleSheet, View } from 'react-native';

import { Pill } from '../controls/Pill';
import { useRadioGroup } from '../controls/radioGroup';

type Props = {
  categories: readonly string[];
  filter: string | null;
  onChange: (filter: string | null) => void;
};

/**
 * "ALL" and one pill per category, in one row that scrolls sideways, so the results start right
 * under it on a narrow phone; tapping the active category clears the filter. The row is a radio
 * group: one Tab stop, with the arrow keys moving between the pills.
 */
export function CategoryPills({ categories, filter, onChange }: Props) {
  const choices = [null, ...categories];
  const group = useRadioGroup((index) => onChange(choices[index] ?? null));
  if (categories.length === 0) return null;
  // A filter the list no longer holds leaves the Tab stop on ALL, so the row is never skipped.
  const tabStop = categories.includes(filter ?? '') ? filter : null;
  return (
    <View ref={group.ref} accessibilityRole="radiogroup" accessibilityLabel="Categories">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={styles.row}
        contentContainerStyle={styles.pills}
      >
        {choices.map((choice) => (
          <Pill
            key={choice ?? ''}
            variant="radio"
            label={choice === null ? 'ALL' : choice.toUpperCase()}
            active={filter === choice}
            tabIndex={group.tabIndexOf(tabStop === choice)}
            onPress={() => onChange(choice === null || filter === choice ? null : choice)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

// The row clips what lies outside it: room for the keyboard's focus outline (2 px, 2 px off the
// pill) round every pill, taken back from the gutters so the pills stay where they were.
const OUTLINE_ROOM = 4;

const styles = StyleSheet.create({
  row: { margin: -OUTLINE_ROOM },
  pills: { flexDirection: 'row', gap: 8, padding: OUTLINE_ROOM },
});
