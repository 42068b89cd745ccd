import {
  ACTIVITY_OPTIONS,
  activityDisplayLabel,
  buildTargetBreakdown,
  getPrimaryActivity,
  resolveDayActivity,
  seedForNewDay,
} from './activity';

const MON_WED_FRI = [1, 3, 5];

test.each`
  follows  | weekday | seed
  ${true}  | ${1}    | ${{ isTrainingDay: true, activitySource: 'auto' }}
  ${true}  | ${2}    | ${{ isTrainingDay: false, activitySource: 'auto' }}
  ${false} | ${1}    | ${{ isTrainingDay: false, activitySource: 'freestyle' }}
  ${false} | ${2}    | ${{ isTrainingDay: false, activitySource: 'freestyle' }}
`('a new day on weekday $weekday, following the schedule: $follows', ({ follows, weekday, seed }) => {
  expect(seedForNewDay({ followTrainingSchedule: follows, trainingDays: MON_WED_FRI }, weekday)).toEqual(seed);
});

describe('resolveDayActivity', () => {
  test.each`
    case                                         | followSchedule | activitySource      | storedTypes   | weekday | types         | training | follows  | writeBack
    ${'scheduled training day, nothing stored'}  | ${true}        | ${'auto'}           | ${null}       | ${1}    | ${['gym']}    | ${true}  | ${true}  | ${{ activityTypes: ['gym'], source: 'auto' }}
    ${'scheduled training day, already stored'}  | ${true}        | ${'auto'}           | ${['gym']}    | ${1}    | ${['gym']}    | ${true}  | ${true}  | ${null}
    ${'source not set counts as auto'}           | ${true}        | ${null}             | ${['gym']}    | ${2}    | ${null}       | ${false} | ${true}  | ${{ activityTypes: null, source: 'auto' }}
    ${'an empty list is not the same as none'}   | ${true}        | ${'auto'}           | ${[]}         | ${2}    | ${null}       | ${false} | ${true}  | ${{ activityTypes: null, source: 'auto' }}
    ${'scheduled rest day, nothing stored'}      | ${true}        | ${'auto'}           | ${null}       | ${2}    | ${null}       | ${false} | ${true}  | ${null}
    ${'schedule replaces another stored type'}   | ${true}        | ${'auto'}           | ${['cardio']} | ${3}    | ${['gym']}    | ${true}  | ${true}  | ${{ activityTypes: ['gym'], source: 'auto' }}
    ${'a choice by hand is kept'}                | ${true}        | ${'user'}           | ${['cardio']} | ${1}    | ${['cardio']} | ${true}  | ${false} | ${null}
    ${'rest chosen by hand on a training day'}   | ${true}        | ${'user'}           | ${null}       | ${1}    | ${null}       | ${false} | ${false} | ${null}
    ${'a Health Connect workout is kept'}        | ${true}        | ${'health_connect'} | ${['sport']}  | ${2}    | ${['sport']}  | ${true}  | ${false} | ${null}
    ${'freestyle days are kept'}                 | ${true}        | ${'freestyle'}      | ${null}       | ${1}    | ${null}       | ${false} | ${false} | ${null}
    ${'schedule off: auto day turns freestyle'}  | ${false}       | ${'auto'}           | ${['gym']}    | ${2}    | ${['gym']}    | ${true}  | ${false} | ${{ activityTypes: ['gym'], source: 'freestyle' }}
    ${'schedule off: unset day turns freestyle'} | ${false}       | ${null}             | ${null}       | ${1}    | ${null}       | ${false} | ${false} | ${{ activityTypes: null, source: 'freestyle' }}
    ${'schedule off: freestyle stays'}           | ${false}       | ${'freestyle'}      | ${['gym']}    | ${1}    | ${['gym']}    | ${true}  | ${false} | ${null}
    ${'schedule off: choice by hand stays'}      | ${false}       | ${'user'}           | ${[]}         | ${1}    | ${[]}         | ${false} | ${false} | ${null}
  `('$case', ({ followSchedule, activitySource, storedTypes, weekday, types, training, follows, writeBack }) => {
    expect(
      resolveDayActivity({ storedTypes, activitySource, weekday, trainingDays: MON_WED_FRI, followSchedule }),
    ).toEqual({ activityTypes: types, isTrainingDay: training, followsSchedule: follows, writeBack });
  });
});

test.each`
  rest      | train     | isTrainingDay | label      | base    | parts                               | total
  ${2000}   | ${2200}   | ${true}       | ${'Gym'}   | ${2000} | ${[{ label: 'GYM', kcal: 200 }]}    | ${2200}
  ${2000}   | ${2200}   | ${false}      | ${'Rest'}  | ${2000} | ${[]}                               | ${2000}
  ${2000.4} | ${2200.6} | ${true}       | ${'Gym'}   | ${2000} | ${[{ label: 'GYM', kcal: 201 }]}    | ${2201}
  ${2100}   | ${2100}   | ${true}       | ${'Gym'}   | ${2100} | ${[]}                               | ${2100}
  ${2000}   | ${2000.4} | ${true}       | ${'Gym'}   | ${2000} | ${[]}                               | ${2000}
  ${2200}   | ${2000}   | ${true}       | ${'Padel'} | ${2200} | ${[{ label: 'PADEL', kcal: -200 }]} | ${2000}
  ${1999.5} | ${2200}   | ${false}      | ${'Rest'}  | ${2000} | ${[]}                               | ${2000}
`(
  'breakdown of rest $rest, train $train, training $isTrainingDay',
  ({ rest, train, isTrainingDay, label, base, parts, total }) => {
    expect(
      buildTargetBreakdown({ restDayTarget: rest, trainDayTarget: train, isTrainingDay, activityLabel: label }),
    ).toEqual({ base, parts, total });
  },
);

test.each`
  types                | primary          | label
  ${['gym']}           | ${'gym'}         | ${'Gym'}
  ${['cardio', 'gym']} | ${'cardio'}      | ${'Cardio'}
  ${['sport']}         | ${'sport'}       | ${'Sport'}
  ${['football']}      | ${'football'}    | ${'Football'}
  ${['padel']}         | ${'padel'}       | ${'Padel'}
  ${['running']}       | ${'running'}     | ${'Running'}
  ${['other']}         | ${'other'}       | ${'Activity'}
  ${['yoga']}          | ${'yoga'}        | ${'yoga'}
  ${['constructor']}   | ${'constructor'} | ${'constructor'}
  ${[]}                | ${null}          | ${'Rest'}
  ${null}              | ${null}          | ${'Rest'}
`('$types: primary $primary, shown as $label', ({ types, primary, label }) => {
  expect(getPrimaryActivity(types)).toBe(primary);
  expect(activityDisplayLabel(types)).toBe(label);
});

test('the picker offers gym, cardio and sport in that order', () => {
  expect(ACTIVITY_OPTIONS).toEqual([
    { value: 'gym', label: 'GYM' },
    { value: 'cardio', label: 'CARDIO' },
    { value: 'sport', label: 'SPORT' },
  ]);
});
