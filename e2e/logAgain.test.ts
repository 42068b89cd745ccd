// Food for a past day, a past day copied to today, and meals saved and logged again, in the browser.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { addDaysIso, dateOfIso } from '../app/logic/calendar.ts';
import { formatDateShort } from '../app/logic/formats.ts';
import { logicalDate } from '../app/logic/logicalDay.ts';
import { browserAndStackForFile, restAs } from './appSession.ts';
import { assertAccessible } from './axe.ts';
import { cuttableNetworkForFile } from './networkCut.ts';
import {
  APP_TIMEOUT_MS,
  newPhonePage,
  openSignedIn,
  screenshot,
  searchResult,
  signUpViaApi,
  type SignedUpUser,
  readUntil,
} from './lib.ts';

/**
 * Shared by all the tests in the file; what keeps their rows apart is that a test signs up a user
 * of its own.
 */
const session = browserAndStackForFile();
/**
 * The relay starts in a before hook, so pageStack() and setOffline() work once the tests run, not
 * at file level.
 */
const network = cuttableNetworkForFile(session);

type Row = Record<string, unknown>;

/** A day of the user with the foods logged on it, in order. */
async function seedDay(user: SignedUpUser, iso: string, foods: { name: string; kcal: number; protein: number }[]) {
  // The log row has to exist first, because its id goes into each entry as daily_log_id.
  const [log] = await restAs<Row[]>(session.stack, user, 'POST', 'daily_logs', {
    user_id: user.userId,
    log_date: iso,
    is_training_day: false,
    activity_source: 'user',
  });
  // The foods start in the hour of noon and follow a minute apart, so the third is two minutes
  // after the first. Sorting by logged_at in storedNames then gives back the order of the list.
  const at = dateOfIso(iso);
  at.setHours(12);
  // All foods go in one insert. With an empty list the day still gets its log row, but no entries.
  await restAs<Row[]>(
    session.stack,
    user,
    'POST',
    'log_entries',
    foods.map(({ name, kcal, protein }, i) => ({
      daily_log_id: log.id,
      user_id: user.userId,
      name_snapshot: name,
      kcal_snapshot: kcal,
      protein_snapshot: protein,
      qty: 1,
      logged_at: new Date(at.getTime() + i * 60_000).toISOString(),
    })),
  );
}

/** The names logged on a day, in logged order, as stored. */
async function storedNames(user: SignedUpUser, iso: string): Promise<string[]> {
  // The !inner join makes the date filter drop entries: without it PostgREST would return the
  // entries of other days too, with their daily_logs left empty.
  const rows = await restAs<Row[]>(
    session.stack,
    user,
    'GET',
    `log_entries?select=name_snapshot,daily_logs!inner(log_date)&daily_logs.log_date=eq.${iso}&order=logged_at.asc`,
  );
  return rows.map((row) => row.name_snapshot as string);
}

/** Waits until the stored names of the day are `expected`. */
async function waitForStored(user: SignedUpUser, iso: string, expected: string[]) {
  // Comparing the JSON text makes order and repeats count: a list with Porridge twice does not
  // match one that has it once. The app can show a food before the backend holds it, so tests wait
  // here after an action.
  await readUntil(
    () => storedNames(user, iso),
    (seen) => JSON.stringify(seen) === JSON.stringify(expected),
    `${iso}'s stored names (expected ${JSON.stringify(expected)})`,
  );
}

/** Selects the day in the Calendar, going a month back when the shown grid lacks it. */
async function selectDay(page: Page, iso: string) {
  // Days with entries have ', food logged' after the date, so one pattern finds a day in both
  // states. The anchors keep out a longer label that merely contains the date; a click on two
  // matches would fail.
  const day = page.getByRole('button', { name: new RegExp(`^${formatDateShort(dateOfIso(iso))}(, food logged)?$`) });
  await page.getByRole('heading', { name: 'Calendar' }).waitFor({ timeout: APP_TIMEOUT_MS });
  // count() below answers at once, so the grid has to be on screen first. On a page still loading
  // it would give 0 and turn the month back for nothing. One step back is enough because the
  // callers ask for yesterday.
  await page.getByRole('button', { name: 'Previous month' }).waitFor();
  if ((await day.count()) === 0) await page.getByRole('button', { name: 'Previous month' }).click();
  await day.click();
}

