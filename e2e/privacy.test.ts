import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserAndStackForFile } from './appSession.ts';
import { APP_TIMEOUT_MS, newPhonePage, openAsNewUser, pathnameOf, screenshot } from './lib.ts';

const session = browserAndStackForFile();

test('the privacy policy is a page without JavaScript, and opens from Settings and goes back there', async () => {
  const page = await fetch(new URL('/privacy', session.stack.baseUrl));
  assert.equal(page.status, 200);
  const html = await page.text();
  assert.doesNotMatch(html, /<script/i);
  assert.match(html, /<h2>Health Connect<\/h2>/);

  const { context, page: app } = await newPhonePage(session.browser);
  try {
    await openAsNewUser(app, session.stack, '/settings');
    const link = app.getByRole('link', { name: 'PRIVACY POLICY' });
    await link.scrollIntoViewIfNeeded({ timeout: APP_TIMEOUT_MS });
    await link.click();
    await app.getByText('What is stored').waitFor({ timeout: APP_TIMEOUT_MS });
    assert.equal(pathnameOf(app), '/privacy-policy');
    assert.ok(await app.getByText(/Questions about your data go to/).isVisible());
    await screenshot(app, 'privacy-policy');

    await app.getByRole('button', { name: 'Go back' }).click();
    await app.getByRole('link', { name: 'PRIVACY POLICY' }).waitFor({ timeout: APP_TIMEOUT_MS });
    assert.equal(pathnameOf(app), '/settings');
  } finally {
    await context.close();
  }
});
