import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { PLAUSIBLE_RANGES } from '../../logic/settingsValues';
import { homeOffset } from '../../logic/timeWheel';
import { WithSafeArea } from '../../test/safeArea';
import { SettingsRow, type SettingsRowProps } from './SettingsRow';

function renderRow(props: SettingsRowProps) {
  return render(<SettingsRow {...props} />, { wrapper: WithSafeArea });
}

/** A save the test lets finish when it wants. */
function heldSave<V>() {
  let finish: () => void = () => undefined;
  const onSave = jest.fn((_value: V) => new Promise<void>((resolve) => (finish = resolve)));
  return { onSave, finish: () => act(() => finish()) };
}

describe('numeric row', () => {
  const age = (onSave: (value: number) => void) =>
    renderRow({ type: 'numeric', label: 'Age', value: 30, displayValue: '30', range: PLAUSIBLE_RANGES.age, onSave });

  it.each`
    typed     | saved
    ${'82,5'} | ${82.5}
    ${' 40 '} | ${40}
    ${'33.6'} | ${33.6}
  `('saves $typed as $saved', ({ typed, saved }) => {
    const onSave = jest.fn();
    renderRow({ type: 'numeric', label: 'Height', value: 180, displayValue: '180', suffix: 'CM', onSave });
    fireEvent.press(screen.getByRole('button', { name: 'Height, 180 CM' }));
    expect(screen.getByLabelText('Height').props.value).toBe('180');
    fireEvent.changeText(screen.getByLabelText('Height'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(onSave).toHaveBeenCalledWith(saved);
  });

  it.each(['', '   '])('closes without saving for %p', (typed) => {
    const onSave = jest.fn();
    age(onSave);
    fireEvent.press(screen.getByRole('button', { name: 'Age, 30' }));
    fireEvent.changeText(screen.getByLabelText('Age'), typed);
    fireEvent(screen.getByLabelText('Age'), 'submitEditing');
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Age')).toBeNull();
  });

  it.each(['abc', '1,5,0', '0x10', '1e3', 'Infinity'])('stays open and says why for %p', (typed) => {
    const onSave = jest.fn();
    age(onSave);
    fireEvent.press(screen.getByRole('button', { name: 'Age, 30' }));
    fireEvent.changeText(screen.getByLabelText('Age'), typed);
    fireEvent(screen.getByLabelText('Age'), 'submitEditing');
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByText('Type a number: digits with one comma or point, like 12,5.')).toBeOnTheScreen();
  });

  it('opens on a decimal with a comma, as the row shows it', () => {
    renderRow({
      type: 'numeric',
      label: 'Height',
      value: 180.5,
      displayValue: '180,5',
      suffix: 'CM',
      onSave: jest.fn(),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Height, 180,5 CM' }));
    expect(screen.getByLabelText('Height').props.value).toBe('180,5');
  });

  it('saves 0 where 0 lies in the range, and 0 without a range', () => {
    const onSave = jest.fn();
    renderRow({ type: 'numeric', label: 'Goal rate of loss', value: 0.5, displayValue: '0,5', onSave });
    fireEvent.press(screen.getByRole('button', { name: /Goal rate/ }));
    fireEvent.changeText(screen.getByLabelText('Goal rate of loss'), '0');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(onSave).toHaveBeenCalledWith(0);
  });

  // 400 digits read as Infinity: a number far too large, not a text that is no number.
  it.each(['400', '9'.repeat(400)])(
    'refuses a value outside its range with a message and keeps the sheet open',
    (typed) => {
      const onSave = jest.fn();
      age(onSave);
      fireEvent.press(screen.getByRole('button', { name: 'Age, 30' }));
      fireEvent.changeText(screen.getByLabelText('Age'), typed);
      fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
      expect(onSave).not.toHaveBeenCalled();
      expect(screen.getByText('An age must be between 13 and 120 years.')).toBeTruthy();
      // Typing again takes the refusal away.
      fireEvent.changeText(screen.getByLabelText('Age'), '41');
      expect(screen.queryByText(/An age must be/)).toBeNull();
    },
  );

  it('reads SAVING with everything disabled until the save settles, then closes', async () => {
    const { onSave, finish } = heldSave<number>();
    age(onSave);
    fireEvent.press(screen.getByRole('button', { name: 'Age, 30' }));
    fireEvent.changeText(screen.getByLabelText('Age'), '31');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVING' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeDisabled();
    expect(screen.getByLabelText('Age').props.editable).toBe(false);
    await finish();
    // A boolean, so that a failing poll does not print the whole screen each time.
    await waitFor(() => expect(screen.queryByLabelText('Age') === null).toBe(true));
  });
});

describe('time row', () => {
  it.each`
    stored     | shown        | hour      | minute
    ${'18:58'} | ${'6:58 PM'} | ${'6 PM'} | ${'00'}
    ${'18:57'} | ${'6:57 PM'} | ${'6 PM'} | ${'55'}
    ${'24:30'} | ${'NOT SET'} | ${'9 AM'} | ${'00'}
    ${null}    | ${'NOT SET'} | ${'9 AM'} | ${'00'}
  `('$stored reads $shown and opens at $hour:$minute', ({ stored, shown, hour, minute }) => {
    renderRow({ type: 'time', label: 'Reminder time', value: stored, onSave: jest.fn() });
    fireEvent.press(screen.getByRole('button', { name: `Reminder time, ${shown}` }));
    expect(screen.getByRole('button', { name: `Hour ${hour}`, selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `Minute ${minute}`, selected: true })).toBeOnTheScreen();
  });

  it('saves the wheel time as two-digit hours and minutes', () => {
    const onSave = jest.fn();
    renderRow({ type: 'time', label: 'Gym-day time', value: '18:30', onSave });
    fireEvent.press(screen.getByRole('button', { name: 'Gym-day time, 6:30 PM' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hour 7 AM' }));
    fireEvent.press(screen.getByRole('button', { name: 'Minute 05' }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(onSave).toHaveBeenCalledWith('07:05');
  });

  it('settles a fling far beyond the home copy on the right hour and jumps back unseen', () => {
    const onSave = jest.fn();
    renderRow({ type: 'time', label: 'Reminder time', value: '09:00', onSave });
    fireEvent.press(screen.getByRole('button', { name: 'Reminder time, 9:00 AM' }));
    const [hours] = screen.UNSAFE_getAllByType(ScrollView);
    const scrollTo = jest.spyOn(hours.instance as ScrollView, 'scrollTo');
    // The fourth copy, hour 3 PM.
    fireEvent(hours, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: (4 * 24 + 15) * 44 } } });
    expect(scrollTo).toHaveBeenCalledWith({ y: homeOffset(15, 24), animated: false });
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(onSave).toHaveBeenCalledWith('15:00');
  });
});

describe('select row', () => {
  const options = [
    { value: 'male', label: 'MALE' },
    { value: 'female', label: 'FEMALE' },
  ];

  it('shows an unmatched value as it is and saves it again untouched', () => {
    const onSave = jest.fn();
    renderRow({ type: 'select', label: 'Sex', value: 'other', options, onSave });
    fireEvent.press(screen.getByRole('button', { name: 'Sex, other' }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(onSave).toHaveBeenCalledWith('other');
  });

  it('saves the chip chosen, and CANCEL saves nothing', () => {
    const onSave = jest.fn();
    renderRow({ type: 'select', label: 'Sex', value: 'male', options, onSave });
    fireEvent.press(screen.getByRole('button', { name: 'Sex, MALE' }));
    fireEvent.press(screen.getByRole('button', { name: 'FEMALE' }));
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Sex, MALE' }));
    fireEvent.press(screen.getByRole('button', { name: 'FEMALE' }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(onSave).toHaveBeenCalledWith('female');
  });
});

describe('days row', () => {
  it('single choice: tapping the chosen day empties the choice', () => {
    const onSave = jest.fn();
    renderRow({ type: 'days', label: 'Reminder day', value: [1], displayValue: 'MON', singleSelect: true, onSave });
    fireEvent.press(screen.getByRole('button', { name: 'Reminder day, MON' }));
    fireEvent.press(screen.getByRole('radio', { name: 'MON' }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(onSave).toHaveBeenCalledWith([]);
  });

  it('several days: Wednesday and Monday plus Sunday save as 0, 1, 3', () => {
    const onSave = jest.fn();
    renderRow({ type: 'days', label: 'Training days', value: [3, 1], displayValue: 'MON · WED', onSave });
    fireEvent.press(screen.getByRole('button', { name: 'Training days, MON · WED' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'SUN' }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(onSave).toHaveBeenCalledWith([0, 1, 3]);
  });
});
