import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, ui } from '../theme';
import { ActionButton } from './ActionButton';
import { BackButton } from './BackButton';
import { HeaderToggle } from './HeaderToggle';
import { Pill } from './Pill';

const flat = (element: { props: { style?: StyleProp<ViewStyle & TextStyle> } }) =>
  StyleSheet.flatten(element.props.style) ?? {};

describe('ActionButton', () => {
  it.each(['primary', 'secondary'] as const)('ignores presses while disabled (%s)', (variant) => {
    const onPress = jest.fn();
    render(<ActionButton label="SAVE" variant={variant} disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'SAVE' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(flat(button)).toMatchObject({ backgroundColor: colors.ruleSoft, borderColor: colors.ruleSoft });
    expect(flat(screen.getByText('SAVE'))).toMatchObject({ color: colors.textLow });
  });

  it('presses through when enabled, filled in the accent when primary', () => {
    const onPress = jest.fn();
    render(<ActionButton label="SAVE" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByRole('button'))).toMatchObject({ backgroundColor: ui.accent });
    expect(flat(screen.getByText('SAVE'))).toMatchObject({ color: ui.onAccent });
  });
});

describe('HeaderToggle', () => {
  const options = [
    { value: '7d', label: '7D' },
    { value: '4w', label: '4W' },
  ];

  it('shows no selected segment when the value matches no option', () => {
    render(<HeaderToggle value="3m" options={options} onChange={jest.fn()} />);
    for (const segment of screen.getAllByRole('button')) {
      expect(segment).not.toBeSelected();
      expect(flat(segment).backgroundColor).toBeUndefined();
    }
  });

  it('fills the selected segment and reports presses, also on the selected one', () => {
    const onChange = jest.fn();
    render(<HeaderToggle value="4w" options={options} onChange={onChange} tone="alt" />);
    const selected = screen.getByRole('button', { name: '4W' });
    expect(selected).toBeSelected();
    expect(flat(selected)).toMatchObject({ backgroundColor: ui.accent });
    expect(flat(screen.getByText('4W'))).toMatchObject({ color: colors.bg });
    fireEvent.press(selected);
    fireEvent.press(screen.getByRole('button', { name: '7D' }));
    expect(onChange.mock.calls).toEqual([['4w'], ['7d']]);
  });
});

describe('BackButton', () => {
  it('reads BACK by default and is announced as "Go back" with a wide touch area', () => {
    const onPress = jest.fn();
    render(<BackButton onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Go back' });
    expect(screen.getByText('BACK')).toBeTruthy();
    expect(button.props.hitSlop).toBe(12);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Pill', () => {
  it('fills in the accent when active', () => {
    render(<Pill label="GYM" active onPress={jest.fn()} />);
    const pill = screen.getByRole('button', { name: 'GYM' });
    expect(pill).toBeSelected();
    expect(flat(screen.getByText('GYM'))).toMatchObject({ color: ui.onAccent });
    // Drawn 28 high, touched 44 high.
    expect(pill.props.hitSlop).toEqual({ top: 8, bottom: 8, left: 0, right: 0 });
  });
});
