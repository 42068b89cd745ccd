import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import { browserAndStackForFile, restAs } from './appSession.ts';
import { APP_TIMEOUT_MS, newPhonePage, openSignedIn, screenshot, signInThroughUi, signUpViaApi } from './lib.ts';

const session = browserAndStackForFile();

test('the export downloads a file that parses; deleting with the password returns to sign-in for good', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  const user = await signUpViaApi(session.stack);
  const [log] = await restAs<{ id: string }[]>(session.stack, user, 'POST', 'daily_logs', {
    user_id: user.userId,
    log_date: '2025-03-10',
  });
  await restAs(session.stack, user, 'POST', 'log_entries', {
    user_id: user.userId,
    daily_log_id: log.id,
    name_snapshot: 'Oats',
    kcal_snapshot: 370,
    protein_snapshot: 13,
    qty: 1,
  });
  await openSignedIn(page, session.stack, user.session, '/settings');
  await page.getByRole('heading', { name: 'Your data' }).waitFor({ timeout: APP_TIMEOUT_MS });

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'EXPORT MY DATA' }).click(),
  ]);
  assert.match(download.suggestedFilename(), /^vorla-export-\d{4}-\d{2}-\d{2}\.json$/);
  const document = JSON.parse(fs.readFileSync(await download.path(), 'utf8'));
  assert.equal(document.format, 'vorla-export');
  assert.deepEqual(
    document.tables.log_entries.map((row: { name_snapshot: string }) => row.name_snapshot),
    ['Oats'],
  );
  await page.getByText(`Your data was exported as ${download.suggestedFilename()}.`).waitFor();
  await page.getByRole('heading', { name: 'Your data' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'your-data-1-exported');

  await page.getByRole('button', { name: 'DELETE ACCOUNT' }).click();
  await page.getByText('Delete your account?').waitFor();
  await page.getByLabel('Your password').fill('not-the-password');
  await page.getByRole('button', { name: 'DELETE FOREVER' }).click();
  await page.getByText('That password is not right. Your account was not deleted.').waitFor();
  await screenshot(page, 'your-data-2-wrong-password');
  await page.getByLabel('Your password').fill(user.password);
  await page.getByRole('button', { name: 'DELETE FOREVER' }).click();

  await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_TIMEOUT_MS });
  await page.getByText('Your account and all its data were deleted.').waitFor();
  await screenshot(page, 'your-data-3-signed-out');

  await signInThroughUi(page, session.stack.baseUrl, user.email, user.password);
  await page.getByText(/Invalid login credentials|not right|wrong/i).waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');
  const left = await session.stack.server.db.query(
    'select count(*)::int as n from public.log_entries where user_id = $1',
    [user.userId],
  );
  assert.equal(left.rows[0].n, 0);
  assert.deepEqual(pageErrors, []);
  await context.close();
});
