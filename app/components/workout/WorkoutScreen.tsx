import { router } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useSession } from '../auth/session';
import { ActionButton, BackButton, ErrorText, Screen, Text } from '../controls';
import { colors } from '../theme';
import { ExercisePicker } from './ExercisePicker';
import { SetEntry } from './SetEntry';
import { TodaysSets } from './TodaysSets';
import { useWorkout } from './useWorkout';

const backToToday = () => router.dismissTo('/(tabs)/today');

/** The day's gym workout, logged set by set. */
export function WorkoutScreen() {
  const { userId } = useSession();
  const workout = useWorkout(userId);

  return (
    <Screen contentStyle={styles.content}>
      <View style={styles.header}>
        <BackButton onPress={backToToday} />
        <Text preset="title">Workout</Text>
      </View>
      {workout.loading ? (
        <ActivityIndicator color={colors.meta} style={styles.spinner} accessibilityLabel="Loading" />
      ) : (
        <>
          <TodaysSets sets={workout.sets} onPressSet={workout.askToRemove} />
          {workout.selected ? (
            <SetEntry
              name={workout.selected.name}
              repsText={workout.repsText}
              weightText={workout.weightText}
              onRepsText={workout.setRepsText}
              onWeightText={workout.setWeightText}
              canAdd={workout.canAdd}
              problem={workout.setProblem}
              onAdd={workout.addSet}
              onDone={workout.done}
            />
          ) : (
            <ExercisePicker
              exercises={workout.exercises}
              sets={workout.sets}
              searchText={workout.searchText}
              onSearchText={workout.setSearchText}
              onPick={workout.pick}
            />
          )}
          <ErrorText message={workout.error} />
          {workout.canRetry ? <ActionButton label="TRY AGAIN" variant="secondary" onPress={workout.retry} /> : null}
          {/* The rest of the screen leads back, as the back button does. */}
          <Pressable
            onPress={backToToday}
            focusable={false}
            accessible={false}
            style={styles.rest}
            testID="workout-blank-area"
          />
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  header: { gap: 16 },
  spinner: { marginTop: 16 },
  rest: { flexGrow: 1, minHeight: 24 },
});
