import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { formatDateShort, formatKcal } from '../app/logic/formats.ts';
import { logicalDate, logicalDateObject } from '../app/logic/logicalDay.ts';
import {
  APP_TIMEOUT_MS,
  launchBrowser,
  newPhonePage,
  openSignedIn,
  PHONE_VIEWPORT,
  screenshot,
  signUpViaApi,
  startStack,
  type SignedUpUser,
  type Stack,
} from './lib.ts';

let browser: Browser;
let stack: Stack;

before(async () => {
  [browser, stack] = await Promise.all([launchBrowser(), startStack()]);
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

/** Calls the data API as the signed-in user. */
async function rest<T>(user: SignedUpUser, method: string, pathAndQuery: string, body?: unknown): Promise<T> {
  const response = await fetch(new URL(`/rest/v1/${pathAndQuery}`, stack.baseUrl), {
    method,
    headers: {
      apikey: stack.anonKey,
      Authorization: `Bearer ${user.session.access_token as string}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(response.ok, `${method} ${pathAndQuery} answered ${response.status}: ${await response.clone().text()}`);
  return (await response.json()) as T;
}

/** Polls the stored row until `check` accepts it. */
async function storedDayBecomes(user: SignedUpUser, logDate: string, check: (row: Record<string, unknown>) => boolean) {
  const deadline = Date.now() + 10_000;
  let row: Record<string, unknown> | undefined;
  while (Date.now() < deadline) {
    [row] = await rest<Record<string, unknown>[]>(user, 'GET', `daily_logs?select=*&log_date=eq.${logDate}`);
    if (row && check(row)) return row;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`The daily log of ${logDate} never matched; last seen: ${JSON.stringify(row)}`);
}

async function dailyLimit(page: Page): Promise<string | undefined> {
  const text = await page.locator('body').innerText();
  return /DAILY LIMIT\s+(\S+(?:\u2009\d{3})*)/.exec(text)?.[1];
}

test("Today shows the day with its target; the activity survives a reload; Health Connect says why it can't connect", async () => {
  const { context, page } = await newPhonePage(browser);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  // An account whose days are rest days unless chosen otherwise, with targets easy to recognise.
  const user = await signUpViaApi(stack);
  await rest(user, 'PATCH', `profiles?id=eq.${user.userId}`, {
    rest_day_target: 2000,
    train_day_target: 2200,
    training_days: [],
  });
  await openSignedIn(page, stack, user.session, '/today');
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

  // A browser has no Health Connect: the row offers to connect, and pressing it says why not.
  await page.getByText('CONNECT HEALTH').click();
  const reason = page.getByText('Health Connect needs an Android build of Vorla.');
  await reason.waitFor();
  const box = await reason.boundingBox();
  assert.ok(box && box.y + box.height <= PHONE_VIEWPORT.height, 'the reason is shown where the user pressed, not below the fold');
  await page.getByText('CONNECT HEALTH').waitFor();
  await screenshot(page, 'today-3-after-reload-and-connect');

  await page.getByText('LOG GYM WORKOUT').click();
  await page.waitForURL((url) => url.pathname === '/workout');

  assert.deepEqual(pageErrors, []);
  await context.close();
});
