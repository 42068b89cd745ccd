import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { computeTodayView } from '../../logic/todayView';
import { colors } from '../theme';
import { ProteinBlock } from './ProteinBlock';

function renderProtein(proteinEaten: number, proteinTargetG: number) {
  const view = computeTodayView({
    isTrainingDay: false,
    restDayTarget: 2000,
    trainDayTarget: 2000,
    proteinTargetG,
    kcalEaten: 0,
    proteinEaten,
    segmentCount: 30,
  });
  render(
    <ProteinBlock
      proteinEaten={proteinEaten}
      proteinTarget={proteinTargetG}
      proteinRemaining={view.proteinRemaining}
      proteinFloorHit={view.proteinFloorHit}
    />,
  );
}

function trackFillWidth(): unknown {
  const fill = screen.getByRole('progressbar').children[0];
  return typeof fill === 'string' ? fill : StyleSheet.flatten(fill.props.style).width;
}

test.each`
  proteinEaten | proteinTargetG | status           | statusColor       | value    | target       | width
  ${0}         | ${150}         | ${'150 G TO GO'} | ${colors.textMid} | ${'0'}   | ${'/ 150 g'} | ${'0%'}
  ${75}        | ${150}         | ${'75 G TO GO'}  | ${colors.textMid} | ${'75'}  | ${'/ 150 g'} | ${'50%'}
  ${149.6}     | ${150}         | ${'0 G TO GO'}   | ${colors.textMid} | ${'150'} | ${'/ 150 g'} | ${`${(149.6 / 150) * 100}%`}
  ${150}       | ${150}         | ${'FLOOR HIT'}   | ${colors.textHi}  | ${'150'} | ${'/ 150 g'} | ${'100%'}
  ${210}       | ${150}         | ${'FLOOR HIT'}   | ${colors.textHi}  | ${'210'} | ${'/ 150 g'} | ${'100%'}
  ${0}         | ${0}           | ${'FLOOR HIT'}   | ${colors.textHi}  | ${'0'}   | ${'/ 0 g'}   | ${'0%'}
  ${20}        | ${0}           | ${'FLOOR HIT'}   | ${colors.textHi}  | ${'20'}  | ${'/ 0 g'}   | ${'0%'}
  ${30.4}      | ${120.5}       | ${'90 G TO GO'}  | ${colors.textMid} | ${'30'}  | ${'/ 121 g'} | ${`${(30.4 / 120.5) * 100}%`}
`(
  '$proteinEaten of $proteinTargetG g reads "$status"',
  ({ proteinEaten, proteinTargetG, status, statusColor, value, target, width }) => {
    renderProtein(proteinEaten, proteinTargetG);
    expect(screen.getByText('PROTEIN')).toBeOnTheScreen();
    expect(screen.getByText(status)).toHaveStyle({ color: statusColor });
    expect(screen.getByText(value)).toBeOnTheScreen();
    expect(screen.getByText(target)).toBeOnTheScreen();
    expect(trackFillWidth()).toBe(width);
  },
);
