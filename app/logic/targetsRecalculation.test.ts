/*
 * Checks, for each kind of change, whether targets are recalculated, from the formula or the
 * estimate, with which weight, and whether a low result is asked about. The helpers below build
 * causes and expected results so that a table row reads as one decision.
 */
import type { TargetMode } from '../domain/types';
import { recalculationFor, type RecalculationCause } from './targetsRecalculation';

/**
 * The two weights differ so that the expected result shows which one was picked; equal values
 * would hide a wrong choice.
 */
const PROFILE_KG = 80;
const WEIGH_IN_KG = 78;

const load: RecalculationCause = { kind: 'load' };
const inputs: RecalculationCause = { kind: 'inputs' };
const mode = (to: TargetMode): RecalculationCause => ({ kind: 'mode', mode: to });
/**
 * The mode before the save decides the outcome here, not the profile's current mode: with "manual"
 * before, nothing is recalculated even though the profile says "calculated".
 */
const source = (to: 'log' | 'manual', modeBefore: TargetMode = 'calculated'): RecalculationCause => ({
  kind: 'weightSource',
  source: to,
  modeBefore,
});
const nothing = { from: 'nothing' };
const formula = (weightKg: number, askAboutLow: boolean, patch = {}) => ({
  from: 'formula',
  weightKg,
  askAboutLow,
  patch,
});

// A null weigh-in falls back to the profile's 80 kg. Choosing the manual source also gives 80,
// although a weigh-in of 78 exists. Only the load rows carry false, since nobody asked for that
// recalculation. A mode cause follows the mode being picked, not the one in the profile, and puts
// it in the patch.
test.each`
  cause                           | targetMode      | weighIn        | expected
  ${load}                         | ${'calculated'} | ${WEIGH_IN_KG} | ${formula(WEIGH_IN_KG, false)}
  ${load}                         | ${'calculated'} | ${null}        | ${formula(PROFILE_KG, false)}
  ${load}                         | ${'adaptive'}   | ${WEIGH_IN_KG} | ${nothing}
  ${load}                         | ${'manual'}     | ${WEIGH_IN_KG} | ${nothing}
  ${inputs}                       | ${'calculated'} | ${WEIGH_IN_KG} | ${formula(WEIGH_IN_KG, true)}
  ${inputs}                       | ${'calculated'} | ${null}        | ${formula(PROFILE_KG, true)}
  ${inputs}                       | ${'adaptive'}   | ${WEIGH_IN_KG} | ${{ from: 'estimate', patch: {} }}
  ${inputs}                       | ${'manual'}     | ${WEIGH_IN_KG} | ${nothing}
  ${mode('calculated')}           | ${'manual'}     | ${WEIGH_IN_KG} | ${formula(WEIGH_IN_KG, true, { targetMode: 'calculated' })}
  ${mode('calculated')}           | ${'adaptive'}   | ${null}        | ${formula(PROFILE_KG, true, { targetMode: 'calculated' })}
  ${mode('adaptive')}             | ${'calculated'} | ${WEIGH_IN_KG} | ${{ from: 'estimate', patch: { targetMode: 'adaptive' } }}
  ${mode('manual')}               | ${'calculated'} | ${WEIGH_IN_KG} | ${nothing}
  ${source('log')}                | ${'calculated'} | ${WEIGH_IN_KG} | ${formula(WEIGH_IN_KG, true)}
  ${source('log')}                | ${'calculated'} | ${null}        | ${formula(PROFILE_KG, true)}
  ${source('manual')}             | ${'calculated'} | ${WEIGH_IN_KG} | ${formula(PROFILE_KG, true)}
  ${source('log', 'manual')}      | ${'calculated'} | ${WEIGH_IN_KG} | ${nothing}
  ${source('manual', 'adaptive')} | ${'adaptive'}   | ${WEIGH_IN_KG} | ${nothing}
`(
  '$cause.kind $cause.mode $cause.source in $targetMode mode, weigh-in $weighIn → $expected.from',
  ({ cause, targetMode, weighIn, expected }) => {
    expect(recalculationFor(cause, { targetMode, weightKg: PROFILE_KG }, weighIn)).toEqual(expected);
  },
);
