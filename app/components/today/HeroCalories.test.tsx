import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { computeTodayView } from '../../logic/todayView';
import { colors, ui } from '../theme';
import { HeroCalories } from './HeroCalories';

const MINUS = '\u2212';
const NNBSP = '\u202f';

function renderHero(kcalEaten: number) {
  const view = computeTodayView({
    isTrainingDay: false,
    restDayTarget: 2000,
    trainDayTarget: 2000,
    proteinTargetG: 150,
    kcalEaten,
    proteinEaten: 0,
    segmentCount: 30,
  });
  render(
    <HeroCalories
      remaining={view.remaining}
      isOverTarget={view.isOverTarget}
      kcalEaten={kcalEaten}
      target={view.target}
      segmentCount={30}
      filledSegments={view.filledSegments}
    />,
  );
}

test.each`
  kcalEaten | remaining         | color            | eaten             | summary
  ${1000}   | ${`1${NNBSP}000`} | ${colors.textHi} | ${`1${NNBSP}000`} | ${`1${NNBSP}000 calories remaining of 2${NNBSP}000`}
  ${2000}   | ${'0'}            | ${colors.textHi} | ${`2${NNBSP}000`} | ${`0 calories remaining of 2${NNBSP}000`}
  ${2000.5} | ${'0'}            | ${ui.over}       | ${`2${NNBSP}001`} | ${`1 calorie over the limit of 2${NNBSP}000`}
  ${2250}   | ${`${MINUS}250`}  | ${ui.over}       | ${`2${NNBSP}250`} | ${`250 calories over the limit of 2${NNBSP}000`}
`('eaten $kcalEaten of 2000 shows $remaining remaining', ({ kcalEaten, remaining, color, eaten, summary }) => {
  renderHero(kcalEaten);
  // The number's full-size measuring copy is drawn out of sight and hidden from readers.
  const texts = screen.UNSAFE_getAllByType(Text).filter((text) => !isHiddenFromAccessibility(text));
  expect(texts.map((text) => text.props.children)).toEqual([
    'CALORIES REMAINING',
    remaining,
    'kcal',
    'EATEN',
    eaten,
    'DAILY LIMIT',
    `2${NNBSP}000`,
  ]);
  expect(screen.getByTestId('hero-number')).toHaveStyle({ color });
  expect(screen.getByRole('summary', { name: summary })).toBeOnTheScreen();
  expect(screen.getByRole('progressbar', { name: 'Calories eaten' })).toBeOnTheScreen();
});
