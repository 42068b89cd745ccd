/*
 * Tests two-step sign-in from both sides: turning it on in Settings, and being asked for a code at
 * sign-in or with a restored session. The tests work out valid codes themselves from the key, so
 * they act as the authenticator app. Codes belong to 30-second steps and one already used is
 * refused, so the first test remembers the step it used and moves on to the next. Fresh browser
 * contexts stand for new devices.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { base32Decode, totpCode } from '../server/src/auth/totp.ts';
import { browserAndStackForFile } from './appSession.ts';
import { assertAccessible } from './axe.ts';
import {
  APP_TIMEOUT_MS,
  newPhonePage,
  openSignedIn,
  pathnameOf,
  screenshot,
  signInThroughUi,
  signInViaApi,
  signUpViaApi,
} from './lib.ts';

const session = browserAndStackForFile();

/**
 * The number of the current 30-second step since the epoch: 95 seconds after it, 95,000 / 30,000
 * rounds down to step 3.
 */
const stepNow = () => Math.floor(Date.now() / 30_000);
const codeAt = (key: string, step: number) => totpCode(base32Decode(key), step);
/** A code that is not the one of any step the server takes now. */
const wrongCodeFor = (key: string) => {
  // The codes of the step before, the current one and the next. They rule out at most three of the
  // four candidates below, so `find` always has one left and the `!` holds.
  const taken = [-1, 0, 1].map((offset) => codeAt(key, stepNow() + offset));
  return ['000000', '111111', '222222', '333333'].find((code) => !taken.includes(code))!;
};

/** Types a code and sends it with Enter, as from the keyboard alone. */
async function typeCode(page: Page, code: string) {
  const field = page.getByPlaceholder('6-DIGIT CODE');
  await field.fill(code);
  await field.press('Enter');
}

/** A refused code is cleared from the field once its answer is in. */
async function refused(page: Page, message: string | RegExp) {
  const field = page.getByPlaceholder('6-DIGIT CODE');
  // The cleared field marks that this attempt was answered; the message alone could be left from
  // an earlier attempt with the same wording. It also keeps the next code from being typed before
  // the field is emptied.
  await page.waitForFunction((input) => (input as HTMLInputElement | null)?.value === '', await field.elementHandle());
  await page.getByText(message).waitFor();
}