/**
 * Call it before the page is opened, or errors raised while loading are missed. The returned array
 * goes on filling, so tests check it at their end. Once a dialog listener is set, Playwright no
 * longer closes dialogs itself, and an unanswered one would block the page.
 */
function watchPage(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('dialog', (dialog) => void dialog.accept());
  return errors;
}

/**
 * A function, so the clock is read at each call. Seeding, clicking and checking all go through it
 * and name days by the same rule.
 */
const today = () => logicalDate(new Date(), 5);

// The date travels in the address: the Calendar hands it to Search as ?date=, Search passes it on
// to the scan link, and the food must end up stored under it.
test('food is added to yesterday from the Calendar, and a day still to come is refused', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const errors = watchPage(page);
  const yesterday = addDaysIso(today(), -1);
  const user = await signUpViaApi(session.stack);

  await openSignedIn(page, session.stack, user.session, '/calendar');
  await selectDay(page, yesterday);
  await page.getByText('Nothing logged this day.').waitFor();
  await page.getByRole('button', { name: 'ADD FOOD' }).click();
  await page.waitForURL((url) => url.pathname === '/search', { timeout: APP_TIMEOUT_MS });
  assert.equal(new URL(page.url()).searchParams.get('date'), yesterday);
  await page.getByText(`FOR ${formatDateShort(dateOfIso(yesterday))}`).waitFor();
  // A meal photographed from here goes to that day as well.
  assert.equal(await page.getByRole('link', { name: /SCAN MEAL/ }).getAttribute('href'), `/scan?date=${yesterday}`);
  await page.getByLabel('SEARCH FOOD').fill('chick');
  await searchResult(page, 'Chicken breast').click();
  await page.getByText('QUANTITY').waitFor();
  // Without exact, ADD would also match a longer name that contains it.
  await page.getByRole('button', { name: 'ADD', exact: true }).click();

  // Back on the Calendar, on yesterday, with the food there; today has nothing.
  await page.waitForURL((url) => url.pathname === '/calendar', { timeout: APP_TIMEOUT_MS });
  await page.getByText('Chicken breast', { exact: true }).waitFor({ timeout: APP_TIMEOUT_MS });
  await waitForStored(user, yesterday, ['Chicken breast']);
  // Read after yesterday's entry has arrived, so an empty today is not just a write still under
  // way.
  assert.deepEqual(await storedNames(user, today()), []);
  await screenshot(page, 'log-again-1-added-to-yesterday');

  // A day after today offers no ADD FOOD, and Search opened for it by address refuses it.
  const tomorrow = page.getByRole('button', { name: formatDateShort(dateOfIso(addDaysIso(today(), 1))), exact: true });
  // The shown grid may lack tomorrow, for example when today ends the month, so this part runs
  // just when the button is there. The check by address below runs either way.
  if ((await tomorrow.count()) > 0) {
    await tomorrow.click();
    // Yesterday has food by now, so this text can come only from tomorrow's view. Without the
    // wait, count() could look before the day has changed.
    await page.getByText('Nothing logged this day.').waitFor();
    assert.equal(await page.getByRole('button', { name: 'ADD FOOD' }).count(), 0);
  }
  await openSignedIn(page, session.stack, user.session, `/search?from=calendar&date=${addDaysIso(today(), 1)}`);
  await page.getByText('Food can only be logged on today or a day before it.').waitFor({ timeout: APP_TIMEOUT_MS });
  assert.deepEqual(errors, []);
  await context.close();
});

