/*
 * Drives the app in a browser through lost, cut and restored connections and compares what the
 * page shows with the rows the server holds. Pages reach the server through the relay, while
 * stored rows are read from it directly, so those reads work while a page is offline. The usual
 * course is to load the page, cut the network or hold a request, make a change, then let it
 * through and check that it was stored once. Before an offline reload a test waits for the service
 * worker and for the cached records to be written, because the reload starts from these.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { formatKcal } from '../app/logic/formats.ts';
import { calculateTargets } from '../app/logic/targets.ts';
import { browserAndStackForFile, dailyLimitIn, restAs } from './appSession.ts';
import { cuttableNetworkForFile } from './networkCut.ts';
import {
  APP_TIMEOUT_MS,
  newPhonePage,
  openAsNewUser,
  openApp,
  openSignedIn,
  screenshot,
  signUpViaApi,
  SESSION_KEY,
  waitForApp,
  type SignedUpUser,
  readUntil,
} from './lib.ts';

const session = browserAndStackForFile();
const network = cuttableNetworkForFile(session);

type StoredEntry = { name_snapshot: string; qty: number };

const storedEntries = (user: SignedUpUser) =>
  restAs<StoredEntry[]>(session.stack, user, 'GET', 'log_entries?select=name_snapshot,qty&order=logged_at.asc');

/** Waits until `check` accepts the stored entries. */
const entriesBecome = (user: SignedUpUser, check: (entries: StoredEntry[]) => boolean) =>
  readUntil(() => storedEntries(user), check, 'The stored entries');

/** Types a hand entry on the Food tab and adds it. */
async function logByHand(page: Page, name: string, kcal: number) {
  await page.getByLabel('NAME').first().fill(name);
  await page.getByLabel('KCAL').fill(String(kcal));
  await page.getByLabel('PROTEIN', { exact: true }).fill('5');
  await page.getByRole('button', { name: 'ADD ENTRY' }).click();
  // The name on screen is no sign that the entry is stored, as it appears offline too. Tests that
  // need the row wait with entriesBecome.
  await page.getByText(name, { exact: true }).first().waitFor();
}

/** The worker keeps the app for offline starts once it is active. */
async function shellKept(page: Page) {
  await page.evaluate(async () => {
    // ready resolves once a worker is active and never rejects, so without a worker this waits
    // until the test itself gives up.
    await navigator.serviceWorker.ready;
  });
}

/**
 * Sorting makes the order in which waiting writes arrive irrelevant. Repeats stay in the list, so
 * a food stored twice shows as an extra name.
 */
const namesOf = (entries: StoredEntry[]) => entries.map((entry) => entry.name_snapshot).sort();

test('three foods logged offline survive an offline reload, marked as waiting, and are stored once each', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await openAsNewUser(page, network.pageStack(), '/food');
  await page.getByText('Add manually').waitFor({ timeout: APP_TIMEOUT_MS });
  await shellKept(page);

  await network.setOffline(context, true);
  await page.getByText('Offline', { exact: true }).waitFor();
  for (const [name, kcal] of [
    ['Porridge', 300],
    ['Apple', 80],
    ['Tuna wrap', 450],
  ] as const) {
    await logByHand(page, name, kcal);
  }
  await page.getByText('Offline · 3 changes will be sent').waitFor();
  await screenshot(page, 'offline-1-three-waiting');
  // The cached records are stored once a second; the outbox at once.
  await page.waitForTimeout(1500);

  await page.reload();
  await waitForApp(page);
  await page.getByText('Offline · 3 changes will be sent').waitFor({ timeout: APP_TIMEOUT_MS });
  for (const name of ['Porridge', 'Apple', 'Tuna wrap']) await page.getByText(name, { exact: true }).first().waitFor();
  assert.equal(await page.getByText('not sent yet').count(), 3);
  await screenshot(page, 'offline-2-reloaded-offline');
  // Nothing got past the cut, so the rows found later can come only from writes that were kept
  // through the reload.
  assert.deepEqual(await storedEntries(user), []);

  await network.setOffline(context, false);
  await page.getByText(/^Offline/).waitFor({ state: 'detached', timeout: APP_TIMEOUT_MS });
  // At least three rather than exactly three: a fourth row also ends the wait and then fails the
  // checks. The read a second later catches a repeat that arrives late.
  const stored = await entriesBecome(user, (entries) => entries.length >= 3);
  await page.waitForTimeout(1000);
  assert.deepEqual(namesOf(await storedEntries(user)), ['Apple', 'Porridge', 'Tuna wrap']);
  assert.equal(stored.length, 3);
  assert.equal(await page.getByText('not sent yet').count(), 0);
  await context.close();
});