test('Two-step sign-in is turned on in Settings, then asked for at sign-in and on a restored session', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const user = await signUpViaApi(session.stack);
  await openSignedIn(page, session.stack, user.session, '/settings');

  const row = page.getByRole('button', { name: /^Two-step sign-in OFF/ });
  await row.click({ timeout: APP_TIMEOUT_MS });
  await page.getByText('Turn on two-step sign-in').first().waitFor();
  await page.getByRole('img', { name: /QR code/ }).waitFor();
  // The key is shown as eight groups of four base32 characters with spaces between them, 32
  // characters in all. The spaces are only for reading and are taken out before decoding.
  const shownKey = await page.getByText(/^([A-Z2-7]{4} ){7}[A-Z2-7]{4}$/).textContent();
  const key = shownKey!.replace(/ /g, '');
  await page.getByRole('dialog', { name: 'Turn on two-step sign-in' }).waitFor();
  // Past the fade-in, so contrast is measured on the colours that stay.
  await page.waitForTimeout(400);
  await screenshot(page, 'two-step-1-turn-on');
  await assertAccessible(page, 'turning two-step sign-in on');

  await typeCode(page, wrongCodeFor(key));
  await refused(page, /^That code is not right\./);
  // The step is kept in a variable so that the code is made from the same number that the second
  // sign-in uses again, even if the clock has moved on by then.
  const usedStep = stepNow();
  await typeCode(page, codeAt(key, usedStep));
  await page.getByRole('button', { name: /^Two-step sign-in ON/ }).waitFor();
  await page.getByText('Two-step sign-in is on', { exact: false }).waitFor();
  await screenshot(page, 'two-step-2-on');
  await context.close();

  // A sign-in with the password now asks for a code; the code of a step already used is refused.
  const second = await newPhonePage(session.browser);
  await signInThroughUi(second.page, session.stack.baseUrl, user.email);
  await second.page.getByRole('heading', { name: 'Two-step sign-in' }).waitFor({ timeout: APP_TIMEOUT_MS });
  assert.equal(pathnameOf(second.page), '/two-step');
  await typeCode(second.page, codeAt(key, usedStep));
  await refused(second.page, /^That code was used already\./);
  await screenshot(second.page, 'two-step-3-sign-in-code');
  await assertAccessible(second.page, 'the two-step code screen');
  // The next step's code has not been used and is taken even if its time has not quite come. With
  // step 100 used, the code of 101 is within one step while the clock is at 100, 101 or 102.
  await typeCode(second.page, codeAt(key, usedStep + 1));
  // The account was made through the API and has not answered the first-run setup, so a finished
  // sign-in leads there and not to Today.
  await second.page.waitForURL((url) => url.pathname === '/setup', { timeout: APP_TIMEOUT_MS });
  await second.context.close();

  // A session restored with the password alone goes to the code screen, not into the app.
  const third = await newPhonePage(session.browser);
  // The session comes from the password alone and is put straight into the page, so no sign-in
  // form takes part. The app itself has to notice that the code is still owed, although /today was
  // asked for.
  await openSignedIn(third.page, session.stack, await signInViaApi(session.stack, user.email), '/today');
  await third.page.getByRole('heading', { name: 'Two-step sign-in' }).waitFor({ timeout: APP_TIMEOUT_MS });
  assert.equal(pathnameOf(third.page), '/two-step');
  await third.page.getByRole('button', { name: 'Use another account' }).click();
  await third.page.getByRole('heading', { name: 'Sign in' }).waitFor();
  assert.equal(pathnameOf(third.page), '/login');
  await third.context.close();
  assert.deepEqual(pageErrors, []);
});

test('wrong codes at sign-in are limited, and the screen says when to try again', async () => {
  const user = await signUpViaApi(session.stack);
  // Posts to the auth API as the signed-in user and returns the parsed body. This turns two-step
  // sign-in on without the Settings screen, which the test above covers.
  const auth = (path: string, token: string, body: unknown) =>
    fetch(new URL(`/auth/v1/${path}`, session.stack.baseUrl), {
      method: 'POST',
      headers: { apikey: session.stack.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((response) => response.json() as Promise<Record<string, unknown>>);
  const token = user.session.access_token as string;
  const factor = (await auth('factors', token, { factor_type: 'totp' })) as { id: string; totp: { secret: string } };
  const challenge = (await auth(`factors/${factor.id}/challenge`, token, {})) as { id: string };
  // The order matters: the factor's id is needed for a challenge, and the challenge's id together
  // with a current code confirms the factor. After that the password alone no longer completes a
  // sign-in.
  await auth(`factors/${factor.id}/verify`, token, {
    challenge_id: challenge.id,
    code: codeAt(factor.totp.secret, stepNow()),
  });

  const { context, page } = await newPhonePage(session.browser);
  await signInThroughUi(page, session.stack.baseUrl, user.email);
  await page.getByRole('heading', { name: 'Two-step sign-in' }).waitFor({ timeout: APP_TIMEOUT_MS });
  const wrong = wrongCodeFor(factor.totp.secret);
  // Five wrong codes get the ordinary refusal, and the sixth, sent after the loop, gets the limit.
  // Waiting for each refusal makes sure that an attempt was counted before the next one goes out.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await typeCode(page, wrong);
    await refused(page, /^That code is not right\./);
  }
  await typeCode(page, wrong);
  // The time left depends on when the attempts were made, so the pattern takes any number and
  // either unit.
  await refused(page, /^Too many wrong codes\. Try again in \d+ (seconds|minutes)\.$/);
  await screenshot(page, 'two-step-4-limited');
  await context.close();
});
