// Helpers for the browser tests: a real server on a throwaway data folder serving the web build,
// Debian's Chromium through playwright-core, and ways to get a user signed in.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import type { ServerConfig } from '../server/src/config.ts';
import { startServer, type RunningServer } from '../server/src/server.ts';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(rootDir, 'app', 'dist');
export const artifactsDir = path.join(rootDir, 'e2e', 'artifacts');

/** A phone-sized window: the app is laid out for phones. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const TEST_PASSWORD = 'correct-horse-battery';
/** The storage key under which the app's backend client keeps its session. */
export const SESSION_KEY = 'vorla.session';
/** Longer than the splash hold plus a cold bundle load. */
export const APP_TIMEOUT_MS = 20_000;

export type Stack = {
  /** The server's address: the web app, its API and /vorla-config.js all live here. */
  baseUrl: string;
  anonKey: string;
  dataDir: string;
  server: RunningServer;
  stop(): Promise<void>;
};

export type StackOptions = {
  requireEmailConfirmation?: boolean;
  /** Further settings, e.g. the vision model of photo estimates. */
  config?: Partial<ServerConfig>;
};

/** Starts the real server in this process on a free port, an embedded database and the web build. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('No web build in app/dist: run the browser tests through `node e2e/run.mjs`, which builds it.');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-e2e-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: undefined,
    publicUrl: undefined,
    smtpUrl: undefined,
    staticDir: distDir,
    requireEmailConfirmation: options.requireEmailConfirmation ?? false,
    authRateLimit: 1000,
    authRateLimitPerClient: 10_000,
    visionBaseUrl: undefined,
    // No browser test reaches the public food-facts database.
    foodFactsUrl: 'http://127.0.0.1:9',
    ...options.config,
  });
  return {
    baseUrl: server.url,
    anonKey: server.anonKey,
    dataDir,
    server,
    async stop() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/** A fresh browser profile (no stored session) with a phone-sized page. */
export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  return { context, page };
}

let emailCounter = 0;

/** An address no other test run uses. */
export function uniqueEmail(label = 'user'): string {
  emailCounter += 1;
  return `${label}-${Date.now()}-${process.pid}-${emailCounter}@e2e.vorla.example`;
}

/** Waits until the app's first route is on screen: the splash has gone and a screen is drawn. */
export async function waitForApp(page: Page): Promise<void> {
  await page.getByText('COUNT IT BEFORE IT COUNTS YOU').waitFor({ state: 'detached', timeout: APP_TIMEOUT_MS });
}

/** Opens a path of the app and waits for it to be past the splash. */
export async function openApp(page: Page, baseUrl: string, pathname = '/'): Promise<void> {
  await page.goto(new URL(pathname, baseUrl).href);
  await waitForApp(page);
}

export type SignedUpUser = { email: string; password: string; userId: string; session: Record<string, unknown> };

async function authRequest(stack: Stack, pathAndQuery: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(`/auth/v1/${pathAndQuery}`, stack.baseUrl), {
    method: 'POST',
    headers: { apikey: stack.anonKey, Authorization: `Bearer ${stack.anonKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok)
    throw new Error(`POST /auth/v1/${pathAndQuery} failed (${response.status}): ${JSON.stringify(answer)}`);
  return answer;
}

/** Creates an account through the auth API (the stack must not require e-mail confirmation). */
export async function signUpViaApi(
  stack: Stack,
  email = uniqueEmail(),
  password = TEST_PASSWORD,
): Promise<SignedUpUser> {
  const session = await authRequest(stack, 'signup', { email, password });
  const user = session.user as { id?: string } | undefined;
  if (typeof session.access_token !== 'string' || !user?.id) {
    throw new Error('The sign-up answered without a session: is e-mail confirmation on for this stack?');
  }
  return { email, password, userId: user.id, session };
}

/** Signs an existing account in through the auth API and returns the session the app would store. */
export async function signInViaApi(
  stack: Stack,
  email: string,
  password = TEST_PASSWORD,
): Promise<Record<string, unknown>> {
  return authRequest(stack, 'token?grant_type=password', { email, password });
}

/**
 * Puts a session in the page's storage the way the app's client keeps it, then opens the app at
 * `pathname`. The session is written once (not on every load), so reloads see what the app stored.
 */
export async function openSignedIn(
  page: Page,
  stack: Stack,
  session: Record<string, unknown>,
  pathname = '/today',
): Promise<void> {
  await page.goto(new URL('/health', stack.baseUrl).href);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    SESSION_KEY,
    JSON.stringify(session),
  ] as const);
  await openApp(page, stack.baseUrl, pathname);
}

/** A new account, signed in, with the app open at `pathname`. */
export async function openAsNewUser(page: Page, stack: Stack, pathname = '/today'): Promise<SignedUpUser> {
  const user = await signUpViaApi(stack);
  await openSignedIn(page, stack, user.session, pathname);
  return user;
}

/** Fills the sign-up form as a person would and presses the button; the caller checks where it lands. */
export async function signUpThroughUi(page: Page, baseUrl: string, email = uniqueEmail(), password = TEST_PASSWORD) {
  await openApp(page, baseUrl, '/signup');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
  return { email, password };
}

/** Fills the sign-in form and presses the button. */
export async function signInThroughUi(page: Page, baseUrl: string, email: string, password = TEST_PASSWORD) {
  await openApp(page, baseUrl, '/login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

/** The confirmation link of the newest mail to `email` in the stack's outbox. */
export async function confirmationLinkFor(stack: Stack, email: string, timeoutMs = 10_000): Promise<string> {
  const outbox = path.join(stack.dataDir, 'outbox');
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const mails = fs.existsSync(outbox)
      ? fs
          .readdirSync(outbox)
          .filter((name) => name.endsWith('.eml'))
          .sort()
      : [];
    for (const name of mails.reverse()) {
      const text = fs.readFileSync(path.join(outbox, name), 'utf8');
      if (!new RegExp(`^To: .*${escapeRegExp(email)}`, 'mi').test(text)) continue;
      const link = text.split(/\r?\n/).find((line) => /^https?:\/\/\S+$/.test(line.trim()));
      if (link) return link.trim();
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No confirmation mail for ${email} arrived in ${outbox} within ${timeoutMs} ms.`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Saves a full-page screenshot under e2e/artifacts/<name>.png, to be looked at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** The pathname the page shows now (group segments do not appear in web addresses). */
export function pathnameOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** The search result of the food named exactly `name`; a result is named by all it shows, name first. */
export function searchResult(page: Page, name: string) {
  return page.getByRole('button').filter({ has: page.getByText(name, { exact: true }) });
}

/**
 * Grouped figures on the page ("2 210") that the browser broke across two lines: a narrow window
 * must never show "2" at a line's end and "210" at the next one's start.
 */
export async function figuresBrokenAcrossLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of (node.textContent ?? '').matchAll(/\d{1,3}(?:[\u00a0\u2009\u202f]\d{3})+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set(
          [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
        );
        if (tops.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

/**
 * Reads until `accept` takes the answer: for what the app stores behind the screen (the outbox
 * sends after the screen shows it done). Fails with `what` and the last answer seen.
 */
export async function readUntil<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  what: string,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (let value = await read(); ; value = await read()) {
    if (accept(value)) return value;
    if (Date.now() > deadline) assert.fail(`${what} never matched; last seen: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
