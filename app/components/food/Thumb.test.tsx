import { fireEvent, render, screen } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';

import { Thumb } from './Thumb';

test('shows the picture until it fails to load, then a placeholder icon', () => {
  const view = render(<Thumb uri="https://example.test/oats.jpg" />);
  const picture = screen.UNSAFE_getByType(Image);
  expect(picture.props.transition).toBe(150);
  expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();

  fireEvent(picture, 'error', { error: 'not found' });
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ name: 'image-outline', size: 20 });

  // Another address gets its own chance.
  view.rerender(<Thumb uri="https://example.test/skyr.jpg" />);
  expect(screen.UNSAFE_getByType(Image)).toBeTruthy();
});

test('stays empty without an address', () => {
  render(<Thumb uri={null} />);
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();
});
