import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { formatKcal } from '../app/logic/formats.ts';
import { logicalDate, logicalWeekday } from '../app/logic/logicalDay.ts';
import { calculateTargets } from '../app/logic/targets.ts';
import { WEB_REMINDERS_REASON } from '../app/platform/notifications.web.ts';
import { browserAndStackForFile, dailyLimitIn, restAs } from './appSession.ts';
import {
  APP_TIMEOUT_MS,
  newPhonePage,
  openSignedIn,
  pathnameOf,
  screenshot,
  signInThroughUi,
  signUpThroughUi,
  signUpViaApi,
  uniqueEmail,
  type SignedUpUser,
} from './lib.ts';

const session = browserAndStackForFile();

type ProfileRow = Record<string, unknown>;

async function storedProfile(user: SignedUpUser): Promise<ProfileRow> {
  const [row] = await restAs<ProfileRow[]>(session.stack, user, 'GET', `profiles?select=*&id=eq.${user.userId}`);
  return row;
}

/** Polls the stored profile until `check` accepts it. */
async function profileBecomes(user: SignedUpUser, check: (row: ProfileRow) => boolean): Promise<ProfileRow> {
  const deadline = Date.now() + 10_000;
  let row: ProfileRow = {};
  while (Date.now() < deadline) {
    row = await storedProfile(user);
    if (check(row)) return row;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`The profile never matched; last seen: ${JSON.stringify(row)}`);
}

const row = (page: Page, name: RegExp) => page.getByRole('button', { name });

async function typeNumber(page: Page, rowName: RegExp, label: string, value: string) {
  await row(page, rowName).click();
  const field = page.getByRole('textbox', { name: label, exact: true });
  await field.fill(value);
  await page.getByRole('button', { name: 'SAVE', exact: true }).click();
  await field.waitFor({ state: 'detached' });
}

async function dailyLimit(page: Page): Promise<string | undefined> {
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  return dailyLimitIn(await page.locator('body').innerText());
}

async function tab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
}

