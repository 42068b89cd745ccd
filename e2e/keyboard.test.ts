// The keyboard alone: every Tab stop is on something shown, with the theme's focus outline, and
// links and buttons open with Enter.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertAccessible } from './axe.ts';
import { browserAndStackForFile } from './appSession.ts';
import {
  APP_TIMEOUT_MS,
  newPhonePage,
  openApp,
  openAsNewUser,
  openSignedIn,
  pathnameOf,
  searchResult,
  signUpViaApi,
} from './lib.ts';

const session = browserAndStackForFile();
/** `ui.focus`, as the browser reports it. */
const FOCUS_COLOUR = 'rgb(189, 147, 249)';

type Stop = { text: string; hidden: boolean; covered: boolean; outline: string; inDialog: boolean; control: boolean };

/** Where the focus is now: its text, whether it is hidden or covered, and its outline. */
async function focusStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
    element.scrollIntoView({ block: 'center' });
    const after = element.getBoundingClientRect();
    const top = document.elementFromPoint(after.left + after.width / 2, after.top + after.height / 2);
    const style = getComputedStyle(element);
    return {
      text:
        (element.getAttribute('aria-label') ?? element.textContent ?? '').slice(0, 40) +
        ` @${Math.round(x)},${Math.round(y)}`,
      hidden: element.closest('[aria-hidden="true"]') !== null || element.closest('[inert]') !== null,
      covered: top !== null && top !== element && !element.contains(top),
      outline: `${style.outlineStyle} ${style.outlineColor}`,
      inDialog: element.closest('[role="dialog"], [aria-modal="true"]') !== null,
      control:
        element.matches(
          'button, a[href], input, textarea, select, [role=button], [role=link], [role=tab], [role=switch], [role=checkbox], [role=radio]',
        ) && (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() !== '',
    };
  });
}

async function walkTabStops(page: Page, stops: number): Promise<Stop[]> {
  const seen: Stop[] = [];
  for (let step = 0; step < stops; step += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (stop) seen.push(stop);
  }
  return seen;
}

test('Tab stops on the Food tab are all on the Food tab, shown, uncovered and outlined in the focus colour', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await signUpViaApi(session.stack);
  await openSignedIn(page, session.stack, user.session, '/today');
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  await page.getByRole('tab', { name: /Food/ }).click();
  await page.getByText('Add manually').waitFor();
  const stops = await walkTabStops(page, 30);
  assert.ok(stops.length > 10, `only ${stops.length} Tab stops`);
  for (const stop of stops) {
    assert.equal(stop.hidden, false, `Tab reached something hidden: ${stop.text}`);
    assert.equal(stop.covered, false, `Tab reached something covered: ${stop.text}`);
    assert.ok(stop.outline.includes(FOCUS_COLOUR) && !stop.outline.startsWith('none'), `${stop.text}: ${stop.outline}`);
  }
  assert.ok(!stops.some((stop) => /SEARCH ALL FOODS|STEPS TODAY/.test(stop.text)), 'Today stayed in the Tab order');
  await context.close();
});

test('Enter opens links: the sign-up link and SEARCH ALL FOODS', async () => {
  const { context, page } = await newPhonePage(session.browser);
  await openApp(page, session.stack.baseUrl, '/login');
  await page.getByRole('link', { name: 'Need an account? Sign up' }).focus({ timeout: APP_TIMEOUT_MS });
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'CREATE ACCOUNT' }).waitFor();
  assert.equal(pathnameOf(page), '/signup');

  const user = await signUpViaApi(session.stack);
  await openSignedIn(page, session.stack, user.session, '/today');
  await page.getByRole('link', { name: /SEARCH ALL FOODS/ }).focus({ timeout: APP_TIMEOUT_MS });
  await page.keyboard.press('Enter');
  await page.getByLabel('SEARCH FOOD').waitFor();
  assert.equal(pathnameOf(page), '/search');
  await context.close();
});

/** A stop that the user sees: shown, on top, outlined in the focus colour. */
function assertSeen(stop: Stop | null, where: string): asserts stop is Stop {
  assert.ok(stop, `${where}: the focus fell back to the page`);
  assert.ok(stop.control, `${where}: the focus is on no named control: ${stop.text}`);
  assert.equal(stop.hidden, false, `${where}: the focus is on something hidden: ${stop.text}`);
  assert.equal(stop.covered, false, `${where}: the focus is on something covered: ${stop.text}`);
  assert.ok(
    stop.outline.includes(FOCUS_COLOUR) && !stop.outline.startsWith('none'),
    `${where}: ${stop.text} shows no focus: ${stop.outline}`,
  );
}

