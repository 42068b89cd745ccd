// What the app's browser tests share: one browser and one server per test file, the data API as the
// signed-in user, and the figures Today shows.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, startStack, type SignedUpUser, type Stack } from './lib.ts';

export type FileSession = { browser: Browser; stack: Stack };

/** Launches the browser and starts the server before the file's first test; closes both after its last. */
export function browserAndStackForFile(): FileSession {
  const session = {} as FileSession;
  before(async () => {
    [session.browser, session.stack] = await Promise.all([launchBrowser(), startStack()]);
  });
  after(async () => {
    await session.browser?.close();
    await session.stack?.stop();
  });
  return session;
}

/** Calls the data API as the signed-in user; a refused call fails the test with the server's answer. */
export async function restAs<T>(
  stack: Stack,
  user: SignedUpUser,
  method: string,
  pathAndQuery: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(new URL(`/rest/v1/${pathAndQuery}`, stack.baseUrl), {
    method,
    headers: {
      apikey: stack.anonKey,
      Authorization: `Bearer ${user.session.access_token as string}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(response.ok, `${method} ${pathAndQuery} answered ${response.status}: ${await response.clone().text()}`);
  return (await response.json()) as T;
}

/** The daily limit as Today prints it (digits grouped by narrow no-break spaces), from the page's text. */
export function dailyLimitIn(text: string): string | undefined {
  return /DAILY LIMIT\s+(\S+(?:\u202f\d{3})*)/.exec(text)?.[1];
}