test('Settings edits the body, targets, training days, reminders and day start; weigh-in; sign-out', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  // Rest days only at first, so that Today shows the rest-day target.
  const user = await signUpViaApi(session.stack);
  await restAs(session.stack, user, 'PATCH', `profiles?id=eq.${user.userId}`, { training_days: [] });
  await openSignedIn(page, session.stack, user.session, '/settings');
  await page.getByText('Fixed weekly routine').waitFor({ timeout: APP_TIMEOUT_MS });
  await screenshot(page, 'settings-1-calculated');

  // Calculated targets follow age, height and sex.
  await typeNumber(page, /^Age 30/, 'Age', '41');
  await typeNumber(page, /^Height 180 CM/, 'Height', '172,5');
  await row(page, /^Sex MALE/).click();
  await page.getByRole('button', { name: 'FEMALE', exact: true }).click();
  await page.getByRole('button', { name: 'SAVE', exact: true }).click();
  const expected = calculateTargets({ weightKg: 80, heightCm: 172.5, age: 41, sex: 'female', goalRateKgPerWeek: 0.5 });
  await profileBecomes(user, (stored) => Number(stored.rest_day_target) === expected.restDayTarget);
  await page.getByText(`${formatKcal(expected.restDayTarget)} KCAL (AUTO)`).waitFor();
  await tab(page, 'Today');
  assert.equal(await dailyLimit(page), formatKcal(expected.restDayTarget));

  // Manual targets: a low one asks first.
  await tab(page, 'Settings');
  await page.getByRole('button', { name: 'MANUAL' }).first().click();
  await row(page, /^Rest day target/).waitFor();
  await row(page, /^Rest day target/).click();
  await page.getByRole('textbox', { name: 'Rest day target', exact: true }).fill('1500');
  await page.getByRole('button', { name: 'SAVE', exact: true }).click();
  await page.getByText('Low calorie target').waitFor();
  await screenshot(page, 'settings-2-low-target-dialog');
  await page.getByRole('button', { name: 'CONFIRM' }).click();
  await profileBecomes(user, (stored) => Number(stored.rest_day_target) === 1500);
  await tab(page, 'Today');
  assert.equal(await dailyLimit(page), formatKcal(1500));
  await page.getByText('FROM YOUR TRAINING DAYS').waitFor();

  // Training days: today's weekday becomes one, and Today follows the schedule.
  await tab(page, 'Settings');
  const today = logicalWeekday(new Date(), 5);
  const dayName = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'][today];
  await row(page, /^Training days/).click();
  await page.getByRole('checkbox', { name: dayName }).click();
  await screenshot(page, 'settings-3-training-days-editor');
  await page.getByRole('button', { name: 'SAVE', exact: true }).click();
  await row(page, new RegExp(`^Training days ${dayName}`)).waitFor();
  await tab(page, 'Today');
  await page.getByText('LOG GYM WORKOUT').waitFor({ timeout: APP_TIMEOUT_MS });
  assert.equal(await dailyLimit(page), formatKcal(Number((await storedProfile(user)).train_day_target)));

  // A reminder time set with the wheel: a scroll that settles, then a tap.
  await tab(page, 'Settings');
  await row(page, /^Reminder time 9:00 AM/).click();
  const hours = page.getByRole('button', { name: 'Hour 9 AM' });
  await hours.waitFor();
  await hours.hover();
  await page.mouse.wheel(0, 44 * 2 + 10); // two hours down, stopping a little past the item
  // Settled and snapped: the hour under the band is the one highlighted.
  await page.getByLabel('Hour column, 11 AM chosen').waitFor();
  await page.getByRole('button', { name: 'Minute 35' }).click();
  await screenshot(page, 'settings-4-time-wheel');
  await page.getByRole('button', { name: 'SAVE', exact: true }).click();
  await row(page, /^Reminder time 11:35 AM/).waitFor();
  await profileBecomes(user, (stored) => stored.weigh_in_reminder_time === '11:35');

  // An alert cannot be turned on in a browser: the switches are off, and the section says why up front.
  await page.getByText(WEB_REMINDERS_REASON).waitFor();
  for (const name of ['Daily reminder', 'Gym-day alert', 'Weekly summary']) {
    assert.ok(await page.getByRole('switch', { name }).isDisabled(), `${name} can be switched`);
  }
  assert.equal((await storedProfile(user)).notif_daily_reminder_enabled, false);

  // The day start.
  await row(page, /^Day starts at 5:00 AM/).click();
  await page.getByRole('button', { name: '12:00 AM', exact: true }).click();
  await page.getByRole('button', { name: 'SAVE', exact: true }).click();
  await row(page, /^Day starts at 12:00 AM/).waitFor();
  await profileBecomes(user, (stored) => stored.day_start_hour === 0);
  await screenshot(page, 'settings-5-manual');

  // A weigh-in, shown on the Weight row after the screen returns.
  await row(page, /^Weight NO WEIGH-IN YET/).click();
  await page.getByLabel('Weight in kilograms').fill('82,4');
  await screenshot(page, 'settings-6-log-weight');
  await page.getByRole('button', { name: 'SAVE', exact: true }).click();
  await row(page, /^Weight 82,4 KG/).waitFor({ timeout: APP_TIMEOUT_MS });
  // The row shows the weigh-in at once, from the outbox; the server has it a moment later.
  const readWeighIns = () =>
    restAs<{ entry_date: string; weight_kg: number }[]>(
      session.stack,
      user,
      'GET',
      'weight_entries?select=entry_date,weight_kg',
    );
  let weighIns = await readWeighIns();
  for (const deadline = Date.now() + 10_000; weighIns.length === 0 && Date.now() < deadline;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    weighIns = await readWeighIns();
  }
  assert.deepEqual(weighIns, [{ entry_date: logicalDate(new Date(), 0), weight_kg: 82.4 }]);
  await tab(page, 'Progress');
  await page.getByRole('img', { name: 'Weight, 1 weigh-in' }).waitFor({ timeout: APP_TIMEOUT_MS });
  await screenshot(page, 'settings-7-weigh-in-on-progress');
  await tab(page, 'Settings');

  await page.getByRole('button', { name: 'SIGN OUT' }).click();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_TIMEOUT_MS });
  assert.equal(pathnameOf(page), '/login');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test("a new account answers the first-run setup once, and its answers set Today's target", async () => {
  const { context, page } = await newPhonePage(session.browser);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  const { email } = await signUpThroughUi(page, session.stack.baseUrl, uniqueEmail('setup'));
  await page.waitForURL((url) => url.pathname === '/setup', { timeout: APP_TIMEOUT_MS });
  await page.getByText('Fixed weekly routine').waitFor({ timeout: APP_TIMEOUT_MS });
  await screenshot(page, 'setup-1-new-account');

  await typeNumber(page, /^Weight 80,0 KG/, 'Weight', '64,5');
  await typeNumber(page, /^Age 30/, 'Age', '27');
  await row(page, /^Sex MALE/).click();
  await page.getByRole('button', { name: 'FEMALE', exact: true }).click();
  await page.getByRole('button', { name: 'SAVE', exact: true }).click();
  // Rest days only, so that Today shows the rest-day target whatever the weekday.
  await row(page, /^Training days/).click();
  for (const day of ['MON', 'WED', 'FRI']) await page.getByRole('checkbox', { name: day }).click();
  await page.getByRole('button', { name: 'SAVE', exact: true }).click();
  await row(page, /^Training days$/).waitFor();

  const expected = calculateTargets({ weightKg: 64.5, heightCm: 180, age: 27, sex: 'female', goalRateKgPerWeek: 0.5 });
  await page.getByText(`${formatKcal(expected.restDayTarget)} KCAL (AUTO)`).waitFor();
  await screenshot(page, 'setup-2-answered');
  await page.getByRole('button', { name: 'DONE' }).click();
  await page.waitForURL((url) => url.pathname === '/today', { timeout: APP_TIMEOUT_MS });
  assert.equal(await dailyLimit(page), formatKcal(expected.restDayTarget));

  // Shown once: the next sign-in goes straight to Today.
  await tab(page, 'Settings');
  await page.getByRole('button', { name: 'SIGN OUT' }).click();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_TIMEOUT_MS });
  await signInThroughUi(page, session.stack.baseUrl, email);
  await page.waitForURL((url) => url.pathname === '/today', { timeout: APP_TIMEOUT_MS });
  assert.deepEqual(pageErrors, []);
  await context.close();
});

