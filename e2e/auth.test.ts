import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  APP_TIMEOUT_MS,
  confirmationLinkFor,
  launchBrowser,
  newPhonePage,
  openApp,
  openAsNewUser,
  openSignedIn,
  pathnameOf,
  PHONE_VIEWPORT,
  screenshot,
  signInThroughUi,
  signInViaApi,
  signUpThroughUi,
  signUpViaApi,
  startStack,
  uniqueEmail,
  TEST_PASSWORD,
  type Stack,
} from './lib.ts';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

describe('without e-mail confirmation', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  test('the splash shows the lockup and motto, then a signed-out start lands on sign-in', async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(stack.baseUrl);
    const motto = page.getByText('COUNT IT BEFORE IT COUNTS YOU');
    await motto.waitFor({ timeout: APP_TIMEOUT_MS });
    // Past the 420 ms entrance, well inside the 1100 ms hold.
    await page.waitForTimeout(500);
    await screenshot(page, 'splash');
    await motto.waitFor({ state: 'detached', timeout: APP_TIMEOUT_MS });
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    assert.equal(pathnameOf(page), '/login');
    await page.getByText('Pick up where you left off').waitFor();
    await screenshot(page, 'sign-in');
    await context.close();
  });

  test('a new user signs up, is offered the first-run setup, skips it and lands on Today, in the tab shell', async () => {
    const { context, page } = await newPhonePage(browser);
    await openApp(page, stack.baseUrl, '/login');
    await page.getByText('Need an account? Sign up').click();
    await page.getByRole('heading', { name: 'Create account' }).waitFor();
    assert.equal(pathnameOf(page), '/signup');
    await screenshot(page, 'sign-up');

    await signUpThroughUi(page, stack.baseUrl, `  ${uniqueEmail('fresh')}  `);
    await page.waitForURL((url) => url.pathname === '/setup', { timeout: APP_TIMEOUT_MS });
    await page.getByRole('button', { name: 'SKIP FOR NOW' }).click();
    await page.waitForURL((url) => url.pathname === '/today', { timeout: APP_TIMEOUT_MS });
    for (const title of ['Today', 'Progress', 'Food', 'Calendar', 'Settings']) {
      await page.getByRole('tab', { name: title }).waitFor();
    }
    await screenshot(page, 'tab-shell');
    await context.close();
  });

  test('a wrong password shows the backend’s message and keeps the fields', async () => {
    const user = await signUpViaApi(stack);
    const { context, page } = await newPhonePage(browser);
    await signInThroughUi(page, stack.baseUrl, user.email, 'not-the-password');
    await page.getByText('Invalid login credentials').waitFor();
    assert.equal(pathnameOf(page), '/login');
    assert.equal(await page.getByLabel('Email').inputValue(), user.email);
    assert.equal(await page.getByLabel('Password').inputValue(), 'not-the-password');
    await screenshot(page, 'sign-in-error');
    await context.close();
  });

  test('a signed-out visit to /food lands on sign-in', async () => {
    const { context, page } = await newPhonePage(browser);
    await openApp(page, stack.baseUrl, '/food');
    await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_TIMEOUT_MS });
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await context.close();
  });

  test('an unknown path shows the not-found screen, whose link leads home and on to sign-in', async () => {
    const { context, page } = await newPhonePage(browser);
    await openApp(page, stack.baseUrl, '/no-such-screen');
    await page.getByText("This screen doesn't exist.").waitFor();
    await screenshot(page, 'not-found');
    await page.getByText('Go to home screen!').click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_TIMEOUT_MS });
    await context.close();
  });

  test('a session ended on another device signs the open app out, and the sign-in screen says why', async () => {
    const { context, page } = await newPhonePage(browser);
    const user = await openAsNewUser(page, stack, '/today');
    await page.getByRole('tab', { name: 'Food' }).waitFor({ timeout: APP_TIMEOUT_MS });
    // Another device signs every session of the account out.
    const other = await signInViaApi(stack, user.email);
    const ended = await fetch(new URL('/auth/v1/logout?scope=global', stack.baseUrl), {
      method: 'POST',
      headers: { apikey: stack.anonKey, Authorization: `Bearer ${other.access_token as string}` },
    });
    assert.ok(ended.ok, `the global sign-out answered ${ended.status}`);

    await page.getByRole('tab', { name: 'Food' }).click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_TIMEOUT_MS });
    await page.getByText(/^You were signed out: this session was ended/).waitFor();
    await screenshot(page, 'sign-in-after-session-ended');
    // A reload stays signed out: nothing of the dead session is kept.
    await page.reload();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor({ timeout: APP_TIMEOUT_MS });
    assert.equal(await page.evaluate(() => localStorage.getItem('vorla.session')), null);
    await context.close();
  });

  test('"Forgot password?" leads to a screen that mails the link and says what happens next', async () => {
    const { context, page } = await newPhonePage(browser);
    await openApp(page, stack.baseUrl, '/login');
    await page.getByText('Forgot password?').click();
    await page.getByRole('heading', { name: 'Forgot password?' }).waitFor();
    assert.equal(pathnameOf(page), '/forgot-password');
    // The sign-in screen stays in the stack beneath, hidden, with its own Email field.
    await page.getByLabel('Email').filter({ visible: true }).fill(uniqueEmail('forgot'));
    await page.getByRole('button', { name: 'SEND LINK' }).click();
    await page.getByText(/^If an account uses this address, a mail with a link/).waitFor({ timeout: APP_TIMEOUT_MS });
    await screenshot(page, 'forgot-password-sent');
    await page.getByText('Back to sign in').click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_TIMEOUT_MS });
    await context.close();
  });

  test('a reload keeps the session, and signing out returns to sign-in', async () => {
    const { context, page } = await newPhonePage(browser);
    await openAsNewUser(page, stack, '/today');
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    await page.reload();
    await page.getByText('COUNT IT BEFORE IT COUNTS YOU').waitFor({ state: 'detached', timeout: APP_TIMEOUT_MS });
    await page.getByRole('tab', { name: 'Settings' }).click();
    assert.equal(pathnameOf(page), '/settings');

    await page.getByRole('button', { name: 'SIGN OUT' }).click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_TIMEOUT_MS });
    await page.reload();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor({ timeout: APP_TIMEOUT_MS });
    assert.equal(pathnameOf(page), '/login');
    await context.close();
  });
});

