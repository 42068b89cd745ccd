// What the workout screen works out from the day's sets, the exercise list and what is typed.
import type { Exercise, WorkoutSet } from '../domain/types';
import { formatDecimal, formatKcal, isUnreadableNumber, NOT_A_NUMBER, parseDecimal } from './formats';
import { searchKey, withNameContaining } from './nameSearch';

/** Exercises whose name contains the query, in list order; a blank query keeps the whole list. */
export function searchExercises(exercises: readonly Exercise[], query: string): readonly Exercise[] {
  return withNameContaining(exercises, query);
}

/**
 * The number of the next set of an exercise: one more than the highest so far. Names are compared
 * exactly, and numbers freed by removed sets are not reused unless they were the highest.
 */
export function nextSetNumber(sets: readonly WorkoutSet[], exerciseName: string): number {
  let highest = 0;
  for (const set of sets) {
    if (set.exerciseName === exerciseName && set.setNumber > highest) highest = set.setNumber;
  }
  return highest + 1;
}

/** An exercise as the picker offers it: a listed one has an id, a typed-in one has none. */
export type PickedExercise = { id: string | null; name: string };

export type ExerciseGroup = { muscleGroup: string; exercises: Exercise[] };

/** The list cut into runs of one muscle group; the list arrives sorted by group. */
export function groupByMuscle(exercises: readonly Exercise[]): ExerciseGroup[] {
  const groups: ExerciseGroup[] = [];
  for (const exercise of exercises) {
    const last = groups[groups.length - 1];
    if (last && last.muscleGroup === exercise.muscleGroup) last.exercises.push(exercise);
    else groups.push({ muscleGroup: exercise.muscleGroup, exercises: [exercise] });
  }
  return groups;
}

/** One entry per exercise name of the day's sets, in the order of its first set. */
export function loggedToday(sets: readonly WorkoutSet[]): PickedExercise[] {
  const seen = new Map<string, PickedExercise>();
  for (const set of sets) {
    if (!seen.has(set.exerciseName)) seen.set(set.exerciseName, { id: set.exerciseId, name: set.exerciseName });
  }
  return [...seen.values()];
}

export type SetsOfExercise = { name: string; sets: WorkoutSet[] };

/** The day's sets under their exercise names, names and sets in logged order. */
export function setsByExercise(sets: readonly WorkoutSet[]): SetsOfExercise[] {
  const byName = new Map<string, WorkoutSet[]>();
  for (const set of sets) {
    const list = byName.get(set.exerciseName);
    if (list) list.push(set);
    else byName.set(set.exerciseName, [set]);
  }
  return [...byName].map(([name, list]) => ({ name, sets: list }));
}

/** The picker's rows for a search text: matches, today's names, and whether a new name may be added. */
export function pickerView(exercises: readonly Exercise[], sets: readonly WorkoutSet[], searchText: string) {
  const query = searchKey(searchText);
  const logged = loggedToday(sets);
  const nameTaken =
    query !== '' &&
    (exercises.some((exercise) => exercise.name.toLowerCase() === query) ||
      logged.some((entry) => entry.name.toLowerCase() === query));
  return {
    query,
    loggedToday: withNameContaining(logged, searchText),
    matches: searchExercises(exercises, searchText),
    groups: query === '' ? groupByMuscle(exercises) : [],
    newExerciseName: query !== '' && !nameTaken ? searchText.trim() : null,
  };
}

/** The reps typed, rounded to a whole number (halves up); an empty text reads as 0. */
export function readReps(text: string): number {
  return Math.round(parseDecimal(text));
}

/** The weight typed: none when blank. Zero and negative weights (assisted lifts) are kept. */
export function readWeight(text: string): number | null {
  return text.trim() === '' ? null : parseDecimal(text);
}

/** Far beyond any real set: a typo, not a lift (and more reps would overflow the stored number). */
const MAX_REPS = 10_000;
const MAX_WEIGHT_KG = 1_000;

/** Why the typed set cannot be added, once something is typed; null while it can or nothing is. */
export function setProblem(repsText: string, weightText: string): string | null {
  if (isUnreadableNumber(repsText) || isUnreadableNumber(weightText)) return NOT_A_NUMBER;
  const reps = readReps(repsText);
  if (repsText.trim() !== '' && !(reps > 0 && reps <= MAX_REPS))
    return `Reps must be between 1 and ${formatKcal(MAX_REPS)}.`;
  const weight = readWeight(weightText);
  if (weight !== null && Math.abs(weight) > MAX_WEIGHT_KG)
    return `A weight must be within ${formatKcal(MAX_WEIGHT_KG)} kg either way.`;
  return null;
}

export function canAddSet(repsText: string, weightText: string): boolean {
  const reps = readReps(repsText);
  const weight = readWeight(weightText);
  return reps > 0 && reps <= MAX_REPS && (weight === null || Math.abs(weight) <= MAX_WEIGHT_KG);
}

/** "8 REPS", or "8 REPS · 82.5 KG" for a set with a weight. */
export function setSummary(set: Pick<WorkoutSet, 'reps' | 'weightKg'>): string {
  const reps = `${set.reps} REPS`;
  return set.weightKg === null ? reps : `${reps} · ${formatDecimal(set.weightKg)} KG`;
}