/** Texts and buttons whose box runs past the window's edges, or texts past their own box (cut off). */
async function textsCutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of document.querySelectorAll('div, span, button')) {
      // The tab bar belongs to the app's shell, not to these screens.
      if (element.closest('[role="tab"]')) continue;
      const hasText = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim());
      const box = element.getBoundingClientRect();
      const offScreen = box.left < -0.5 || box.right > window.innerWidth + 0.5;
      const isControl = element.getAttribute('role') === 'button';
      if ((hasText || isControl) && (offScreen || element.scrollWidth > element.clientWidth + 1)) {
        cut.push(element.textContent ?? '');
      }
    }
    return cut;
  });
}

test('at 200 % zoom (a 390 px phone showing 195 px) Settings, Log weight and Progress cut no text off', async () => {
  const context = await session.browser.newContext({ viewport: { width: 195, height: 2400 }, deviceScaleFactor: 4 });
  const page = await context.newPage();
  const user = await signUpViaApi(session.stack);
  await openSignedIn(page, session.stack, user.session, '/settings');
  await page.getByText('Fixed weekly routine').waitFor({ timeout: APP_TIMEOUT_MS });
  await screenshot(page, 'settings-zoom-200');
  assert.deepEqual(await textsCutOff(page), []);
  // The editors: a sheet with the time wheel, and a row grown in place.
  await row(page, /^Reminder time /).click();
  await page.getByRole('button', { name: 'Hour 9 AM' }).waitFor();
  assert.deepEqual(await textsCutOff(page), [], 'time sheet');
  await page.getByRole('button', { name: 'CANCEL', exact: true }).click();
  await row(page, /^Day starts at /).click();
  assert.deepEqual(await textsCutOff(page), [], 'select editor');
  await page.getByRole('button', { name: 'CANCEL', exact: true }).click();
  // The low-target question: its answers stay inside its card.
  await row(page, /^Goal rate of loss/).click();
  await page.getByRole('textbox', { name: 'Goal rate of loss', exact: true }).fill('1,5');
  await page.getByRole('button', { name: 'SAVE', exact: true }).click();
  const card = page.getByRole('heading', { name: 'Low calorie target' }).locator('..');
  const cardBox = await card.boundingBox();
  for (const answer of ['CANCEL', 'CONFIRM']) {
    const box = await card.getByRole('button', { name: answer }).boundingBox();
    assert.ok(
      cardBox && box && box.x >= cardBox.x && box.x + box.width <= cardBox.x + cardBox.width,
      `${answer} runs past the card`,
    );
  }
  await screenshot(page, 'settings-zoom-200-low-target');
  await card.getByRole('button', { name: 'CANCEL' }).click();
  for (const [pathname, shown] of [
    ['/settings/log-weight', 'Log Weight'],
    ['/progress', 'STEPS · AVG'],
  ]) {
    await openSignedIn(page, session.stack, user.session, pathname);
    await page.getByText(shown).waitFor({ timeout: APP_TIMEOUT_MS });
    assert.deepEqual(await textsCutOff(page), [], pathname);
  }
  await context.close();
});

test('Back closes an open number or time sheet first, saving nothing, and stays on Settings', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await signUpViaApi(session.stack);
  await openSignedIn(page, session.stack, user.session, '/today');
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.getByText('Fixed weekly routine').waitFor({ timeout: APP_TIMEOUT_MS });
  for (const [name, shown] of [
    [/^Age 30/, page.getByRole('textbox', { name: 'Age' })],
    [/^Reminder time /, page.getByRole('button', { name: 'Hour 9 AM' })],
  ] as const) {
    await row(page, name).click();
    await shown.waitFor();
    if (name.source.startsWith('^Age')) await shown.fill('55');
    await page.goBack();
    await shown.waitFor({ state: 'detached' });
    assert.equal(pathnameOf(page), '/settings');
  }
  await row(page, /^Age 30/).waitFor();
  await page.goBack();
  await page.getByText('CALORIES REMAINING').waitFor();
  await context.close();
});

