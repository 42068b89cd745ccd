import {
  calculateTargets,
  isSex,
  LOW_CALORIE_NOTE,
  lowCalorieNote,
  lowIntakeNote,
  lowTargetOf,
  lowTargetRule,
  trainBelowRestNote,
  requiresLowTargetConfirmation,
  unusableTargetsNote,
} from './targets';

test.each`
  weightKg | heightCm | age   | sex         | goalRateKgPerWeek | rest    | train   | protein
  ${80}    | ${180}   | ${30} | ${'male'}   | ${0.5}            | ${2210} | ${2410} | ${176}
  ${60}    | ${165}   | ${28} | ${'female'} | ${0}              | ${2060} | ${2260} | ${114}
  ${60}    | ${165}   | ${28} | ${'other'}  | ${0}              | ${2320} | ${2520} | ${132}
  ${60}    | ${165}   | ${28} | ${'Female'} | ${0}              | ${2320} | ${2520} | ${132}
  ${70}    | ${175}   | ${40} | ${'male'}   | ${2.0}            | ${830}  | ${1030} | ${154}
  ${70}    | ${175}   | ${40} | ${'male'}   | ${-1}             | ${2480} | ${2680} | ${154}
  ${45}    | ${150}   | ${70} | ${'female'} | ${1.5}            | ${-290} | ${-90}  | ${86}
  ${300}   | ${180}   | ${30} | ${'male'}   | ${0.5}            | ${5620} | ${5820} | ${500}
`(
  '$weightKg kg, $heightCm cm, $age, $sex, $goalRateKgPerWeek kg/week → $rest / $train kcal, $protein g',
  ({ rest, train, protein, ...inputs }) => {
    expect(calculateTargets(inputs)).toEqual({
      restDayTarget: rest,
      trainDayTarget: train,
      proteinTargetG: protein,
    });
  },
);

test.each`
  kcal      | note
  ${0}      | ${LOW_CALORIE_NOTE}
  ${1499.9} | ${LOW_CALORIE_NOTE}
  ${1500}   | ${null}
  ${2500}   | ${null}
`('lowCalorieNote($kcal)', ({ kcal, note }) => {
  expect(lowCalorieNote(kcal)).toBe(note);
});

test.each`
  case                               | eatenKcal | targetKcal | hoursIntoDay | logged   | note
  ${'evening, low and under target'} | ${1200}   | ${2200}    | ${20}        | ${true}  | ${LOW_CALORIE_NOTE}
  ${'from the 18th hour of the day'} | ${1200}   | ${2200}    | ${18}        | ${true}  | ${LOW_CALORIE_NOTE}
  ${'first entry of the morning'}    | ${350}    | ${2200}    | ${3}         | ${true}  | ${null}
  ${'afternoon'}                     | ${900}    | ${2200}    | ${17.9}      | ${true}  | ${null}
  ${'over a low target'}             | ${900}    | ${590}     | ${22}        | ${true}  | ${null}
  ${'at the target'}                 | ${1400}   | ${1400}    | ${22}        | ${true}  | ${null}
  ${'enough, under target'}          | ${1800}   | ${2200}    | ${22}        | ${true}  | ${null}
  ${'nothing logged'}                | ${0}      | ${2200}    | ${22}        | ${false} | ${null}
`('lowIntakeNote: $case', ({ eatenKcal, targetKcal, hoursIntoDay, logged, note }) => {
  expect(lowIntakeNote({ eatenKcal, targetKcal, hoursIntoDay, logged })).toBe(note);
});

test('the low-intake note reads as the Today screen shows it', () => {
  expect(LOW_CALORIE_NOTE).toBe(
    'This is below a sustainable range for your activity level. Consider adding something.',
  );
});

test.each`
  kcal    | confirm
  ${-290} | ${true}
  ${1599} | ${true}
  ${1600} | ${false}
`('requiresLowTargetConfirmation($kcal) is $confirm', ({ kcal, confirm }) => {
  expect(requiresLowTargetConfirmation(kcal)).toBe(confirm);
});

test.each`
  value       | result
  ${'male'}   | ${true}
  ${'female'} | ${true}
  ${'Male'}   | ${false}
  ${' male'}  | ${false}
  ${null}     | ${false}
`('isSex($value) is $result', ({ value, result }) => {
  expect(isSex(value)).toBe(result);
});

describe('unusableTargetsNote', () => {
  it('lets positive targets through', () => {
    expect(unusableTargetsNote({ restDayTarget: 830, trainDayTarget: 1030, proteinTargetG: 154 })).toBeNull();
  });

  it.each([
    [{ restDayTarget: -290, trainDayTarget: -90, proteinTargetG: 86 }, '-290 kcal'],
    [{ restDayTarget: 0, trainDayTarget: 200, proteinTargetG: 86 }, '0 kcal'],
    [{ restDayTarget: NaN, trainDayTarget: NaN, proteinTargetG: NaN }, 'no number'],
  ])('refuses %p and names the rest-day result', (targets, named) => {
    expect(unusableTargetsNote(targets)).toContain(`The formula gives ${named} for a rest day`);
  });
});

const day = (restDayTarget: number, trainDayTarget: number) => ({ restDayTarget, trainDayTarget });

test.each`
  next               | stored             | askedByUser | rule         | low
  ${day(2210, 2410)} | ${day(1500, 1700)} | ${true}     | ${'store'}   | ${null}
  ${day(590, 790)}   | ${day(2210, 2410)} | ${true}     | ${'confirm'} | ${{ dayLabel: 'rest', value: 590 }}
  ${day(1700, 1500)} | ${day(2210, 2410)} | ${true}     | ${'confirm'} | ${{ dayLabel: 'train', value: 1500 }}
  ${day(590, 790)}   | ${day(2210, 2410)} | ${false}    | ${'keep'}    | ${{ dayLabel: 'rest', value: 590 }}
  ${day(1400, 1600)} | ${day(1500, 1700)} | ${false}    | ${'store'}   | ${{ dayLabel: 'rest', value: 1400 }}
  ${day(1400, 1600)} | ${day(1500, 1700)} | ${true}     | ${'confirm'} | ${{ dayLabel: 'rest', value: 1400 }}
`(
  'low-target rule: $next.restDayTarget/$next.trainDayTarget over $stored.restDayTarget, asked $askedByUser → $rule',
  ({ next, stored, askedByUser, rule, low }) => {
    expect(lowTargetRule(next, stored, askedByUser)).toBe(rule);
    expect(lowTargetOf(next)).toEqual(low);
  },
);

test.each`
  rest    | train   | warned
  ${2200} | ${2000} | ${true}
  ${2200} | ${2200} | ${false}
  ${2200} | ${2400} | ${false}
`('a train day of $train over a rest day of $rest warns: $warned', ({ rest, train, warned }) => {
  const note = trainBelowRestNote({ restDayTarget: rest, trainDayTarget: train });
  expect(note !== null).toBe(warned);
  if (warned)
    expect(note).toBe(
      'The train-day target (2\u202f000 kcal) is below the rest-day target (2\u202f200 kcal), so a training day gets less to eat than a rest day. Check the two targets.',
    );
});
