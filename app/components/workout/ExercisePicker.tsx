import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Text } from '../controls';
import { inputBox } from '../inputBox';
import { colors, ui } from '../theme';
import { MAX_LENGTH } from '../../domain/limits';
import type { Exercise, WorkoutSet } from '../../domain/types';
import { pickerView, type PickedExercise } from '../../logic/workout';

type Props = {
  exercises: readonly Exercise[];
  sets: readonly WorkoutSet[];
  searchText: string;
  onSearchText: (text: string) => void;
  onPick: (exercise: PickedExercise) => void;
};

function PickRow({ name, muscleGroup, onPress }: { name: string; muscleGroup?: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={muscleGroup ? `${name} (${muscleGroup})` : name}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text preset="name" style={styles.rowName}>
        {name}
      </Text>
      {muscleGroup ? <Text preset="label">{muscleGroup.toUpperCase()}</Text> : null}
    </Pressable>
  );
}

/** Choose what to log: an exercise done today, one of the list, or a new name. */
export function ExercisePicker({ exercises, sets, searchText, onSearchText, onPick }: Props) {
  const view = pickerView(exercises, sets, searchText);
  return (
    <View style={styles.block}>
      <Text preset="label" style={styles.heading}>
        ADD EXERCISE
      </Text>
      <TextInput
        accessibilityLabel="Search exercises"
        // What is typed here may become a new exercise's name.
        maxLength={MAX_LENGTH.exerciseName}
        value={searchText}
        onChangeText={onSearchText}
        placeholder="SEARCH EXERCISES"
        placeholderTextColor={colors.textLow}
        autoCorrect={false}
        style={[inputBox.box, inputBox.search]}
      />
      {view.loggedToday.length > 0 ? (
        <View style={styles.group}>
          <Text preset="label">LOGGED TODAY</Text>
          {view.loggedToday.map((entry) => (
            <PickRow key={entry.name} name={entry.name} onPress={() => onPick(entry)} />
          ))}
        </View>
      ) : null}
      {view.query !== '' ? (
        <View style={styles.group}>
          {view.matches.map((exercise) => (
            <PickRow
              key={exercise.id}
              name={exercise.name}
              muscleGroup={exercise.muscleGroup}
              onPress={() => onPick({ id: exercise.id, name: exercise.name })}
            />
          ))}
        </View>
      ) : (
        view.groups.map((group) => (
          <View key={group.muscleGroup} style={styles.group}>
            <Text preset="label">{group.muscleGroup.toUpperCase()}</Text>
            {group.exercises.map((exercise) => (
              <PickRow
                key={exercise.id}
                name={exercise.name}
                onPress={() => onPick({ id: exercise.id, name: exercise.name })}
              />
            ))}
          </View>
        ))
      )}
      {view.newExerciseName !== null ? (
        <PickRow
          name={`+ ADD "${view.newExerciseName}" AS A NEW EXERCISE`}
          onPress={() => onPick({ id: null, name: view.newExerciseName! })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  heading: { color: colors.textHi },
  group: { gap: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 44,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: ui.lineSoft,
  },
  rowPressed: { backgroundColor: colors.surfaceRowActive },
  rowName: { flexShrink: 1, fontSize: 14 },
});
