// Two ways people use the app that a mouse at 100 % never shows: 200 % zoom, and the keyboard alone
// from sign-up to sign-out.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { browserAndStackForFile } from './appSession.ts';
import {
  APP_TIMEOUT_MS,
  newPhonePage,
  openApp,
  openAsNewUser,
  pathnameOf,
  screenshot,
  searchResult,
  uniqueEmail,
  TEST_PASSWORD,
} from './lib.ts';

const session = browserAndStackForFile();

/**
 * The texts inside `locator` that are cut: a text box narrower than its own text, which is where an
 * ellipsis appears. Out-of-sight measuring copies (FitText's) are left out.
 */
async function cutTexts(locator: Locator): Promise<string[]> {
  return locator.evaluate((root) =>
    [root, ...Array.from(root.querySelectorAll('*'))]
      .filter(
        (node) =>
          Array.from(node.childNodes).some((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim()) &&
          node.checkVisibility({ visibilityProperty: true }) &&
          node.scrollWidth > node.clientWidth + 1,
      )
      .map((node) => `"${node.textContent}" needs ${node.scrollWidth} px in ${node.clientWidth}`),
  );
}

/** Whether `locator`, scrolled to, is on the screen and on top (not under a fixed header or sheet). */
async function reachable(locator: Locator): Promise<boolean> {
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + Math.min(box.height / 2, 10);
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return top !== null && (top === element || element.contains(top));
  });
}

test('at 200 % zoom Today and Search cut nothing off, and the first search result can be reached', async () => {
  // A 390 px phone zoomed to 200 % lays the page out in 195 CSS pixels.
  const { context, page } = await newPhonePage(session.browser);
  await page.setViewportSize({ width: 195, height: 422 });
  await openAsNewUser(page, session.stack, '/today');
  const hero = page.getByTestId('hero-number');
  await hero.waitFor({ timeout: APP_TIMEOUT_MS });
  await screenshot(page, 'zoom-200-today');
  assert.ok(!(await hero.innerText()).includes('…'), `the hero number reads ${await hero.innerText()}`);
  const today = page.getByRole('main');
  assert.deepEqual(await cutTexts(today), [], 'Today cuts a text');
  const offTheSide = await today.evaluate((root) =>
    Array.from(root.querySelectorAll('button, a, [role="button"], [role="link"]'))
      .filter((control) => {
        const box = control.getBoundingClientRect();
        return box.left < -1 || box.right > window.innerWidth + 1;
      })
      .map((control) => control.textContent),
  );
  assert.deepEqual(offTheSide, [], 'Today pushes controls off the side of the screen');
  const date = page.getByText(/^[A-Z]{3} · \d+ [A-Z]{3}$/);
  const todayMark = page.getByText('TODAY', { exact: true });
  const [dateBox, markBox] = [await date.boundingBox(), await todayMark.boundingBox()];
  assert.ok(dateBox && markBox, 'the date strip is not drawn');
  const apart =
    dateBox.x + dateBox.width <= markBox.x ||
    markBox.y >= dateBox.y + dateBox.height ||
    dateBox.y >= markBox.y + markBox.height;
  assert.ok(apart, `the date runs into TODAY: ${JSON.stringify({ dateBox, markBox })}`);

  for (const title of ['Today', 'Progress', 'Food', 'Calendar', 'Settings']) {
    const tab = page.getByRole('tab', { name: title });
    assert.ok(await reachable(tab), `the ${title} tab is off the screen or covered`);
    assert.deepEqual(await cutTexts(tab), [], `the ${title} tab's label is cut`);
  }

  await openApp(page, session.stack.baseUrl, '/search');
  await page.getByLabel('SEARCH FOOD').fill('chick');
  const first = searchResult(page, 'Chicken breast');
  await first.waitFor({ timeout: APP_TIMEOUT_MS });
  assert.ok(await reachable(first), 'the first search result cannot be scrolled to');
  await screenshot(page, 'zoom-200-search');
  for (const name of ['Chicken breast', 'Chicken breast slices', 'Chicken drumstick']) {
    assert.deepEqual(await cutTexts(searchResult(page, name)), [], `the result ${name} is cut`);
  }
  await context.close();
});

/** `ui.focus`, as the browser reports it. */
const FOCUS_COLOUR = 'rgb(189, 147, 249)';

type Stop = { name: string; html: string; hidden: boolean; covered: string | null; outline: string };

