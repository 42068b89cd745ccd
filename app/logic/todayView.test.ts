import { buildTargetBreakdown } from './activity';
import { computeTodayView, dayTarget, type TodayViewInput } from './todayView';

const day: TodayViewInput = {
  isTrainingDay: false,
  restDayTarget: 2000,
  trainDayTarget: 2200,
  proteinTargetG: 150,
  kcalEaten: 0,
  proteinEaten: 0,
  segmentCount: 30,
};

describe('energy and fuel bar', () => {
  test.each`
    isTrainingDay | restDayTarget | kcalEaten | target  | remaining | isOverTarget | filledSegments
    ${false}      | ${2000}       | ${1000}   | ${2000} | ${1000}   | ${false}     | ${15}
    ${false}      | ${2000}       | ${1990}   | ${2000} | ${10}     | ${false}     | ${30}
    ${false}      | ${2000}       | ${2000}   | ${2000} | ${0}      | ${false}     | ${30}
    ${false}      | ${2000}       | ${2000.5} | ${2000} | ${-0.5}   | ${true}      | ${30}
    ${false}      | ${2000}       | ${4500}   | ${2000} | ${-2500}  | ${true}      | ${30}
    ${false}      | ${2000}       | ${17}     | ${2000} | ${1983}   | ${false}     | ${0}
    ${false}      | ${2000}       | ${34}     | ${2000} | ${1966}   | ${false}     | ${1}
    ${false}      | ${2000}       | ${-50}    | ${2000} | ${2050}   | ${false}     | ${0}
    ${true}       | ${2000}       | ${1100}   | ${2200} | ${1100}   | ${false}     | ${15}
    ${false}      | ${0}          | ${0}      | ${0}    | ${0}      | ${false}     | ${0}
    ${false}      | ${0}          | ${1}      | ${0}    | ${-1}     | ${true}      | ${30}
  `(
    'eaten $kcalEaten of rest $restDayTarget (training $isTrainingDay): $filledSegments segments',
    ({ isTrainingDay, restDayTarget, kcalEaten, target, remaining, isOverTarget, filledSegments }) => {
      expect(computeTodayView({ ...day, isTrainingDay, restDayTarget, kcalEaten })).toMatchObject({
        target,
        remaining,
        isOverTarget,
        filledSegments,
      });
    },
  );

  test('the segment count is honoured', () => {
    expect(computeTodayView({ ...day, kcalEaten: 1000, segmentCount: 10 }).filledSegments).toBe(5);
  });
});

test.each`
  proteinTargetG | proteinEaten | proteinRemaining | proteinFloorHit
  ${150}         | ${0}         | ${150}           | ${false}
  ${150}         | ${149.6}     | ${150 - 149.6}   | ${false}
  ${150}         | ${150}       | ${0}             | ${true}
  ${150}         | ${180}       | ${0}             | ${true}
  ${0}           | ${0}         | ${0}             | ${true}
`(
  'protein $proteinEaten of $proteinTargetG g',
  ({ proteinTargetG, proteinEaten, proteinRemaining, proteinFloorHit }) => {
    expect(computeTodayView({ ...day, proteinTargetG, proteinEaten })).toMatchObject({
      proteinRemaining,
      proteinFloorHit,
    });
  },
);

test('one day target for every screen: decimals round once, and the breakdown adds up to it', () => {
  const targets = { restDayTarget: 2000.4, trainDayTarget: 2200.6 };
  expect([dayTarget(targets, false), dayTarget(targets, true)]).toEqual([2000, 2201]);
  expect(computeTodayView({ ...day, ...targets, isTrainingDay: true }).target).toBe(2201);
  expect(buildTargetBreakdown({ ...targets, isTrainingDay: true, activityLabel: 'Gym' }).total).toBe(2201);
});