test('a page closed while its write is held sends the write when opened again, once', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await openAsNewUser(page, network.pageStack(), '/food');
  await page.getByText('Add manually').waitFor({ timeout: APP_TIMEOUT_MS });
  // The create never gets out of this page.
  await page.route('**/rest/v1/log_entries**', (route) =>
    route.request().method() === 'POST' ? undefined : route.continue(),
  );
  // The route's handler neither continues nor aborts a POST, so this write stays under way until
  // the page is closed.
  await logByHand(page, 'Held soup', 220);
  await page.close();
  assert.deepEqual(await storedEntries(user), []);

  // The new page is in the same context and so shares the browser storage, with the session in it.
  // The holding route was set on the closed page alone and does not apply here.
  const reopened = await context.newPage();
  await openApp(reopened, network.pageStack().baseUrl, '/food');
  await entriesBecome(user, (entries) => entries.length > 0);
  await reopened.waitForTimeout(1000);
  assert.deepEqual(namesOf(await storedEntries(user)), ['Held soup']);
  await reopened.getByText('Held soup', { exact: true }).first().waitFor();
  await context.close();
});

test('a create whose answer is cut off is stored once, shown once, with no error', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await openAsNewUser(page, network.pageStack(), '/food');
  await page.getByText('Add manually').waitFor({ timeout: APP_TIMEOUT_MS });
  let cut = false;
  await page.route('**/rest/v1/log_entries**', async (route) => {
    // Reads and later tries pass. The flag is set before the first await, so a POST that comes in
    // while the first is being fetched is not cut as well.
    if (route.request().method() !== 'POST' || cut) return route.continue();
    cut = true;
    // The server stores the entry; its answer never reaches the app.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await logByHand(page, 'Cut pasta', 610);
  await entriesBecome(user, (entries) => entries.length > 0);
  // Past the first try again, which must find the entry stored already.
  await page.waitForTimeout(2500);
  // Without this the test would also pass if no POST had been caught.
  assert.ok(cut);
  assert.deepEqual(namesOf(await storedEntries(user)), ['Cut pasta']);
  assert.equal(await page.getByTestId('day-entry').filter({ hasText: 'Cut pasta' }).count(), 1);
  assert.equal(await page.getByText(/Failed/).count(), 0);
  await context.close();
});

test('a reload that answers while a change is held does not undo it: Today ends at what is stored', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await openAsNewUser(page, network.pageStack(), '/food');
  await page.getByText('Add manually').waitFor({ timeout: APP_TIMEOUT_MS });
  await logByHand(page, 'Rice bowl', 400);
  await entriesBecome(user, (entries) => entries.length === 1);

  await page.getByRole('tab', { name: 'Today' }).click();
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  // The number on screen can have a narrow no-break space between its thousands, which would make
  // Number() give NaN; with it removed, '2 000' becomes 2000.
  const limit = Number(dailyLimitIn(await page.locator('body').innerText())!.replace(/\u202f/g, ''));
  // Caught PATCH requests wait here, neither continued nor aborted, until the loop further down
  // releases them. Meanwhile the server keeps quantity 1 and the app shows 2.
  const held: Route[] = [];
  await page.route('**/rest/v1/log_entries**', (route) =>
    route.request().method() === 'PATCH' ? void held.push(route) : route.continue(),
  );
  await page.getByRole('button', { name: 'Increase quantity of Rice bowl' }).click();
  // The change must have left the app before Today reads the day again, or the read would not meet
  // a held change.
  while (held.length === 0) await page.waitForTimeout(50);

  // Today reads the day again while the change is held: the read holds the old quantity.
  await page.getByRole('tab', { name: 'Food' }).click();
  await page.getByText('Add manually').waitFor();
  await page.getByRole('tab', { name: 'Today' }).click();
  // Both tabs show the one cached entry; the screen in view is the main one.
  const shownQty = page.getByRole('main').getByText(`${formatKcal(800)} kcal`);
  await shownQty.waitFor();
  // The old quantity could still arrive after the new one was first seen. Looking again half a
  // second later catches a fall from 800 back to 400 kcal.
  await page.waitForTimeout(500);
  await shownQty.waitFor();

  for (const route of held) await route.continue();
  await page.unroute('**/rest/v1/log_entries**');
  const [stored] = await entriesBecome(user, (entries) => Number(entries[0]?.qty) === 2);
  await page.waitForTimeout(1000);
  const text = await page.locator('body').innerText();
  // In JavaScript \s includes the narrow no-break space, so \S+ stops at it and the group adds the
  // blocks of three digits. In '1 200' \S+ takes the 1 and the group the rest.
  const remaining = /CALORIES REMAINING\s+(\S+(?:\u202f\d{3})*)\s*kcal/.exec(text)?.[1];
  // The rice bowl is this user's one food, so at quantity 2 it takes 400 × 2 = 800 kcal off the
  // limit read before the change.
  assert.equal(remaining, formatKcal(limit - 400 * Number(stored!.qty)));
  assert.ok(text.includes(`${formatKcal(800)} kcal`), text);
  await screenshot(page, 'offline-3-held-change-kept');
  await context.close();
});

