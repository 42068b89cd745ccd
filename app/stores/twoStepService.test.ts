import { base32Decode, totpCode } from '../../server/src/auth/totp';
import { signInNewUser } from '../test/backend';
import { getSignedIn, signIn } from './authService';
import { backend } from './backend';
import { completeSignIn, giveCode, owesCode, startTwoStep, stopTwoStep, twoStepFactorId } from './twoStepService';

const stepNow = () => Math.floor(Date.now() / 30_000);
const codeAt = (secret: string, step: number) => totpCode(base32Decode(secret), step);
/** A code no step the backend takes now has. */
const wrongCode = (secret: string) => {
  const taken = [-1, 0, 1].map((offset) => codeAt(secret, stepNow() + offset));
  return ['000000', '111111', '222222', '333333'].find((code) => !taken.includes(code))!;
};

afterEach(async () => {
  await backend.auth.signOut({ scope: 'local' });
});

test('turned on, a password sign-in owes its code and reaches no user until it is given', async () => {
  const user = await signInNewUser('two-step');
  const enrolment = await startTwoStep();
  expect(enrolment.qrSvg).toMatch(/^<svg [^]*<\/svg>$/);
  expect(await twoStepFactorId()).toBeNull();
  const usedStep = stepNow();
  await giveCode(enrolment.factorId, codeAt(enrolment.secret, usedStep));
  expect(await twoStepFactorId()).toBe(enrolment.factorId);
  expect(await getSignedIn()).toEqual({ userId: user.userId, codeOwed: false });

  const { session } = await signIn(user.email, user.password);
  expect(owesCode(session)).toBe(true);
  expect(await getSignedIn()).toEqual({ userId: null, codeOwed: true });
  await expect(completeSignIn(codeAt(enrolment.secret, usedStep))).rejects.toMatchObject({
    code: 'mfa_verification_failed',
  });
  await completeSignIn(codeAt(enrolment.secret, usedStep + 1));
  expect(await getSignedIn()).toEqual({ userId: user.userId, codeOwed: false });
});

test('an unfinished start is replaced by the next; turning off takes a code', async () => {
  await signInNewUser('two-step-off');
  await startTwoStep();
  const enrolment = await startTwoStep();
  expect((await backend.auth.mfa.listFactors()).data?.all.map((factor) => factor.id)).toEqual([enrolment.factorId]);
  const usedStep = stepNow();
  await giveCode(enrolment.factorId, codeAt(enrolment.secret, usedStep));
  await expect(stopTwoStep(enrolment.factorId, wrongCode(enrolment.secret))).rejects.toMatchObject({
    code: 'mfa_verification_failed',
  });
  expect(await twoStepFactorId()).toBe(enrolment.factorId);
  await stopTwoStep(enrolment.factorId, codeAt(enrolment.secret, usedStep + 1));
  expect(await twoStepFactorId()).toBeNull();
});