describe('with a stored session past its expiry', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  test('an expired session is refreshed before the data loads, in two tabs; signing out in one signs out the other', async () => {
    const user = await signUpViaApi(stack);
    // The client decides from expires_at alone, so a session marked as run out stands for one left
    // overnight, without tokens so short-lived that a slow machine lets the fresh ones run out too.
    const stale = { ...user.session, expires_at: Math.floor(Date.now() / 1000) - 60 };
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const isRefresh = (url: URL) =>
      url.pathname === '/auth/v1/token' && url.searchParams.get('grant_type') === 'refresh_token';
    let refreshed = false;
    const sentBeforeRefresh: string[] = [];
    context.on('response', (response) => {
      if (isRefresh(new URL(response.url())) && response.ok()) refreshed = true;
    });
    context.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (!refreshed && /^\/(rest|functions)\//.test(pathname)) sentBeforeRefresh.push(pathname);
    });
    const first = await context.newPage();
    await openSignedIn(first, stack, stale, '/today');
    await first.getByText('DAILY LIMIT').waitFor({ timeout: APP_TIMEOUT_MS });
    const second = await context.newPage();
    await openApp(second, stack.baseUrl, '/today');
    await second.getByText('DAILY LIMIT').waitFor({ timeout: APP_TIMEOUT_MS });
    assert.ok(refreshed, 'the expired session was refreshed');
    assert.deepEqual(sentBeforeRefresh, [], 'no data request went out before the refresh');

    await first.getByRole('tab', { name: 'Settings' }).click();
    await first.getByRole('button', { name: 'SIGN OUT' }).click();
    await first.waitForURL((url) => url.pathname === '/login', { timeout: APP_TIMEOUT_MS });
    await second.waitForURL((url) => url.pathname === '/login', { timeout: APP_TIMEOUT_MS });
    await context.close();
  });
});

describe('with e-mail confirmation', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ requireEmailConfirmation: true });
  });
  after(async () => {
    await stack?.stop();
  });

  test('sign-up shows the confirmation view; after the mailed link the user signs in', async () => {
    const { context, page } = await newPhonePage(browser);
    const email = uniqueEmail('confirm');
    await signUpThroughUi(page, stack.baseUrl, ` ${email} `);
    await page.getByRole('heading', { name: 'Confirm your email' }).waitFor({ timeout: APP_TIMEOUT_MS });
    await page.getByText(`We sent a link to ${email}. Open it, then come back and sign in.`).waitFor();
    await screenshot(page, 'confirmation');

    // Before confirming, the sign-in refusal is rewritten into a hint.
    await page.getByRole('button', { name: 'GO TO SIGN IN' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await signInThroughUi(page, stack.baseUrl, email);
    await page
      .getByText('This email hasn’t been confirmed yet. Open the link we sent you, then sign in.')
      .waitFor({ timeout: APP_TIMEOUT_MS });

    // The mailed link asks for the sign-up's password, then leads back to the app's sign-in.
    await page.goto(await confirmationLinkFor(stack, email));
    await page.getByLabel('Your password').fill(TEST_PASSWORD);
    await screenshot(page, 'confirmation-link');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('heading', { name: 'E-mail confirmed' }).waitFor();
    await screenshot(page, 'confirmation-done');
    await page.getByRole('link', { name: 'Sign in to Vorla' }).click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_TIMEOUT_MS });

    await signInThroughUi(page, stack.baseUrl, email);
    // A confirmed new account starts with its first-run setup.
    await page.waitForURL((url) => url.pathname === '/setup', { timeout: APP_TIMEOUT_MS });
    await context.close();
  });
});