test('a sheet takes the focus when it opens, keeps Tab inside, and gives the focus back on Escape', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await openAsNewUser(page, session.stack, '/search');
  const sheets = [
    {
      what: 'the portion sheet',
      pathname: '/search',
      open: async () => {
        await page.getByLabel('SEARCH FOOD').fill('chick');
        return searchResult(page, 'Chicken breast');
      },
      dialog: 'Chicken breast',
    },
    {
      what: 'the Age editor',
      pathname: '/settings',
      open: async () => page.getByRole('button', { name: /^Age / }),
      dialog: 'Age',
    },
  ];
  for (const sheet of sheets) {
    await openSignedIn(page, session.stack, user.session, sheet.pathname);
    const opener = await sheet.open();
    await opener.focus({ timeout: APP_TIMEOUT_MS });
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: sheet.dialog });
    await dialog.waitFor({ timeout: APP_TIMEOUT_MS });
    await page.waitForFunction(() => document.activeElement?.closest('[aria-modal="true"]') != null);
    assertSeen(await focusStop(page), `${sheet.what} just opened`);

    // Round the sheet, past its end and back to its first control: every stop is inside it and seen.
    const nameOf = (stop: Stop) => stop.text.split(' @')[0];
    const first = nameOf((await focusStop(page)) as Stop);
    let cameRound = false;
    for (let step = 0; step < 40 && !cameRound; step += 1) {
      const [stop] = await walkTabStops(page, 1);
      assertSeen(stop, sheet.what);
      assert.ok(stop.inDialog, `Tab left ${sheet.what} for ${stop.text}`);
      cameRound = nameOf(stop) === first;
    }
    assert.ok(cameRound, `Tab never came round to the first control of ${sheet.what}, ${first}`);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    assert.ok(
      await opener.evaluate((element) => element === document.activeElement),
      `closing ${sheet.what} left the focus on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))}`,
    );
  }
  await context.close();
});

