import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { formatDateShort, formatKcal } from '../app/logic/formats.ts';
import { logicalDate, logicalDateObject } from '../app/logic/logicalDay.ts';
import { browserAndStackForFile, dailyLimitIn, restAs } from './appSession.ts';
import {
  APP_TIMEOUT_MS,
  newPhonePage,
  openSignedIn,
  readUntil,
  screenshot,
  signUpViaApi,
  type SignedUpUser,
} from './lib.ts';

const session = browserAndStackForFile();

/** Waits until `check` accepts the stored daily log of `logDate`. */
const storedDayBecomes = (user: SignedUpUser, logDate: string, check: (row: Record<string, unknown>) => boolean) =>
  readUntil(
    async () =>
      (
        await restAs<Record<string, unknown>[]>(
          session.stack,
          user,
          'GET',
          `daily_logs?select=*&log_date=eq.${logDate}`,
        )
      )[0],
    (row): row is Record<string, unknown> => row !== undefined && check(row),
    `The daily log of ${logDate}`,
  );

async function dailyLimit(page: Page): Promise<string | undefined> {
  return dailyLimitIn(await page.locator('body').innerText());
}

test("Today shows the day with its target; the activity survives a reload; Health Connect says why it can't connect", async () => {
  const { context, page } = await newPhonePage(session.browser);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  // An account whose days are rest days unless chosen otherwise, with targets easy to recognise.
  const user = await signUpViaApi(session.stack);
  await restAs(session.stack, user, 'PATCH', `profiles?id=eq.${user.userId}`, {
    rest_day_target: 2000,
    train_day_target: 2200,
    training_days: [],
  });
  await openSignedIn(page, session.stack, user.session, '/today');
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });

  const now = new Date();
  await page.getByText(formatDateShort(logicalDateObject(now, 5))).waitFor();
  assert.equal(await dailyLimit(page), formatKcal(2000));
  await page.getByText('FROM YOUR TRAINING DAYS').waitFor();
  await screenshot(page, 'today-1-rest-day');

  await page.getByRole('button', { name: 'GYM', exact: true }).click();
  await page.getByText('LOG GYM WORKOUT').waitFor();
  assert.equal(await dailyLimit(page), formatKcal(2200));
  await page.getByText('SET BY HAND').waitFor();
  await storedDayBecomes(user, logicalDate(now, 5), (row) => row.activity_source === 'user');
  await screenshot(page, 'today-2-gym-chosen');

  await page.reload();
  await page.getByText('LOG GYM WORKOUT').waitFor({ timeout: APP_TIMEOUT_MS });
  assert.equal(await dailyLimit(page), formatKcal(2200));
  await page.getByText('SET BY HAND').waitFor();

  // A browser has no Health Connect: the steps row says where steps come from and offers nothing to press.
  await page.getByText('FROM HEALTH CONNECT IN THE ANDROID APP').waitFor();
  assert.equal(await page.getByText('CONNECT HEALTH').count(), 0);
  await screenshot(page, 'today-3-after-reload');

  await page.getByText('LOG GYM WORKOUT').click();
  await page.waitForURL((url) => url.pathname === '/workout');

  assert.deepEqual(pageErrors, []);
  await context.close();
});
