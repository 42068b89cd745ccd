import { ScrollView, StyleSheet } from 'react-native';

import { Pill } from '../controls/Pill';

type Props = {
  categories: readonly string[];
  filter: string | null;
  onChange: (filter: string | null) => void;
};

/**
 * "ALL" and one pill per category, in one row that scrolls sideways, so the results start right
 * under it on a narrow phone; tapping the active category clears the filter.
 */
export function CategoryPills({ categories, filter, onChange }: Props) {
  if (categories.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      accessibilityLabel="Categories"
      contentContainerStyle={styles.pills}
    >
      <Pill label="ALL" active={filter === null} onPress={() => onChange(null)} />
      {categories.map((category) => (
        <Pill
          key={category}
          label={category.toUpperCase()}
          active={filter === category}
          onPress={() => onChange(filter === category ? null : category)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', gap: 8 },
});
