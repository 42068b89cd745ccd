import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../controls';
import { colors, fontFamilies, ui } from '../theme';
import type { WorkoutSet } from '../../domain/types';
import { setsByExercise, setSummary } from '../../logic/workout';

type Props = { sets: readonly WorkoutSet[]; onPressSet: (set: WorkoutSet) => void };

/** The day's sets under their exercises; tapping a set asks to remove it. */
export function TodaysSets({ sets, onPressSet }: Props) {
  if (sets.length === 0) return null;
  return (
    <View style={styles.block}>
      <Text preset="label" style={styles.title}>
        TODAY&apos;S SETS
      </Text>
      {setsByExercise(sets).map(({ name, sets: ofExercise }) => (
        <View key={name} style={styles.exercise}>
          <Text preset="name" role="heading" aria-level={3}>
            {name}
          </Text>
          {ofExercise.map((set) => (
            <Pressable
              key={set.id}
              accessibilityRole="button"
              accessibilityLabel={`Set ${set.setNumber} of ${name}, ${setSummary(set)}. Remove`}
              onPress={() => onPressSet(set)}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <Text style={styles.setNumber} preset="label">
                SET {set.setNumber}
              </Text>
              <Text style={styles.summary} preset="figure">
                {setSummary(set)}
              </Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 14 },
  title: { color: ui.accent },
  exercise: { gap: 4 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.surfaceRowActive,
  },
  rowPressed: { backgroundColor: colors.surface },
  setNumber: { color: colors.textMid },
  summary: { fontFamily: fontFamilies.plexMono500, fontSize: 13, letterSpacing: 0.6 },
});