test('in the browser, which has no Health Connect, its two rows say why and take no press', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await signUpViaApi(session.stack);
  await openSignedIn(page, session.stack, user.session, '/settings');
  await page.getByText('Health Connect needs an Android build of Vorla.').waitFor({ timeout: APP_TIMEOUT_MS });
  for (const name of ['CONNECT HEALTH CONNECT ›', 'OPEN HEALTH CONNECT SETTINGS ›']) {
    assert.ok(await page.getByRole('button', { name }).isDisabled(), `${name} can be pressed`);
  }
  await context.close();
});

test('by keyboard, a row grown in place takes the focus to its first chip, and gives it back on CANCEL or SAVE', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await signUpViaApi(session.stack);
  await openSignedIn(page, session.stack, user.session, '/settings');
  await page.getByText('Fixed weekly routine').waitFor({ timeout: APP_TIMEOUT_MS });
  const focused = () =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      return element.getAttribute('aria-label') ?? element.innerText.replace(/\s+/g, ' ').trim();
    });
  for (const [name, first, close] of [
    [/^Day starts at /, '12:00 AM', 'CANCEL'],
    [/^Training days /, 'MON', 'SAVE'],
  ] as const) {
    await row(page, name).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: close, exact: true }).waitFor();
    await page.waitForFunction((label) => {
      const element = document.activeElement as HTMLElement;
      return (element.getAttribute('aria-label') ?? element.innerText.trim()) === label;
    }, first);
    await page.getByRole('button', { name: close, exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: close, exact: true }).waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'button');
    assert.match(await focused(), name);
  }
  await context.close();
});

test('Escape cancels a row grown in place, and only one such row is open at a time', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await signUpViaApi(session.stack);
  await openSignedIn(page, session.stack, user.session, '/settings');
  await page.getByText('Fixed weekly routine').waitFor({ timeout: APP_TIMEOUT_MS });
  await row(page, /^Sex MALE/).click();
  await page.getByRole('button', { name: 'FEMALE', exact: true }).click();
  await page.keyboard.press('Escape');
  await row(page, /^Sex MALE/).waitFor();
  assert.equal(await page.getByRole('button', { name: 'SAVE', exact: true }).count(), 0);

  await row(page, /^Sex MALE/).click();
  await row(page, /^Training days /).click();
  // The first editor goes as the second one opens.
  await row(page, /^Sex MALE/).waitFor();
  await page.getByRole('button', { name: 'SAVE', exact: true }).nth(1).waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: 'SAVE', exact: true }).count(), 1);
  assert.equal((await storedProfile(user)).sex, 'male');
  await context.close();
});

test('Space ticks a day chip, as a checkbox takes it, and does not scroll the page', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await signUpViaApi(session.stack);
  await openSignedIn(page, session.stack, user.session, '/settings');
  await page.getByText('Fixed weekly routine').waitFor({ timeout: APP_TIMEOUT_MS });
  await row(page, /^Training days /).click();
  const monday = page.getByRole('checkbox', { name: 'MON' });
  const before = await monday.getAttribute('aria-checked');
  await monday.focus();
  // The screen scrolls inside its own box, the nearest one that can scroll.
  const scrollTop = () =>
    monday.evaluate((chip) => {
      let box = chip.parentElement;
      while (box && !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))) {
        box = box.parentElement;
      }
      return box?.scrollTop ?? window.scrollY;
    });
  const scrolled = await scrollTop();
  await page.keyboard.press(' ');
  await page.waitForFunction((was) => document.activeElement?.getAttribute('aria-checked') !== was, before);
  assert.equal(await scrollTop(), scrolled);
  await context.close();
});

test('the seven training days fit one row of the editor from a 320 px window up', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await signUpViaApi(session.stack);
  await openSignedIn(page, session.stack, user.session, '/settings');
  await row(page, /^Training days /).click({ timeout: APP_TIMEOUT_MS });
  for (const width of [320, 360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    const tops = await page
      .getByRole('checkbox')
      .evaluateAll((days) => days.map((day) => Math.round(day.getBoundingClientRect().top)));
    assert.equal(tops.length, 7);
    assert.equal(new Set(tops).size, 1, `at ${width} px the days lie on rows at ${tops.join(', ')}`);
  }
  await screenshot(page, 'settings-days-editor-412');
  await context.close();
});
