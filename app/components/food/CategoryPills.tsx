import { StyleSheet, View } from 'react-native';

import { Pill } from '../controls/Pill';

type Props = {
  categories: readonly string[];
  filter: string | null;
  onChange: (filter: string | null) => void;
};

/** "ALL" and one pill per category; tapping the active category clears the filter. */
export function CategoryPills({ categories, filter, onChange }: Props) {
  if (categories.length === 0) return null;
  return (
    <View style={styles.pills}>
      <Pill label="ALL" active={filter === null} onPress={() => onChange(null)} />
      {categories.map((category) => (
        <Pill
          key={category}
          label={category.toUpperCase()}
          active={filter === category}
          onPress={() => onChange(filter === category ? null : category)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
