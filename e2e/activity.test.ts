import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserAndStackForFile, restAs } from './appSession.ts';
import { APP_TIMEOUT_MS, newPhonePage, openSignedIn, screenshot, signUpViaApi } from './lib.ts';

const session = browserAndStackForFile();

type Row = Record<string, unknown>;

/** The set rows on screen, top to bottom, as "Exercise SET n: summary". */
async function setRows(page: Page): Promise<string[]> {
  return page
    .getByRole('button', { name: /^Set \d+ of / })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

async function addSet(page: Page, reps: string, weight: string) {
  const before = (await setRows(page)).length;
  await page.getByRole('textbox', { name: 'Reps' }).fill(reps);
  await page.getByRole('textbox', { name: 'Weight in kilograms' }).fill(weight);
  await page.getByRole('button', { name: '+ ADD SET' }).click();
  await page.waitForFunction((count) => document.querySelectorAll('[aria-label^="Set "]').length === count, before + 1);
}

test('a cardio session is logged from Today and edited; a workout is logged set by set and survives a reload', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('dialog', (dialog) => void dialog.accept());

  const user = await signUpViaApi(session.stack);
  await restAs(session.stack, user, 'PATCH', `profiles?id=eq.${user.userId}`, { training_days: [] });
  await openSignedIn(page, session.stack, user.session, '/today');
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });

  // Cardio: chosen on Today, logged, then opened again and changed.
  await page.getByRole('button', { name: 'CARDIO', exact: true }).click();
  await page.getByText('LOG CARDIO').click();
  await page.waitForURL((url) => url.pathname === '/cardio');
  await page.getByText('Log cardio', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'ROW', exact: true }).click();
  await page.getByLabel('MINUTES').fill('30,5');
  await page.getByLabel('DISTANCE KM').fill('5,25');
  await screenshot(page, 'activity-1-cardio-filled');
  await page.getByRole('button', { name: 'SAVE SESSION' }).click();
  await page.waitForURL((url) => url.pathname === '/today');

  await page.getByText('LOG CARDIO').click();
  await page.getByText('Log cardio', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('MINUTES').inputValue(), '31');
  assert.equal(await page.getByLabel('DISTANCE KM').inputValue(), '5,25');
  await page.getByLabel('MINUTES').fill('3o');
  assert.equal(await page.getByRole('button', { name: 'SAVE SESSION' }).isDisabled(), true);
  await page.getByText('MINUTES: type a number of 0 or more, or leave it empty.').waitFor();
  await screenshot(page, 'activity-2-cardio-not-a-number');
  await page.getByLabel('MINUTES').fill('45');
  await page.getByLabel('INCLINE %').fill('1,5');
  await page.getByRole('button', { name: 'SAVE SESSION' }).click();
  await page.waitForURL((url) => url.pathname === '/today');
  const cardio = await restAs<Row[]>(
    session.stack,
    user,
    'GET',
    'activity_sessions?select=kind,name,duration_min,distance_km,incline_pct',
  );
  assert.deepEqual(cardio, [{ kind: 'cardio', name: 'Row', duration_min: 45, distance_km: 5.25, incline_pct: 1.5 }]);

  // Gym: three sets of two exercises, one of them typed in, then one set removed.
  await page.getByRole('button', { name: 'GYM', exact: true }).click();
  await page.getByText('LOG GYM WORKOUT').click();
  await page.waitForURL((url) => url.pathname === '/workout');
  await page.getByText('ADD EXERCISE').waitFor();
  await screenshot(page, 'activity-3-workout-picker');
  await page.getByLabel('Search exercises').fill('dead');
  await page.getByRole('button', { name: 'Deadlift (Back)' }).click();
  await addSet(page, '5', '100');
  await addSet(page, '5', '102,5');
  await page.getByRole('button', { name: 'DONE' }).click();
  await page.getByLabel('Search exercises').fill('Tyre flip');
  await screenshot(page, 'activity-4-workout-new-exercise');
  await page.getByRole('button', { name: '+ ADD "Tyre flip" AS A NEW EXERCISE' }).click();
  await addSet(page, '6', '');
  await screenshot(page, 'activity-5-workout-three-sets');
  assert.deepEqual(await setRows(page), [
    'Set 1 of Deadlift, 5 REPS · 100 KG. Remove',
    'Set 2 of Deadlift, 5 REPS · 102,5 KG. Remove',
    'Set 1 of Tyre flip, 6 REPS. Remove',
  ]);
  await page.getByRole('button', { name: 'Set 1 of Deadlift, 5 REPS · 100 KG. Remove' }).click();
  await page.waitForFunction(() => document.querySelectorAll('[aria-label^="Set "]').length === 2);

  await page.reload();
  await page.getByText("TODAY'S SETS").waitFor({ timeout: APP_TIMEOUT_MS });
  assert.deepEqual(await setRows(page), [
    'Set 2 of Deadlift, 5 REPS · 102,5 KG. Remove',
    'Set 1 of Tyre flip, 6 REPS. Remove',
  ]);
  await screenshot(page, 'activity-6-workout-after-reload');

  // The narrowest phones: nothing of the set entry is cut off.
  await page.setViewportSize({ width: 320, height: 700 });
  await page.getByRole('button', { name: 'Tyre flip', exact: true }).click();
  await page.getByRole('button', { name: '+ ADD SET' }).waitFor();
  const add = await page.getByRole('button', { name: '+ ADD SET' }).boundingBox();
  assert.ok(add && add.x + add.width <= 320, 'the add button fits a 320 px screen');
  await screenshot(page, 'activity-7-workout-320px');

  await page.getByRole('button', { name: 'Go back' }).click();
  await page.waitForURL((url) => url.pathname === '/today');
  assert.deepEqual(pageErrors, []);
  await context.close();
});