test('a screen opened takes the focus; one returned to gives it back to what opened the one left, after ADD or Back', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await openAsNewUser(page, session.stack, '/today');
  // By keyboard, as the user this is for: a pointer press shows no focus where it lands.
  const press = async (control: Locator) => {
    await control.focus({ timeout: APP_TIMEOUT_MS });
    await page.keyboard.press('Enter');
  };
  const searchAllFoods = () => page.getByRole('link', { name: /SEARCH ALL FOODS/ });
  const logChicken = async () => {
    await page.getByLabel('SEARCH FOOD').fill('chick');
    await press(searchResult(page, 'Chicken breast'));
    await press(page.getByRole('dialog', { name: 'Chicken breast' }).getByRole('button', { name: 'ADD' }));
  };
  const goBack = () => press(page.getByRole('button', { name: 'Go back' }));
  const ways = [
    { from: '/today', opener: searchAllFoods, leave: logChicken, how: 'ADD' },
    { from: '/food', opener: () => page.getByRole('button', { name: 'SEARCH FOOD' }), leave: logChicken, how: 'ADD' },
    { from: '/today', opener: searchAllFoods, leave: goBack, how: 'BACK' },
    {
      from: '/today',
      prepare: () => page.getByRole('button', { name: 'GYM', exact: true }).click({ timeout: APP_TIMEOUT_MS }),
      opener: () => page.getByRole('link', { name: /LOG GYM WORKOUT/ }),
      leave: goBack,
      how: 'BACK from the workout',
    },
  ];
  for (const way of ways) {
    await openSignedIn(page, session.stack, user.session, way.from);
    await way.prepare?.();
    const opener = way.opener();
    await press(opener);
    await page.waitForURL((url) => url.pathname !== way.from, { timeout: APP_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Go back' }).waitFor({ timeout: APP_TIMEOUT_MS });
    await page
      .waitForFunction(() => document.activeElement?.closest('[role="main"]:not([inert])'), null, { timeout: 3000 })
      .catch(() => undefined);
    assert.ok(
      await page.evaluate(() => document.activeElement?.closest('[role="main"]:not([inert])') != null),
      `the screen opened from ${way.from} left the focus on ${await page.evaluate(() => document.activeElement?.tagName)}`,
    );
    await way.leave();
    await page.waitForURL((url) => url.pathname === way.from, { timeout: APP_TIMEOUT_MS });
    await page
      .waitForFunction((handle) => handle === document.activeElement, await opener.elementHandle(), { timeout: 3000 })
      .catch(() => undefined);
    assert.ok(
      await opener.evaluate((element) => element === document.activeElement),
      `back on ${way.from} after ${way.how}, the focus is on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120))}`,
    );
    assertSeen(await focusStop(page), `back on ${way.from}`);
  }
  await context.close();
});

test('Escape closes a sheet while it is still fading in', async () => {
  const { context, page } = await newPhonePage(session.browser);
  await openAsNewUser(page, session.stack, '/search');
  await page.getByLabel('SEARCH FOOD').fill('chick');
  const opener = searchResult(page, 'Chicken breast');
  await opener.focus({ timeout: APP_TIMEOUT_MS });
  // The fade-in slowed twentyfold, so that the key surely comes during it.
  const devtools = await context.newCDPSession(page);
  await devtools.send('Animation.enable');
  await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  await page.keyboard.press('Enter');
  // The sheet is in the page but not yet a dialog: its role comes when the fade-in ends.
  const sheet = page.locator('[aria-modal="true"][aria-label="Chicken breast"]');
  await sheet.waitFor({ state: 'attached', timeout: APP_TIMEOUT_MS });
  const fading = await sheet.evaluate((element) => element.getAttribute('role') !== 'dialog');
  await page.keyboard.press('Escape');
  assert.ok(fading, 'the sheet had faded in before Escape was pressed');
  await sheet.waitFor({ state: 'detached', timeout: APP_TIMEOUT_MS });
  assert.ok(
    await opener.evaluate((element) => element === document.activeElement),
    'the focus did not go back to the opener',
  );
  await context.close();
});

test('the category pills are one Tab stop, and the arrow keys move between them and choose', async () => {
  const { context, page } = await newPhonePage(session.browser);
  await openAsNewUser(page, session.stack, '/search');
  const group = page.getByRole('radiogroup', { name: 'Categories' });
  const radios = group.getByRole('radio');
  await radios.first().waitFor({ timeout: APP_TIMEOUT_MS });
  const names = await radios.allInnerTexts();
  const chosen = async () => (await group.getByRole('radio', { checked: true }).allInnerTexts()).join(' ');
  const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');

  await page.getByLabel('SEARCH FOOD').focus();
  for (let step = 0; step < 5 && !(await page.evaluate(() => document.activeElement?.role === 'radio')); step += 1) {
    await page.keyboard.press('Tab');
  }
  assertSeen(await focusStop(page), 'Tab into the pills');
  assert.equal(await focused(), 'ALL');
  assert.equal(await chosen(), 'ALL');

  await page.keyboard.press('ArrowRight');
  assert.equal(await focused(), names[1]);
  // The row scrolls sideways and so clips: the focus outline round the pill must still show whole.
  const clipped = await page.evaluate(() => {
    const pill = document.activeElement as HTMLElement;
    let row = pill.parentElement;
    while (row && !/auto|scroll/.test(getComputedStyle(row).overflowX)) row = row.parentElement;
    const [box, frame] = [pill.getBoundingClientRect(), row!.getBoundingClientRect()];
    return box.top - 4 < frame.top || box.bottom + 4 > frame.bottom || box.left - 4 < frame.left;
  });
  assert.equal(clipped, false, 'the row cuts off the focus outline of the pill');
  assert.equal(await chosen(), names[1]);
  // The results follow the chosen category.
  await page.getByTestId('search-heading').filter({ hasText: names[1] }).waitFor();
  await page.keyboard.press('End');
  assert.equal(await chosen(), names.at(-1));
  assertSeen(await focusStop(page), 'End');
  await page.keyboard.press('ArrowRight');
  assert.equal(await chosen(), 'ALL', 'the arrow goes round from the last pill to the first');
  await page.keyboard.press('ArrowLeft');
  assert.equal(await focused(), names.at(-1));

  // One Tab leaves the row, and Shift+Tab comes back to the chosen pill.
  await page.keyboard.press('Tab');
  assert.ok(!names.includes(await focused()), `Tab stayed in the pills: ${await focused()}`);
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focused(), names.at(-1));
  await assertAccessible(page, 'Search with a category chosen');
  await context.close();
});