test('offline, a session whose token ran out still opens Today on the stored data', async () => {
  const { context, page } = await newPhonePage(session.browser);
  await openAsNewUser(page, network.pageStack(), '/food');
  await page.getByText('Add manually').waitFor({ timeout: APP_TIMEOUT_MS });
  await logByHand(page, 'Late toast', 150);
  await shellKept(page);
  await page.getByRole('tab', { name: 'Today' }).click();
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  await page.waitForTimeout(1500);

  await network.setOffline(context, true);
  // As after a night away: the client decides from expires_at alone that the token ran out.
  await page.evaluate((key) => {
    const stored = JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>;
    // expires_at counts in seconds, hence the division by 1000; 60 less puts it a minute in the
    // past. The other fields are kept, so it is still the same session, just run out.
    localStorage.setItem(key, JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 60 }));
  }, SESSION_KEY);
  await page.reload();
  await waitForApp(page);
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  await page.getByText('Late toast', { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/today');
  await context.close();
});

test('a Settings change made offline survives an offline reload, shows on Today, and is stored once back online', async () => {
  const { context, page } = await newPhonePage(session.browser);
  // Rest days only, so that Today shows the rest-day target.
  const user = await signUpViaApi(session.stack);
  // Set on the server before the page opens, so the app reads it in its first load.
  await restAs(session.stack, user, 'PATCH', `profiles?id=eq.${user.userId}`, { training_days: [] });
  await openSignedIn(page, network.pageStack(), user.session, '/today');
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Fixed weekly routine').waitFor({ timeout: APP_TIMEOUT_MS });
  await shellKept(page);
  // Counts requests rather than results: a second PATCH with the same age would leave the row
  // looking the same. The listener belongs to the page object and stays through the reload.
  let profileWrites = 0;
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && request.url().includes('/rest/v1/profiles')) profileWrites += 1;
  });

  await network.setOffline(context, true);
  await page.getByRole('main').getByText('Offline', { exact: true }).waitFor();
  await page.getByRole('button', { name: /^Age 30/ }).click();
  await page.getByRole('textbox', { name: 'Age', exact: true }).fill('41');
  await page.getByRole('button', { name: 'SAVE', exact: true }).click();
  // The figures other than age have to agree with the profile that sign-up makes, since the app's
  // own target is compared with this one.
  const expected = calculateTargets({ weightKg: 80, heightCm: 180, age: 41, sex: 'male', goalRateKgPerWeek: 0.5 });
  await page.getByRole('main').getByText('Offline · 1 change will be sent').waitFor();
  await page
    .getByRole('main')
    .getByText(`${formatKcal(expected.restDayTarget)} KCAL (AUTO)`)
    .waitFor();
  await page.getByRole('button', { name: 'Age 41 not sent yet' }).waitFor();
  await page.setViewportSize({ width: 360, height: 800 });
  await screenshot(page, 'offline-4-settings-change-waiting');
  // The cached records are stored once a second; the outbox at once.
  await page.waitForTimeout(1500);

  await page.reload();
  await waitForApp(page);
  await page.getByRole('main').getByText('Offline · 1 change will be sent').waitFor({ timeout: APP_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Age 41 not sent yet' }).waitFor();
  await page.getByRole('tab', { name: 'Today' }).click();
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  assert.equal(dailyLimitIn(await page.locator('body').innerText()), formatKcal(expected.restDayTarget));
  const [before] = await restAs<{ age: number }[]>(
    session.stack,
    user,
    'GET',
    `profiles?select=age&id=eq.${user.userId}`,
  );
  // The server still holds the age from sign-up, so the target seen on Today was worked out
  // without it.
  assert.equal(before.age, 30);

  await network.setOffline(context, false);
  const [stored] = await readUntil(
    () =>
      restAs<{ age: number; rest_day_target: number }[]>(
        session.stack,
        user,
        'GET',
        `profiles?select=age,rest_day_target&id=eq.${user.userId}`,
      ),
    ([row]) => row?.age === 41,
    'The stored profile',
  );
  assert.equal(Number(stored.rest_day_target), expected.restDayTarget);
  await page.waitForTimeout(1000);
  assert.equal(profileWrites, 1);
  await page.getByRole('tab', { name: 'Settings' }).click();
  // exact leaves out 'Age 41 not sent yet', so this passes once the mark is gone.
  await page.getByRole('button', { name: 'Age 41', exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Today' }).click();
  assert.equal(dailyLimitIn(await page.locator('body').innerText()), formatKcal(expected.restDayTarget));
  await context.close();
});

test('offline after a reload, Progress shows the days it read, with a food logged offline meanwhile', async () => {
  const { context, page } = await newPhonePage(session.browser);
  await page.setViewportSize({ width: 360, height: 780 });
  await openAsNewUser(page, network.pageStack(), '/food');
  await page.getByText('Add manually').waitFor({ timeout: APP_TIMEOUT_MS });
  await logByHand(page, 'Porridge', 300);
  await shellKept(page);
  await page.getByRole('tab', { name: /Progress/ }).click();
  // Progress has to be opened once while online, because offline it can show just the days it has
  // read. One bar stands for the one day with food.
  await page.getByLabel('Calories, 1 bars').waitFor({ timeout: APP_TIMEOUT_MS });

  await network.setOffline(context, true);
  await page.getByRole('tab', { name: /Food/ }).click();
  await logByHand(page, 'Apple', 80);
  await page.getByRole('tab', { name: /Progress/ }).click();
  // 300 + 80 = 380: the food logged offline is added to the day read before the cut.
  await page.getByText(formatKcal(380), { exact: true }).waitFor();
  await page.waitForTimeout(1500);

  await page.reload();
  await waitForApp(page);
  await page.getByLabel('Calories, 1 bars').waitFor({ timeout: APP_TIMEOUT_MS });
  await page.getByText(formatKcal(380), { exact: true }).waitFor();
  // The one change is the Apple; Porridge was logged before the cut.
  await page.getByText('Offline · 1 change will be sent').waitFor();
  await screenshot(page, 'offline-4-progress-reloaded-offline-360px');
  await context.close();
});
