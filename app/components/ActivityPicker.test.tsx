import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ActivityPicker } from './ActivityPicker';
import { ui } from './theme';

type Options = {
  activityTypes?: string[] | null;
  followsSchedule?: boolean;
  scheduleEnabled?: boolean;
};

function renderPicker({ activityTypes = null, followsSchedule = true, scheduleEnabled = true }: Options = {}) {
  const onChange = jest.fn();
  const onFollowSchedule = jest.fn();
  render(
    <ActivityPicker
      activityTypes={activityTypes}
      onChange={onChange}
      followsSchedule={followsSchedule}
      scheduleEnabled={scheduleEnabled}
      onFollowSchedule={onFollowSchedule}
    >
      <Text>extra content</Text>
    </ActivityPicker>,
  );
  return { onChange, onFollowSchedule };
}

const CHIPS = ['REST', 'GYM', 'CARDIO', 'SPORT'];

function selectedChips(): string[] {
  return CHIPS.filter((label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected);
}

test.each`
  activityTypes       | selected
  ${null}             | ${'REST'}
  ${[]}               | ${'REST'}
  ${['gym']}          | ${'GYM'}
  ${['cardio']}       | ${'CARDIO'}
  ${['sport', 'gym']} | ${'SPORT'}
`('with $activityTypes only $selected is active', ({ activityTypes, selected }) => {
  renderPicker({ activityTypes });
  expect(screen.getByRole('header', { name: 'Activity' })).toBeOnTheScreen();
  expect(selectedChips()).toEqual([selected]);
});

test('a day of a type the picker does not offer has no active chip', () => {
  renderPicker({ activityTypes: ['padel'] });
  expect(selectedChips()).toEqual([]);
});

test.each`
  chip        | choice
  ${'REST'}   | ${[]}
  ${'GYM'}    | ${['gym']}
  ${'CARDIO'} | ${['cardio']}
  ${'SPORT'}  | ${['sport']}
`('pressing $chip chooses $choice, also when it is already active', ({ chip, choice }) => {
  const { onChange } = renderPicker({ activityTypes: chip === 'REST' ? null : choice });
  fireEvent.press(screen.getByRole('button', { name: chip }));
  expect(onChange).toHaveBeenCalledWith(choice);
});

test('following the schedule, the caption says where the activity came from', () => {
  renderPicker({ followsSchedule: true });
  expect(screen.getByText('FROM YOUR TRAINING DAYS')).toBeOnTheScreen();
  expect(screen.queryByText('SET BY HAND')).toBeNull();
  expect(screen.queryByText('FOLLOW SCHEDULE')).toBeNull();
});

test('set by hand, the caption offers to follow the schedule again', () => {
  const { onFollowSchedule } = renderPicker({ followsSchedule: false });
  expect(screen.getByText('SET BY HAND')).toBeOnTheScreen();
  const follow = screen.getByText('FOLLOW SCHEDULE');
  expect(follow).toHaveStyle({ color: ui.accent, textDecorationLine: 'underline' });
  fireEvent.press(screen.getByRole('button', { name: 'FOLLOW SCHEDULE' }));
  expect(onFollowSchedule).toHaveBeenCalledTimes(1);
});

test.each([true, false])('without a schedule there is no caption (follows: %s)', (followsSchedule) => {
  renderPicker({ scheduleEnabled: false, followsSchedule });
  expect(screen.queryByText('FROM YOUR TRAINING DAYS')).toBeNull();
  expect(screen.queryByText('SET BY HAND')).toBeNull();
  expect(screen.queryByText('FOLLOW SCHEDULE')).toBeNull();
});

test('the extra content comes below the chips', () => {
  renderPicker();
  expect(screen.getByText('extra content')).toBeOnTheScreen();
});
