// What the workout screen holds and does: the day's workout with its sets, the exercise picker,
// and adding and removing sets.
import { useEffect, useRef, useState } from 'react';

import type { Exercise, WorkoutSet } from '../../domain/types';
import {
  canAddSet,
  nextSetNumber,
  readReps,
  readWeight,
  withSetPutBack,
  type PickedExercise,
} from '../../logic/workout';
import { useLatestLoad } from '../../state/latestLoad';
import { useGuardedAction } from '../../state/useGuardedAction';
import { failureText } from '../../stores/backendErrors';
import { openCurrentDay } from '../../stores/currentDay';
import {
  addWorkoutSet,
  getOrCreateWorkoutSession,
  getSetsForSession,
  listExercises,
  removeWorkoutSet,
} from '../../stores/workoutStore';
import { confirmRemoval } from '../controls/confirmRemoval';

export function useWorkout(userId: string | null) {
  const [workoutId, setWorkoutId] = useState<string | null>(null);
  const [exercises, setExercises] = useState<Exercise[]>([]);
  const [sets, setSets] = useState<WorkoutSet[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const [selected, setSelected] = useState<PickedExercise | null>(null);
  const [repsText, setRepsText] = useState('');
  const [weightText, setWeightText] = useState('');
  // Sets taken off the screen whose removal has not been confirmed yet: their numbers stay taken.
  const removing = useRef(new Map<string, WorkoutSet>());
  const heldSets = useRef(sets);
  heldSets.current = sets;
  const beginLoad = useLatestLoad();
  // Bumped by "TRY AGAIN" to run the load once more.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!userId) return;
    const isLatest = beginLoad();
    setLoading(true);
    setError(null);
    (async () => {
      try {
        const { log } = await openCurrentDay(userId, new Date());
        const workout = await getOrCreateWorkoutSession(userId, log.id);
        const [list, stored] = await Promise.all([
          listExercises().catch((): Exercise[] => []),
          getSetsForSession(workout.id),
        ]);
        if (!isLatest()) return;
        setWorkoutId(workout.id);
        setExercises(list);
        setSets(stored);
      } catch (failure) {
        if (isLatest()) setError(failureText(failure, 'Failed to load workout.'));
      } finally {
        if (isLatest()) setLoading(false);
      }
    })();
  }, [userId, beginLoad, attempt]);

  function pick(exercise: PickedExercise) {
    setSelected(exercise);
    setSearchText('');
    setRepsText('');
    setWeightText('');
  }

  const add = useGuardedAction(async () => {
    if (!workoutId || !userId || !selected || !canAddSet(repsText, weightText)) return;
    const counted = [...heldSets.current, ...removing.current.values()];
    try {
      const stored = await addWorkoutSet(
        workoutId,
        userId,
        selected.id,
        selected.name,
        nextSetNumber(counted, selected.name),
        readReps(repsText),
        readWeight(weightText),
      );
      setSets((held) => [...held, stored]);
      setRepsText('');
      setWeightText('');
    } catch (failure) {
      setError(failureText(failure, 'Failed to add set.'));
    }
  });

  function askToRemove(set: WorkoutSet) {
    confirmRemoval({
      title: 'Remove set',
      message: `Remove set ${set.setNumber} of "${set.exerciseName}"?`,
      onRemove: () => {
        removing.current.set(set.id, set);
        setSets((held) => held.filter((other) => other.id !== set.id));
        removeWorkoutSet(set.id)
          .catch((failure: unknown) => {
            setSets((held) => withSetPutBack(held, set));
            setError(failureText(failure, 'Failed to remove set.'));
          })
          .finally(() => removing.current.delete(set.id));
      },
    });
  }

  return {
    loading,
    error,
    exercises,
    sets,
    searchText,
    selected,
    repsText,
    weightText,
    adding: add.busy,
    canAdd: workoutId !== null && !add.busy && canAddSet(repsText, weightText),
    /** The load failed before the workout was known: offer another try. */
    canRetry: !loading && workoutId === null,
    retry: () => setAttempt((count) => count + 1),
    setSearchText,
    setRepsText,
    setWeightText,
    pick,
    done: () => setSelected(null),
    addSet: () => void add.run(),
    askToRemove,
  };
}