/** The focused element: its name as a reader would start it, whether it is hidden, what covers it, its outline. */
async function focusStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    element.scrollIntoView({ block: 'center' });
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const style = getComputedStyle(element);
    return {
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      html: element.outerHTML.slice(0, 300),
      hidden: element.closest('[aria-hidden="true"], [inert]') !== null,
      covered:
        top !== null && top !== element && !element.contains(top)
          ? `${top.tagName} "${(top.textContent ?? '').slice(0, 30)}"`
          : null,
      outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
    };
  });
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on a control whose name matches, checking that every
 * stop on the way is shown, uncovered and outlined in the focus colour. Fails, listing the stops,
 * when the control is never reached.
 */
async function tabTo(page: Page, name: RegExp, { backwards = false, maxStops = 60 } = {}): Promise<void> {
  const seen: string[] = [];
  for (let step = 0; step < maxStops; step += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const stop = await focusStop(page);
    if (!stop) continue;
    assert.equal(stop.hidden, false, `Tab reached something hidden: ${stop.name}`);
    assert.equal(stop.covered, null, `Tab reached something covered: ${stop.name}`);
    assert.ok(
      !stop.outline.startsWith('none') && !stop.outline.includes(' 0px ') && stop.outline.endsWith(FOCUS_COLOUR),
      `the focus on "${stop.name.slice(0, 30)}" is not shown in the focus colour: ${stop.outline} on ${stop.html}`,
    );
    if (name.test(stop.name)) return;
    seen.push(stop.name.slice(0, 30));
  }
  assert.fail(`${name} is not reachable by Tab; the stops were: ${seen.join(' | ')}`);
}

test('the keyboard alone signs up, logs a food from search, changes the activity and signs out', async () => {
  const { context, page } = await newPhonePage(session.browser);
  await openApp(page, session.stack.baseUrl, '/signup');
  await page.getByRole('button', { name: 'CREATE ACCOUNT' }).waitFor({ timeout: APP_TIMEOUT_MS });
  await tabTo(page, /^Email$/);
  await page.keyboard.type(uniqueEmail('keyboard'));
  await tabTo(page, /^Password$/);
  await page.keyboard.type(TEST_PASSWORD);
  await tabTo(page, /^CREATE ACCOUNT$/);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/setup', { timeout: APP_TIMEOUT_MS });

  await page.getByRole('button', { name: 'SKIP FOR NOW' }).waitFor({ timeout: APP_TIMEOUT_MS });
  await tabTo(page, /^SKIP FOR NOW$/);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/today', { timeout: APP_TIMEOUT_MS });

  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  await tabTo(page, /SEARCH ALL FOODS/);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/search', { timeout: APP_TIMEOUT_MS });
  await tabTo(page, /^SEARCH FOOD$/);
  await page.keyboard.type('chick');
  await searchResult(page, 'Chicken breast').waitFor({ timeout: APP_TIMEOUT_MS });
  await tabTo(page, /^Chicken breast(?! slices)/);
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Chicken breast' }).waitFor({ timeout: APP_TIMEOUT_MS });
  // Two portions, then ADD: every stop on the way is inside the sheet.
  await tabTo(page, /^Increase quantity/, { maxStops: 20 });
  await page.keyboard.press('Space');
  await tabTo(page, /^ADD$/, { maxStops: 20 });
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/today', { timeout: APP_TIMEOUT_MS });
  // Logged with the two portions: its quantity can be lowered again.
  const decrease = page.getByRole('button', { name: 'Decrease quantity of Chicken breast' });
  await decrease.waitFor({ timeout: APP_TIMEOUT_MS });
  assert.ok(await decrease.isEnabled(), 'the food was logged with one portion, not two');

  await tabTo(page, /^GYM$/);
  await page.keyboard.press('Space');
  await page.getByText('LOG GYM WORKOUT').waitFor({ timeout: APP_TIMEOUT_MS });

  await tabTo(page, /Settings$/);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/settings', { timeout: APP_TIMEOUT_MS });
  // Settings takes the focus once it has loaded; a Tab sent before that lands on the page behind it.
  await page.getByRole('button', { name: 'SIGN OUT' }).waitFor({ timeout: APP_TIMEOUT_MS });
  await tabTo(page, /^SIGN OUT$/, { maxStops: 120 });
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_TIMEOUT_MS });
  assert.equal(pathnameOf(page), '/login');
  await context.close();
});
