import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { MAX_LENGTH } from '../../domain/limits';
import type { PickedExercise } from '../../logic/workout';
import { ExercisePicker } from './ExercisePicker';

function Picker({ onPick }: { onPick: (exercise: PickedExercise) => void }) {
  const [searchText, setSearchText] = useState('x'.repeat(MAX_LENGTH.exerciseName - 1));
  return (
    <ExercisePicker exercises={[]} sets={[]} searchText={searchText} onSearchText={setSearchText} onPick={onPick} />
  );
}

test('a new exercise’s name stops at the length the database takes', async () => {
  const onPick = jest.fn();
  render(<Picker onPick={onPick} />);
  await userEvent.setup().type(screen.getByLabelText('Search exercises'), 'yz');
  const name = `${'x'.repeat(MAX_LENGTH.exerciseName - 1)}y`;
  fireEvent.press(screen.getByText(`+ ADD "${name}" AS A NEW EXERCISE`));
  expect(onPick).toHaveBeenCalledWith({ id: null, name });
});
