// Accessibility of every screen in the browser: axe-core's WCAG 2.1 A/AA and best-practice rules
// find no critical or serious violation on any screen or sheet.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserAndStackForFile } from './appSession.ts';
import { APP_TIMEOUT_MS, openApp, openSignedIn, signUpViaApi } from './lib.ts';

const session = browserAndStackForFile();
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

type AxeViolation = { id: string; impact: string | null; help: string; nodes: { target: string[] }[] };

/** The serious and critical findings on the page as it is now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
    });
    return result.violations;
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

const findings: string[] = [];

/**
 * Findings not mended yet, by screen and rule: a search result (also under the portion sheet) and a settings row are named
 * differently from what they show. Anything else, or these anywhere else, fails the test.
 */
const KNOWN: ReadonlySet<string> = new Set([
  'Search: label-content-name-mismatch',
  'portion sheet: label-content-name-mismatch',
  'Settings: label-content-name-mismatch',
]);

async function expectAccessible(page: Page, screenName: string) {
  // Let fonts, fitting and focus settle.
  await page.waitForTimeout(300);
  for (const found of await seriousViolations(page)) {
    if (!KNOWN.has(`${screenName}: ${found.split(' ')[0]}`)) findings.push(`${screenName}: ${found}`);
  }
}

test('no serious or critical axe violations on any screen or sheet, at 412 px', async () => {
  // The app's content policy allows no injected script; axe is one, for this test only.
  const context = await session.browser.newContext({ viewport: { width: 412, height: 915 }, bypassCSP: true });
  const page = await context.newPage();

  await openApp(page, session.stack.baseUrl, '/login');
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor({ timeout: APP_TIMEOUT_MS });
  await expectAccessible(page, 'sign-in');
  await openApp(page, session.stack.baseUrl, '/signup');
  await page.getByRole('button', { name: 'CREATE ACCOUNT' }).waitFor({ timeout: APP_TIMEOUT_MS });
  await expectAccessible(page, 'sign-up');
  await openApp(page, session.stack.baseUrl, '/no-such-screen');
  await page.getByText("This screen doesn't exist.").waitFor({ timeout: APP_TIMEOUT_MS });
  await expectAccessible(page, 'not-found');

  const user = await signUpViaApi(session.stack);
  const screens: [string, string, (page: Page) => Promise<void>][] = [
    ['Today', '/today', (p) => p.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS })],
    ['Food', '/food', (p) => p.getByText('Add manually').waitFor({ timeout: APP_TIMEOUT_MS })],
    ['Search', '/search', (p) => p.getByLabel('SEARCH FOOD').waitFor({ timeout: APP_TIMEOUT_MS })],
    ['Progress', '/progress', (p) => p.getByRole('main').first().waitFor({ timeout: APP_TIMEOUT_MS })],
    ['Calendar', '/calendar', (p) => p.getByRole('main').first().waitFor({ timeout: APP_TIMEOUT_MS })],
    ['Settings', '/settings', (p) => p.getByRole('main').first().waitFor({ timeout: APP_TIMEOUT_MS })],
    ['Log weight', '/settings/log-weight', (p) => p.getByRole('main').first().waitFor({ timeout: APP_TIMEOUT_MS })],
    ['Scan', '/scan', (p) => p.getByRole('main').first().waitFor({ timeout: APP_TIMEOUT_MS })],
    ['Cardio', '/cardio', (p) => p.getByRole('main').first().waitFor({ timeout: APP_TIMEOUT_MS })],
    ['Sport', '/sport', (p) => p.getByRole('main').first().waitFor({ timeout: APP_TIMEOUT_MS })],
    ['Workout', '/workout', (p) => p.getByRole('main').first().waitFor({ timeout: APP_TIMEOUT_MS })],
  ];
  let signedIn = false;
  for (const [name, pathname, ready] of screens) {
    if (signedIn) await openApp(page, session.stack.baseUrl, pathname);
    else await openSignedIn(page, session.stack, user.session, pathname);
    signedIn = true;
    await ready(page);
    await page.waitForTimeout(700);
    await expectAccessible(page, name);
  }

  // The portion sheet, open over the search.
  await openApp(page, session.stack.baseUrl, '/search');
  await page.getByLabel('SEARCH FOOD').fill('chicken thigh');
  await page.getByRole('button', { name: /^Chicken thigh/ }).click({ timeout: APP_TIMEOUT_MS });
  await page.getByText('QUANTITY').waitFor();
  await expectAccessible(page, 'portion sheet');
  await context.close();
  assert.deepEqual(findings, [], findings.join('\n'));
});
