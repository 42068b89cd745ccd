import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { dateOfIso, monthLabel, shiftMonth } from '../app/logic/calendar.ts';
import { formatDateShort, isoDateLocal } from '../app/logic/formats.ts';
import { logicalDate } from '../app/logic/logicalDay.ts';
import { browserAndStackForFile, restAs } from './appSession.ts';
import {
  APP_TIMEOUT_MS,
  figuresBrokenAcrossLines,
  newPhonePage,
  openSignedIn,
  screenshot,
  signUpViaApi,
  type SignedUpUser,
  readUntil,
} from './lib.ts';

const session = browserAndStackForFile();

type Row = Record<string, unknown>;

/** A day of the user with foods logged at local times "HH:MM" of that day. */
async function seedDay(
  user: SignedUpUser,
  iso: string,
  foods: { name: string; kcal: number; protein: number; at: string }[],
) {
  const [log] = await restAs<Row[]>(session.stack, user, 'POST', 'daily_logs', {
    user_id: user.userId,
    log_date: iso,
    is_training_day: false,
    activity_source: 'user',
  });
  const rows = foods.map(({ name, kcal, protein, at }) => {
    const [hour, minute] = at.split(':').map(Number);
    const moment = dateOfIso(iso);
    moment.setHours(hour, minute);
    return {
      daily_log_id: log.id,
      user_id: user.userId,
      name_snapshot: name,
      kcal_snapshot: kcal,
      protein_snapshot: protein,
      qty: 1,
      logged_at: moment.toISOString(),
    };
  });
  const entries = await restAs<Row[]>(session.stack, user, 'POST', 'log_entries', rows);
  return Object.fromEntries(entries.map((row) => [row.name_snapshot as string, row.id as string]));
}

/** Waits until the entry's stored quantity is `expected` (null: the entry is gone). */
async function waitForStored(user: SignedUpUser, entryId: string, expected: number | null) {
  await readUntil(
    async () => {
      const rows = await restAs<Row[]>(session.stack, user, 'GET', `log_entries?select=qty&id=eq.${entryId}`);
      return rows.length === 0 ? null : Number(rows[0].qty);
    },
    (seen) => seen === expected,
    `entry ${entryId}'s stored quantity (expected ${expected})`,
  );
}

const dayButton = (page: Page, iso: string) =>
  page.getByRole('button', { name: new RegExp(`^${formatDateShort(dateOfIso(iso))}(, food logged)?$`) });

