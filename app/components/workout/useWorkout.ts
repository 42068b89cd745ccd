// What the workout screen holds and does: the day's workout with its sets, read through the
// shared cache, the exercise picker, and adding and removing sets, which go through the outbox.
import { useState } from 'react';

import { keys } from '../../data/keys';
import { useRefusedWrite } from '../../data/refusedWrites';
import { useExercises, useProfile, useReadAgainOnFocus, useWorkoutSets } from '../../data/useRecords';
import { addWorkoutSet, currentDayOf, removeWorkoutSet } from '../../data/userWrites';
import type { Exercise, WorkoutSet } from '../../domain/types';
import { canAddSet, setProblem, nextSetNumber, readReps, readWeight, type PickedExercise } from '../../logic/workout';
import { failureText } from '../../stores/backendErrors';
import { confirmRemoval } from '../controls/confirmRemoval';

const NO_EXERCISES: readonly Exercise[] = [];
const NO_SETS: readonly WorkoutSet[] = [];

export function useWorkout(userId: string | null) {
  const profileRead = useProfile(userId);
  const profile = profileRead.data;
  const today = profile ? currentDayOf(profile, new Date()) : null;
  const day = today ? { date: today.date, seed: today.seed } : null;
  const { sets, stored, query } = useWorkoutSets(userId, day);
  const exercises = useExercises().data ?? NO_EXERCISES;
  useReadAgainOnFocus(userId && today ? [keys.workout(userId, today.date)] : []);
  const refused = useRefusedWrite(userId);
  const [searchText, setSearchText] = useState('');
  const [selected, setSelected] = useState<PickedExercise | null>(null);
  const [repsText, setRepsText] = useState('');
  const [weightText, setWeightText] = useState('');

  const failedRead = sets ? null : (profileRead.error ?? query.error);
  const loadError = failedRead ? failureText(failedRead, 'Failed to load workout.') : null;

  function pick(exercise: PickedExercise) {
    setSelected(exercise);
    setSearchText('');
    setRepsText('');
    setWeightText('');
  }

  function addSet() {
    if (!userId || !day || !sets || !selected || !canAddSet(repsText, weightText)) return;
    // A set whose removal still waits keeps its number taken: put back, it would share it.
    const counted = [...sets, ...(stored ?? []).filter((held) => !sets.some((shown) => shown.id === held.id))];
    addWorkoutSet(userId, day, {
      exerciseId: selected.id,
      exerciseName: selected.name,
      setNumber: nextSetNumber(counted, selected.name),
      reps: readReps(repsText),
      weightKg: readWeight(weightText),
    });
    setRepsText('');
    setWeightText('');
  }

  function askToRemove(set: WorkoutSet) {
    confirmRemoval({
      title: 'Remove set',
      message: `Remove set ${set.setNumber} of "${set.exerciseName}"?`,
      onRemove: () => {
        if (userId && day) removeWorkoutSet(userId, day.date, set.id);
      },
    });
  }

  return {
    loading: !sets && !failedRead,
    error: refused ?? loadError,
    exercises,
    sets: sets ?? NO_SETS,
    searchText,
    selected,
    repsText,
    weightText,
    canAdd: sets !== undefined && canAddSet(repsText, weightText),
    /** What is wrong with the typed set, so that a disabled ADD SET always says why. */
    setProblem: setProblem(repsText, weightText),
    /** The load failed before the workout was known: offer another try. */
    canRetry: failedRead !== null,
    retry: () => void (profile ? query.refetch() : profileRead.refetch()),
    setSearchText,
    setRepsText,
    setWeightText,
    pick,
    done: () => setSelected(null),
    addSet,
    askToRemove,
  };
}
