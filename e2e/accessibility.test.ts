import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { formatDateShort } from '../app/logic/formats.ts';
import { logicalDate, logicalDateObject } from '../app/logic/logicalDay.ts';
import { browserAndStackForFile, restAs } from './appSession.ts';
import { assertAccessible } from './axe.ts';
import { APP_TIMEOUT_MS, newPhonePage, openApp, openSignedIn, searchResult, signUpViaApi } from './lib.ts';

const session = browserAndStackForFile();

/** Opens `pathname` and waits for the screen's title: its level-1 heading, or a text where it has none yet. */
async function openScreen(page: Page, pathname: string, title: string | RegExp | { text: string }) {
  await openApp(page, session.stack.baseUrl, pathname);
  const shown =
    typeof title === 'object' && 'text' in title
      ? page.getByText(title.text, { exact: true }).first()
      : page.getByRole('heading', { level: 1, name: title });
  await shown.waitFor({ timeout: APP_TIMEOUT_MS });
}

test('the screens a signed-out visitor sees pass axe', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const screens: [string, string | RegExp][] = [
    ['/login', 'Sign in'],
    ['/signup', 'Create account'],
    ['/privacy-policy', 'Privacy policy'],
    ['/no-such-screen', "This screen doesn't exist."],
  ];
  for (const [pathname, title] of screens) {
    await openScreen(page, pathname, title);
    await assertAccessible(page, pathname);
  }
  await context.close();
});

test('every screen and sheet of a signed-in user passes axe', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await signUpViaApi(session.stack);
  await openSignedIn(page, session.stack, user.session, '/setup');
  await page.getByRole('heading', { level: 1, name: 'Your targets' }).waitFor({ timeout: APP_TIMEOUT_MS });
  await assertAccessible(page, 'first-run setup');

  // Past the setup, with a food logged today so the day detail has a row with its controls.
  await restAs(session.stack, user, 'PATCH', `profiles?id=eq.${user.userId}`, { setup_done: true });
  const now = new Date();
  const [log] = await restAs<{ id: string }[]>(session.stack, user, 'POST', 'daily_logs', {
    user_id: user.userId,
    log_date: logicalDate(now, 5),
    is_training_day: false,
    activity_source: 'user',
  });
  await restAs(session.stack, user, 'POST', 'log_entries', {
    daily_log_id: log.id,
    user_id: user.userId,
    name_snapshot: 'Skyr',
    kcal_snapshot: 120,
    protein_snapshot: 15,
    qty: 1,
    logged_at: now.toISOString(),
  });

  await openApp(page, session.stack.baseUrl, '/today');
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  await assertAccessible(page, 'Today');
  // The summary reads as one sentence; its parts are not stepped through again one by one.
  const summary = page.getByRole('region', { name: /^[\d\s]+ calories remaining of [\d\s]+$/ });
  assert.match(await summary.ariaSnapshot(), /^- region "[^"]+"$/);

  const screens: [string, string | { text: string }][] = [
    ['/food', 'Food'],
    ['/search', 'Search'],
    ['/progress', 'Progress'],
    ['/calendar', 'Calendar'],
    ['/settings', 'Settings'],
    ['/settings/log-weight', 'Log Weight'],
    ['/settings/change-password', 'Change Password'],
    ['/scan', 'Scan a meal'],
    ['/cardio', 'Log cardio'],
    ['/sport', 'Log sport'],
    ['/workout', 'Workout'],
  ];
  for (const [pathname, title] of screens) {
    await openScreen(page, pathname, title);
    await assertAccessible(page, pathname);
  }

  // The portion sheet over the search results it came from.
  await openScreen(page, '/search', 'Search');
  await page.getByLabel('SEARCH FOOD').fill('chick');
  await searchResult(page, 'Chicken breast').click();
  await page.getByRole('dialog', { name: 'Chicken breast' }).waitFor();
  await page.waitForTimeout(400);
  await assertAccessible(page, 'portion sheet');

  await openScreen(page, '/calendar', 'Calendar');
  const today = formatDateShort(logicalDateObject(now, 5));
  await page.getByRole('button', { name: new RegExp(`^${today}`) }).click();
  await page.getByRole('button', { name: 'Remove entry' }).waitFor();
  await assertAccessible(page, 'Calendar day detail');

  // Settings' editors: a choice edited in place, a number and a time in sheets, the training days.
  await openScreen(page, '/settings', 'Settings');
  const pickers: [RegExp, string][] = [
    [/^Sex /, 'FEMALE'],
    [/^Age /, 'SAVE'],
    [/^Reminder time /, 'SAVE'],
    [/^Training days/, 'SAVE'],
    [/^Reminder day /, 'SAVE'],
    [/^Day starts at /, 'SAVE'],
  ];
  for (const [row, control] of pickers) {
    await page.getByRole('button', { name: row }).click();
    await page.getByRole('button', { name: control, exact: true }).waitFor();
    // Past the sheet's fade-in, so contrast is measured on the colours that stay.
    await page.waitForTimeout(400);
    await assertAccessible(page, `Settings editor of ${row.source}`);
    // A sheet steps back over its history entry as it closes; a reload sent meanwhile is aborted.
    const steppedBack =
      (await page.getByRole('dialog').count()) > 0
        ? page.evaluate(() => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true })))
        : Promise.resolve();
    await page.keyboard.press('Escape');
    await steppedBack;
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor({ timeout: APP_TIMEOUT_MS });
  }

  // The dialogs that ask first: a low target typed by hand, and deleting the account.
  await page.getByRole('button', { name: 'MANUAL' }).first().click();
  await page.getByRole('button', { name: /^Rest day target/ }).click();
  await page.getByRole('textbox', { name: 'Rest day target', exact: true }).fill('1500');
  await page.getByRole('button', { name: 'SAVE', exact: true }).click();
  await page.getByRole('dialog', { name: 'Low calorie target' }).waitFor();
  await page.waitForTimeout(400);
  await assertAccessible(page, 'the low target dialog');
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await page.getByRole('dialog', { name: 'Low calorie target' }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'DELETE ACCOUNT' }).click();
  await page.getByRole('dialog', { name: 'Delete your account' }).waitFor();
  await page.waitForTimeout(400);
  await assertAccessible(page, 'the delete account dialog');
  await page.keyboard.press('Escape');

  // The workout with an exercise picked: its set entry.
  await openScreen(page, '/workout', 'Workout');
  await page.getByLabel('Search exercises').fill('dead');
  await page.getByRole('button', { name: 'Deadlift (Back)' }).click();
  await page.getByRole('button', { name: 'DONE' }).waitFor();
  await assertAccessible(page, 'workout set entry');
  await context.close();
});
