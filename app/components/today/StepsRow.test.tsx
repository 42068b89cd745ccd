import { fireEvent, render, screen } from '@testing-library/react-native';

import { ui } from '../theme';
import { StepsRow } from './StepsRow';

test.each`
  steps      | shown
  ${0}       | ${'0'}
  ${999}     | ${'999'}
  ${12345}   | ${'12,345'}
  ${1234567} | ${'1,234,567'}
  ${null}    | ${'NO DATA YET'}
`('connected with $steps steps shows $shown', ({ steps, shown }) => {
  const onConnect = jest.fn();
  render(<StepsRow steps={steps} connected onConnect={onConnect} healthInBuild />);
  expect(screen.getByText('STEPS TODAY')).toBeOnTheScreen();
  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(screen.queryByText('CONNECT HEALTH')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

test('not connected, the whole row offers to connect and hides any steps', () => {
  const onConnect = jest.fn();
  render(<StepsRow steps={4200} connected={false} onConnect={onConnect} healthInBuild />);
  expect(screen.getByText('CONNECT HEALTH')).toHaveStyle({ color: ui.accent });
  expect(screen.queryByText('4,200')).toBeNull();
  fireEvent.press(screen.getByRole('button'));
  expect(onConnect).toHaveBeenCalledTimes(1);
});

test('without Health Connect in the build the row offers nothing to press and says where steps come from', () => {
  render(<StepsRow steps={null} connected={false} onConnect={jest.fn()} healthInBuild={false} />);
  expect(screen.getByText('FROM HEALTH CONNECT IN THE ANDROID APP')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});