// Skyr is logged today beforehand, so an UNDO that took more than the two copies would show in the
// stored names.
test('yesterday is copied to today once on a double tap, stays as it was, and UNDO takes exactly the copies back', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const errors = watchPage(page);
  const yesterday = addDaysIso(today(), -1);
  const user = await signUpViaApi(session.stack);
  await seedDay(user, yesterday, [
    { name: 'Porridge', kcal: 350, protein: 12 },
    { name: 'Lentil soup', kcal: 420, protein: 24 },
  ]);
  await seedDay(user, today(), [{ name: 'Skyr', kcal: 120, protein: 15 }]);

  await openSignedIn(page, session.stack, user.session, '/calendar');
  await selectDay(page, yesterday);
  await page.getByText('Lentil soup').waitFor();
  // If both clicks copied, today would hold five names instead of the three expected below.
  await page.getByRole('button', { name: 'COPY TO TODAY' }).dblclick();
  await page.getByText('2 entries copied to today.').waitFor({ timeout: APP_TIMEOUT_MS });
  await page.getByRole('button', { name: 'COPIED TO TODAY' }).waitFor();
  await waitForStored(user, today(), ['Skyr', 'Porridge', 'Lentil soup']);
  assert.deepEqual(await storedNames(user, yesterday), ['Porridge', 'Lentil soup']);
  await screenshot(page, 'log-again-2-copied');
  await assertAccessible(page, 'a past day copied to today');

  // Today shows them.
  await page.getByRole('tab', { name: /Today/ }).click();
  // Several nested divs contain both texts. Matches come in document order, parents before
  // children, so last() picks the innermost div that holds the heading and the soup.
  const loggedToday = page
    .locator('div')
    .filter({ has: page.getByText('Logged today', { exact: true }) })
    .filter({ has: page.getByText('Lentil soup', { exact: true }) })
    .last();
  await loggedToday.waitFor({ timeout: APP_TIMEOUT_MS });
  assert.match(await loggedToday.innerText(), /Porridge[\s\S]*Lentil soup/);

  // UNDO on the Calendar removes the two copies, and nothing else.
  await page.getByRole('tab', { name: /Calendar/ }).click();
  // The name goes on with the number of entries, so the pattern fixes just its start. The offer
  // has to outlive the visit to the Today tab.
  await page.getByRole('button', { name: /^UNDO/ }).click();
  await page.getByRole('button', { name: 'COPY TO TODAY' }).waitFor({ timeout: APP_TIMEOUT_MS });
  await waitForStored(user, today(), ['Skyr']);
  assert.deepEqual(await storedNames(user, yesterday), ['Porridge', 'Lentil soup']);

  // One entry again, on its own.
  await page.getByRole('button', { name: 'Log again: Porridge' }).dblclick();
  await page.getByText('1 entry copied to today.').waitFor({ timeout: APP_TIMEOUT_MS });
  await waitForStored(user, today(), ['Skyr', 'Porridge']);
  await screenshot(page, 'log-again-3-one-entry');
  assert.deepEqual(errors, []);
  await context.close();
});

test('by keys, a copy hands the focus to its UNDO, and UNDO hands it back', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const yesterday = addDaysIso(today(), -1);
  const user = await signUpViaApi(session.stack);
  await seedDay(user, yesterday, [{ name: 'Porridge', kcal: 350, protein: 12 }]);
  await openSignedIn(page, session.stack, user.session, '/calendar');
  await selectDay(page, yesterday);
  // Names the focused element by its aria-label, or by its text if it has none.
  const focusedName = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
  // With one entry seeded, copying the day and copying the entry give the same message, so the
  // same steps serve both rounds.
  for (const start of ['COPY TO TODAY', 'Log again: Porridge']) {
    await page.getByRole('button', { name: start }).focus({ timeout: APP_TIMEOUT_MS });
    await page.keyboard.press('Enter');
    await page.getByText('1 entry copied to today.').waitFor();
    assert.equal(await focusedName(), 'UNDO the copy of 1 entry', start);
    // This key press goes to whatever has the focus, so it undoes the copy only if the focus
    // really moved to UNDO.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'COPY TO TODAY' }).waitFor();
    // Both rounds end on COPY TO TODAY, also the one that began on the entry's own button.
    assert.equal(await focusedName(), 'COPY TO TODAY', start);
  }
  await context.close();
});

