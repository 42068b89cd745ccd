// Browser behaviour every screen shares: the hero number fits any width, history works like a
// browser's, and a signed-out visit to a screen that needs an account goes to sign-in.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserAndStackForFile, restAs } from './appSession.ts';
import { APP_TIMEOUT_MS, newPhonePage, openApp, openSignedIn, pathnameOf, screenshot, signUpViaApi } from './lib.ts';

const session = browserAndStackForFile();

test('the calorie number fits its box from -99 999 to 99 999 at 320, 360 and 412 px', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await signUpViaApi(session.stack);
  await openSignedIn(page, session.stack, user.session, '/today');
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  // Remaining 99 999, 2 200, −1 500 and −99 999: the widest values, and the everyday ones.
  for (const [target, eaten] of [
    [99_999, 0],
    [2_200, 0],
    [2_200, 3_700],
    [0, 99_999],
  ]) {
    {
      await restAs(session.stack, user, 'PATCH', `profiles?id=eq.${user.userId}`, {
        rest_day_target: target,
        train_day_target: target,
        training_days: [],
      });
      const [day] = await restAs<{ id: string }[]>(session.stack, user, 'GET', 'daily_logs?select=id');
      await restAs(session.stack, user, 'DELETE', `log_entries?daily_log_id=eq.${day.id}`);
      if (eaten > 0) {
        await restAs(session.stack, user, 'POST', 'log_entries', {
          daily_log_id: day.id,
          user_id: user.userId,
          name_snapshot: 'Everything',
          kcal_snapshot: eaten,
          protein_snapshot: 0,
          qty: 1,
        });
      }
      for (const width of [320, 360, 412]) {
        await page.setViewportSize({ width, height: 800 });
        await page.reload();
        const number = page.getByTestId('hero-number');
        await number.waitFor({ timeout: APP_TIMEOUT_MS });
        // Fitting happens after the first layout.
        await page.waitForTimeout(150);
        const fit = await number.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const row = (element.parentElement as HTMLElement).getBoundingClientRect();
          return {
            text: element.textContent,
            scroll: element.scrollWidth,
            client: element.clientWidth,
            right: box.right,
            rowRight: row.right,
          };
        });
        const shown = `${fit.text} at ${width} px (target ${target}, eaten ${eaten})`;
        assert.ok(fit.scroll <= fit.client + 1, `${shown} is cut off: ${fit.scroll} > ${fit.client}`);
        assert.ok(fit.right <= fit.rowRight + 1, `${shown} runs out of its row`);
        assert.doesNotMatch(fit.text ?? '', /…/, shown);
        if (width === 360 && target === 2_200 && eaten === 3_700) await screenshot(page, 'today-over-target-360');
      }
    }
  }
  await context.close();
});

test('history: Back returns from the search after a reload, closes the portion sheet first, and never leaves the app', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await signUpViaApi(session.stack);
  await openSignedIn(page, session.stack, user.session, '/today');
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  await page.reload();
  await page.getByText('SEARCH ALL FOODS').click({ timeout: APP_TIMEOUT_MS });
  await page.getByLabel('SEARCH FOOD').waitFor();
  assert.equal(pathnameOf(page), '/search');

  // A portion sheet open: Back closes it and stays on the search.
  await page.getByLabel('SEARCH FOOD').fill('chicken thigh');
  await page.getByRole('button', { name: /^Chicken thigh/ }).click({ timeout: APP_TIMEOUT_MS });
  await page.getByText('QUANTITY').waitFor();
  await page.goBack();
  await page.getByText('QUANTITY').waitFor({ state: 'detached' });
  assert.equal(pathnameOf(page), '/search');

  await page.goBack();
  await page.getByText('CALORIES REMAINING').waitFor();
  assert.equal(pathnameOf(page), '/today');
  assert.notEqual(page.url(), 'about:blank');

  // Opened straight at the search address, its BACK still leads into the app.
  await openApp(page, session.stack.baseUrl, '/search?from=food');
  await page.getByRole('button', { name: 'Go back' }).click({ timeout: APP_TIMEOUT_MS });
  await page.getByText('Add manually').waitFor();
  assert.equal(pathnameOf(page), '/food');
  await context.close();
});

test('signed out, a screen that needs an account goes to sign-in instead of spinning', async () => {
  const { context, page } = await newPhonePage(session.browser);
  for (const pathname of ['/search', '/scan', '/workout', '/settings/log-weight', '/today']) {
    await openApp(page, session.stack.baseUrl, pathname);
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor({ timeout: APP_TIMEOUT_MS });
    assert.equal(pathnameOf(page), '/login', pathname);
  }
  await context.close();
});
