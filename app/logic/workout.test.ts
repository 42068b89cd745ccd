import type { Exercise, WorkoutSet } from '../domain/types';
import {
  canAddSet,
  nextSetNumber,
  pickerView,
  readReps,
  searchExercises,
  setProblem,
  setsByExercise,
  setSummary,
} from './workout';

const EXERCISES: Exercise[] = [
  { id: 'bench', name: 'Bench press', muscleGroup: 'Chest' },
  { id: 'fly', name: 'Dumbbell fly', muscleGroup: 'Chest' },
  { id: 'elev', name: 'Élévation latérale', muscleGroup: 'Shoulders' },
  { id: 'press', name: 'Overhead press', muscleGroup: 'Shoulders' },
];

let counter = 0;
function set(exerciseName: string, setNumber: number, exerciseId: string | null = null): WorkoutSet {
  counter += 1;
  return {
    id: `s${counter}`,
    sessionId: 'w',
    exerciseId,
    exerciseName,
    setNumber,
    reps: 5,
    weightKg: null,
    loggedAt: '',
  };
}

describe('searchExercises', () => {
  it.each([
    ['', ['bench', 'fly', 'elev', 'press']],
    ['   ', ['bench', 'fly', 'elev', 'press']],
    ['PRESS', ['bench', 'press']],
    ['  fly ', ['fly']],
    ['ÉLÉ', ['elev']],
    ['élé', ['elev']],
    // Accents are letters of their own: a plain e does not stand for é.
    ['elev', []],
  ])('%j gives %j, in list order', (query, ids) => {
    expect(searchExercises(EXERCISES, query).map((exercise) => exercise.id)).toEqual(ids);
  });
});

describe('nextSetNumber', () => {
  it.each([
    ['no sets', [], 'Squat', 1],
    ['one more than the highest', [set('Squat', 1), set('Squat', 2)], 'Squat', 3],
    ['names compare exactly, letter case too', [set('Squat', 1), set('Squat', 2)], 'squat', 1],
    ['a freed middle number is not reused', [set('Squat', 1), set('Squat', 3)], 'Squat', 4],
    ['a freed highest number is', [set('Squat', 1), set('Squat', 2)], 'Squat', 3],
    ['other exercises do not count', [set('Row', 7), set('Squat', 1)], 'Squat', 2],
  ])('%s', (_label, sets, name, expected) => {
    expect(nextSetNumber(sets, name)).toBe(expected);
  });
});

describe('pickerView', () => {
  const sets = [set('Sled push', 1), set('Bench press', 1, 'bench'), set('Sled push', 2)];

  it('groups the list by muscle group and lists today names in first-set order while nothing is typed', () => {
    const view = pickerView(EXERCISES, sets, '');
    expect(view.groups.map((group) => [group.muscleGroup, group.exercises.map((exercise) => exercise.id)])).toEqual([
      ['Chest', ['bench', 'fly']],
      ['Shoulders', ['elev', 'press']],
    ]);
    expect(view.loggedToday).toEqual([
      { id: null, name: 'Sled push' },
      { id: 'bench', name: 'Bench press' },
    ]);
    expect(view.newExerciseName).toBeNull();
  });

  it.each([
    ['a new name is offered as typed, trimmed', '  Cable row ', 'Cable row'],
    ['a listed name in other letter case is taken', 'bench PRESS', null],
    ['a name logged today is taken', 'SLED PUSH', null],
    ['a part of a name is not taken', 'bench', 'bench'],
  ])('%s', (_label, text, offered) => {
    expect(pickerView(EXERCISES, sets, text).newExerciseName).toBe(offered);
  });

  it('filters today names by the query and gives matches as one flat list', () => {
    const view = pickerView(EXERCISES, sets, 'sled');
    expect(view.loggedToday).toEqual([{ id: null, name: 'Sled push' }]);
    expect(view.groups).toEqual([]);
    expect(pickerView(EXERCISES, sets, 'press').matches.map((exercise) => exercise.id)).toEqual(['bench', 'press']);
  });
});

describe('set entry', () => {
  it.each([
    ['8,6', '', true],
    ['0,4', '', false],
    ['', '', false],
    ['-3', '', false],
    ['ten', '', false],
    ['8', '82,5', true],
    ['8', '0', true],
    ['8', '-20', true],
    ['8', 'heavy', false],
    ['8', '   ', true],
    // Beyond any real set; the reps would overflow the database's whole number.
    ['10000', '', true],
    ['10001', '', false],
    ['99999999999', '100', false],
    ['8', '1000', true],
    ['8', '-1000', true],
    ['8', '1000,5', false],
    ['8', '1e308', false],
  ])('reps %j with weight %j can be added: %s', (reps, weight, expected) => {
    expect(canAddSet(reps, weight)).toBe(expected);
  });

  it('rounds reps halves up and writes sets without a singular form', () => {
    expect([readReps('8,6'), readReps('2,5'), readReps('0,4')]).toEqual([9, 3, 0]);
    expect(setSummary({ reps: 1, weightKg: null })).toBe('1 REPS');
    expect(setSummary({ reps: 8, weightKg: 82.5 })).toBe('8 REPS · 82,5 KG');
    expect(setSummary({ reps: 5, weightKg: 100 })).toBe('5 REPS · 100 KG');
  });

  it('groups the sets by exercise in logged order', () => {
    const sets = [set('Row', 1), set('Squat', 1), set('Row', 2)];
    expect(setsByExercise(sets).map(({ name, sets: list }) => [name, list.map((s) => s.setNumber)])).toEqual([
      ['Row', [1, 2]],
      ['Squat', [1]],
    ]);
  });
});

test.each`
  reps     | weight    | problem
  ${''}    | ${''}     | ${null}
  ${'8'}   | ${'62,5'} | ${null}
  ${'8'}   | ${'-20'}  | ${null}
  ${'0x8'} | ${''}     | ${'Type a number: digits with one comma or point, like 12,5.'}
  ${'8'}   | ${'1e2'}  | ${'Type a number: digits with one comma or point, like 12,5.'}
  ${'0'}   | ${''}     | ${'Reps must be between 1 and 10\u202f000.'}
  ${'8'}   | ${'1200'} | ${'A weight must be within 1\u202f000 kg either way.'}
`('a set of "$reps" reps at "$weight" kg: $problem', ({ reps, weight, problem }) => {
  expect(setProblem(reps, weight)).toBe(problem);
});
