import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, ui } from '../theme';
import { FuelBar } from './FuelBar';

function segmentColors(): string[] {
  return screen
    .getByRole('progressbar')
    .children.map((segment) =>
      typeof segment === 'string' ? segment : StyleSheet.flatten(segment.props.style).backgroundColor,
    );
}

test.each`
  filledSegments | isOverTarget | filled | empty | over
  ${0}           | ${false}     | ${0}   | ${30} | ${0}
  ${15}          | ${false}     | ${15}  | ${15} | ${0}
  ${30}          | ${false}     | ${30}  | ${0}  | ${0}
  ${30}          | ${true}      | ${0}   | ${0}  | ${30}
  ${3}           | ${true}      | ${0}   | ${0}  | ${30}
`(
  '$filledSegments filled, over $isOverTarget: $filled light, $empty empty, $over red',
  ({ filledSegments, isOverTarget, filled, empty, over }) => {
    render(<FuelBar segmentCount={30} filledSegments={filledSegments} isOverTarget={isOverTarget} />);
    const shown = segmentColors();
    expect(shown).toHaveLength(30);
    expect(shown.filter((c) => c === colors.textHi)).toHaveLength(filled);
    expect(shown.filter((c) => c === colors.surface)).toHaveLength(empty);
    expect(shown.filter((c) => c === ui.over)).toHaveLength(over);
    // Filled segments come first.
    expect(shown.slice(0, filled).every((c) => c === colors.textHi)).toBe(true);
  },
);