test('a copy whose answer was cut off is sent again by itself and stored once', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const errors = watchPage(page);
  const yesterday = addDaysIso(today(), -1);
  const user = await signUpViaApi(session.stack);
  await seedDay(user, yesterday, [{ name: 'Porridge', kcal: 350, protein: 12 }]);
  // Today gets a log row without entries, so a name found there at the end comes from the copy.
  await seedDay(user, today(), []);
  // The backend stores the copy, but its answer never reaches the app.
  let calls = 0;
  await page.route('**/rest/v1/rpc/copy_log_entries*', async (route) => {
    calls += 1;
    if (calls > 1) return route.continue();
    // fetch() carries the request to the server and gives the answer to the test; abort() then
    // shows the page a broken connection. With abort() alone the server would never see the first
    // call, and the second would be an ordinary first copy.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await openSignedIn(page, session.stack, user.session, '/calendar');
  await selectDay(page, yesterday);
  await page.getByRole('button', { name: 'COPY TO TODAY' }).click({ timeout: APP_TIMEOUT_MS });
  await page.getByText('1 entry copied to today.').waitFor({ timeout: APP_TIMEOUT_MS });
  // The message can appear before the second call, so the test waits up to 15 seconds for it. If
  // none comes, the loop ends and the assertion reports it.
  const deadline = Date.now() + 15_000;
  while (calls < 2 && Date.now() < deadline) await page.waitForTimeout(100);
  assert.equal(calls, 2, 'the copy was not sent again');
  // calls goes up when a request starts, not when it is answered, so the second one gets half a
  // second to take effect before the rows are read.
  await page.waitForTimeout(500);
  assert.deepEqual(await storedNames(user, today()), ['Porridge']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('offline, a copy and a saved meal show at once and are stored once the network is back', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const errors = watchPage(page);
  const yesterday = addDaysIso(today(), -1);
  const user = await signUpViaApi(session.stack);
  await seedDay(user, yesterday, [{ name: 'Porridge', kcal: 350, protein: 12 }]);
  // The page goes through the relay while restAs keeps to session.stack, so rows can be read even
  // while the page is cut off.
  await openSignedIn(page, network.pageStack(), user.session, '/calendar');
  await selectDay(page, yesterday);
  // The day must be loaded before the cut, since the page cannot fetch it afterwards.
  await page.getByRole('button', { name: 'COPY TO TODAY' }).waitFor({ timeout: APP_TIMEOUT_MS });

  await network.setOffline(context, true);
  await page.getByRole('button', { name: 'COPY TO TODAY' }).click();
  await page.getByText('1 entry copied to today.').waitFor();
  await page.getByRole('tab', { name: /Today/ }).click();
  // Today holds the copy before the backend does: it offers to save it as a meal.
  await page.getByRole('button', { name: 'SAVE AS MEAL' }).click({ timeout: APP_TIMEOUT_MS });
  await page.getByPlaceholder('MEAL NAME').fill('Oats again');
  await page.getByRole('button', { name: 'SAVE', exact: true }).click();
  await page.getByRole('tab', { name: /Food/ }).click();
  await page.getByTestId('saved-meal').filter({ hasText: 'Oats again' }).waitFor({ timeout: APP_TIMEOUT_MS });
  await screenshot(page, 'log-again-offline');
  // With no row stored yet, the copy and the meal seen above can have come only from the app's own
  // state.
  assert.deepEqual(await storedNames(user, today()), []);

  await network.setOffline(context, false);
  await waitForStored(user, today(), ['Porridge']);
  // A stored copy says nothing about the meal, so that is polled for up to 10 seconds. If time
  // runs out, the list is still empty and deepEqual fails on it.
  const deadline = Date.now() + 10_000;
  let meals: Row[] = [];
  while (meals.length === 0 && Date.now() < deadline) {
    meals = await restAs<Row[]>(session.stack, user, 'GET', 'saved_meals?select=name,saved_meal_items(name_snapshot)');
    if (meals.length === 0) await page.waitForTimeout(100);
  }
  assert.deepEqual(meals, [{ name: 'Oats again', saved_meal_items: [{ name_snapshot: 'Porridge' }] }]);
  assert.deepEqual(errors, []);
  await context.close();
});

test("today's entries are saved as a meal and logged again from the Food tab", async () => {
  const { context, page } = await newPhonePage(session.browser);
  const errors = watchPage(page);
  const user = await signUpViaApi(session.stack);
  await seedDay(user, today(), [
    { name: 'Oats', kcal: 370, protein: 13 },
    { name: 'Milk', kcal: 130, protein: 7 },
    { name: 'Cake', kcal: 400, protein: 5 },
  ]);

  await openSignedIn(page, session.stack, user.session, '/today');
  await page.getByRole('button', { name: 'SAVE AS MEAL' }).click({ timeout: APP_TIMEOUT_MS });
  await page.getByPlaceholder('MEAL NAME').fill('Breakfast');
  // The cake was not part of it.
  await page.getByRole('checkbox', { name: 'Cake' }).click();
  await page.waitForTimeout(400);
  await screenshot(page, 'log-again-4-save-sheet');
  // A second click must not save a second meal: the comparison below allows one row.
  await page.getByRole('button', { name: 'SAVE', exact: true }).dblclick();
  await page.getByText('Saved "Breakfast".', { exact: false }).waitFor({ timeout: APP_TIMEOUT_MS });
  await page.getByText('Saved "Breakfast".', { exact: false }).scrollIntoViewIfNeeded();
  await screenshot(page, 'log-again-5-saved');
  const meals = await restAs<Row[]>(
    session.stack,
    user,
    'GET',
    'saved_meals?select=name,saved_meal_items(name_snapshot)',
  );
  assert.deepEqual(meals, [
    { name: 'Breakfast', saved_meal_items: [{ name_snapshot: 'Oats' }, { name_snapshot: 'Milk' }] },
  ]);

  await page.getByRole('tab', { name: /Food/ }).click();
  const meal = page.getByTestId('saved-meal').filter({ hasText: 'Breakfast' });
  await meal.waitFor({ timeout: APP_TIMEOUT_MS });
  // The sums of the two items kept: 370 + 130 = 500 kcal and 13 + 7 = 20 protein. With the cake
  // they would be 900 and 25.
  assert.match(await meal.innerText(), /2 ITEMS\s+500 kcal\s+20p/);
  await meal.scrollIntoViewIfNeeded();
  await screenshot(page, 'log-again-6-meals');
  await meal.click();
  await page.getByRole('button', { name: 'LOG MEAL' }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'log-again-7-meal-sheet');
  await assertAccessible(page, 'a saved meal opened');
  await page.getByRole('button', { name: 'LOG MEAL' }).click();
  await page.getByText('Logged "Breakfast" today.').waitFor({ timeout: APP_TIMEOUT_MS });
  // The meal adds its two items to the three entries already there. Cake stays at one because it
  // was left out of the meal.
  await waitForStored(user, today(), ['Oats', 'Milk', 'Cake', 'Oats', 'Milk']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the day actions and the meal sheet fit 360 px and 200 % zoom', async () => {
  // Zoom of 200 % halves both sides in CSS pixels, so 195 by 422 stands for a 390 by 844 screen. A
  // new user in each round keeps the click on 'saved-meal' to a single match.
  for (const width of [360, 195]) {
    const { context, page } = await newPhonePage(session.browser);
    await page.setViewportSize({ width, height: width === 360 ? 780 : 422 });
    const yesterday = addDaysIso(today(), -1);
    const user = await signUpViaApi(session.stack);
    await seedDay(user, yesterday, [{ name: 'A rather long name for a home-made lasagne', kcal: 820, protein: 41 }]);
    await openSignedIn(page, session.stack, user.session, '/calendar');
    await selectDay(page, yesterday);
    await page.getByRole('button', { name: 'COPY TO TODAY' }).click({ timeout: APP_TIMEOUT_MS });
    await page.getByText('1 entry copied to today.').waitFor({ timeout: APP_TIMEOUT_MS });
    await page.getByRole('button', { name: /^UNDO/ }).scrollIntoViewIfNeeded();
    // Positive when the content is wider than the window: 372 px of content in a 360 px window
    // gives 12.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    assert.ok(overflow <= 0, `the calendar scrolls sideways by ${overflow} px at ${width} px`);
    await screenshot(page, `log-again-calendar-${width}`);

    await page.getByRole('tab', { name: /Today/ }).click();
    await page.getByRole('button', { name: 'SAVE AS MEAL' }).click({ timeout: APP_TIMEOUT_MS });
    await page.getByPlaceholder('MEAL NAME').fill('Dinner');
    await page.getByRole('button', { name: 'SAVE', exact: true }).click();
    await page.getByText('Saved "Dinner".', { exact: false }).waitFor({ timeout: APP_TIMEOUT_MS });
    await page.getByRole('tab', { name: /Food/ }).click();
    await page.getByTestId('saved-meal').click({ timeout: APP_TIMEOUT_MS });
    await page.getByRole('button', { name: 'LOG MEAL' }).waitFor();
    // The button's position is measured next, so the sheet needs time to come to rest.
    await page.waitForTimeout(400);
    const logMeal = await page.getByRole('button', { name: 'LOG MEAL' }).boundingBox();
    // boundingBox() gives null for an element that is not visible, hence the first condition. A
    // button at x 16 and 328 px wide ends at 344, inside 360.
    assert.ok(logMeal && logMeal.x + logMeal.width <= width, 'LOG MEAL runs off the screen');
    await screenshot(page, `log-again-meal-${width}`);
    await context.close();
  }
});