/** The row of an entry of the day detail: its name's line and its controls. */
const entryRow = (page: Page, name: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Remove entry' }) })
    .last();

test('the calendar moves back a month, opens a day, changes a quantity, removes an entry, and Today follows', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('dialog', (dialog) => void dialog.accept());

  const now = new Date();
  const today = logicalDate(now, 5);
  const previous = shiftMonth({ year: now.getFullYear(), month: now.getMonth() + 1 }, -1);
  const pastDay = isoDateLocal(new Date(previous.year, previous.month - 1, 15));

  const user = await signUpViaApi(session.stack);
  const past = await seedDay(user, pastDay, [
    { name: 'Porridge', kcal: 350, protein: 12, at: '08:00' },
    { name: 'Lentil soup', kcal: 420, protein: 24, at: '13:15' },
  ]);
  const current = await seedDay(user, today, [
    { name: 'Skyr', kcal: 120, protein: 15, at: '07:30' },
    { name: 'Chocolate bar', kcal: 250, protein: 3, at: '16:45' },
  ]);

  await openSignedIn(page, session.stack, user.session, '/calendar');
  await page.getByRole('heading', { name: 'Calendar' }).waitFor({ timeout: APP_TIMEOUT_MS });
  await dayButton(page, today).waitFor({ timeout: APP_TIMEOUT_MS });
  await page.getByText('Chocolate bar').waitFor();
  await screenshot(page, 'calendar-1-this-month');

  await page.getByRole('button', { name: 'Previous month' }).click();
  await page.getByText(monthLabel(previous), { exact: true }).waitFor();
  await page.getByRole('button', { name: `${formatDateShort(dateOfIso(pastDay))}, food logged` }).click();
  await page.getByText('Lentil soup').waitFor();
  await entryRow(page, 'Lentil soup').getByRole('button', { name: 'Increase quantity' }).click();
  await entryRow(page, 'Lentil soup').getByText('2', { exact: true }).waitFor();
  await page.getByText(/^1\u202f190/).waitFor();
  await waitForStored(user, past['Lentil soup'], 2);
  await screenshot(page, 'calendar-2-past-day-stepped');

  await page.getByRole('button', { name: 'Next month' }).click();
  await dayButton(page, today).click();
  await entryRow(page, 'Skyr').getByRole('button', { name: 'Increase quantity' }).click();
  await entryRow(page, 'Chocolate bar').getByRole('button', { name: 'Remove entry' }).click();
  await page.getByText('Chocolate bar').waitFor({ state: 'detached' });
  await waitForStored(user, current['Chocolate bar'], null);
  await waitForStored(user, current.Skyr, 2);
  await screenshot(page, 'calendar-3-today-changed');

  await page.getByRole('tab', { name: /Today/ }).click();
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  // The Calendar stays mounted under the Today tab: look only at Today's list of the day.
  const loggedToday = page
    .locator('div')
    .filter({ has: page.getByText('Logged today', { exact: true }) })
    .filter({ has: page.getByText('Skyr', { exact: true }) })
    .last();
  await loggedToday.waitFor();
  assert.equal(await loggedToday.getByText('Chocolate bar').count(), 0);
  assert.match(await loggedToday.innerText(), /240 kcal\s+30p/);
  await screenshot(page, 'calendar-4-today-follows');

  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('the calendar fits phone widths from 320 to 430', async () => {
  for (const width of [320, 430]) {
    const { context, page } = await newPhonePage(session.browser);
    await page.setViewportSize({ width, height: 844 });
    const user = await signUpViaApi(session.stack);
    await seedDay(user, logicalDate(new Date(), 5), [
      { name: 'A rather long name for a home-made lasagne', kcal: 820, protein: 41, at: '19:00' },
    ]);
    await openSignedIn(page, session.stack, user.session, '/calendar');
    await page.getByText('A rather long name for a home-made lasagne').waitFor({ timeout: APP_TIMEOUT_MS });
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    assert.ok(overflow <= 0, `the page scrolls sideways by ${overflow} px at ${width} px`);
    await screenshot(page, `calendar-width-${width}`);
    await context.close();
  }
});

test('at 200 % zoom an entry keeps its name and figures readable beside or above its controls', async () => {
  // A 390 px phone zoomed to 200 % lays the page out in 195 CSS pixels.
  const { context, page } = await newPhonePage(session.browser);
  await page.setViewportSize({ width: 195, height: 422 });
  const user = await signUpViaApi(session.stack);
  await seedDay(user, logicalDate(new Date(), 5), [{ name: 'Rice bowl', kcal: 1200, protein: 15, at: '19:30' }]);
  await openSignedIn(page, session.stack, user.session, '/calendar');
  const name = page.getByText('Rice bowl', { exact: true });
  await name.waitFor({ state: 'attached', timeout: APP_TIMEOUT_MS });
  await name.scrollIntoViewIfNeeded();
  const box = await name.boundingBox();
  assert.ok(box && box.width >= 60, `the entry's name is squeezed to ${box?.width} px`);
  const remove = await page.getByRole('button', { name: 'Remove entry' }).boundingBox();
  assert.ok(remove && remove.x + remove.width <= 195, 'the remove button is off the screen');
  assert.deepEqual(await figuresBrokenAcrossLines(page), []);
  await screenshot(page, 'calendar-zoom-200');
  // A 360 px phone at 200 %: the month's arrows stay on the screen.
  await page.setViewportSize({ width: 180, height: 400 });
  for (const name of ['Previous month', 'Next month']) {
    const arrow = await page.getByRole('button', { name }).boundingBox();
    assert.ok(arrow && arrow.x >= 0 && arrow.x + arrow.width <= 180, `${name} is off the screen at 180 px`);
  }
  await screenshot(page, 'calendar-zoom-200-360px-phone');
  await context.close();
});

test('on a slow network the month says it is loading, and of reordered answers the newest month wins', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const now = new Date();
  const thisMonth = { year: now.getFullYear(), month: now.getMonth() + 1 };
  const [back1, back2] = [shiftMonth(thisMonth, -1), shiftMonth(thisMonth, -2)];
  const user = await signUpViaApi(session.stack);
  for (const month of [back1, back2]) {
    await seedDay(user, isoDateLocal(new Date(month.year, month.month - 1, 10)), [
      { name: `Dinner ${month.month}`, kcal: 600, protein: 30, at: '19:00' },
    ]);
  }
  await openSignedIn(page, session.stack, user.session, '/calendar');
  await page.getByRole('heading', { name: 'Calendar' }).waitFor({ timeout: APP_TIMEOUT_MS });
  await dayButton(page, logicalDate(now, 5)).waitFor({ timeout: APP_TIMEOUT_MS });

  // The first month's entries answer after the second's.
  let delays = [2500, 600];
  const monthEntries = (url: URL) => url.pathname === '/rest/v1/daily_logs' && url.search.includes('log_entries');
  await page.route(monthEntries, async (route) => {
    const delay = delays.shift() ?? 0;
    await new Promise((resolve) => setTimeout(resolve, delay));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Previous month' }).click();
  await page.getByLabel('Loading the month').waitFor();
  await screenshot(page, 'calendar-5-month-loading');
  await page.getByRole('button', { name: 'Previous month' }).click();
  const tenth = formatDateShort(new Date(back2.year, back2.month - 1, 10));
  await page.getByRole('button', { name: `${tenth}, food logged` }).waitFor();
  await page.getByLabel('Loading the month').waitFor({ state: 'detached' });
  // Long after the older answer has come too, the newer month is still the one shown.
  await page.waitForTimeout(2500);
  await page.getByText(monthLabel(back2), { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: `${tenth}, food logged` }).count(), 1);
  delays = [];
  await context.close();
});
