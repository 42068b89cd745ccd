// Today opened with the network off, in Chromium, on the production web build: the time from
// the end of the drawn splash's fixed hold (counted from the splash's first frame) until Today's
// hero number and every entry of the day are drawn from the stored cache, the service worker
// serving the app. Also the whole time from navigation. Peer in the same run: the same reload
// online, where the day also comes from the server; and the offline start of a session whose
// access token ran out meanwhile (as after an hour away), which cannot be refreshed.
//
//   node --import tsx bench/today-offline-web.mts [reloads]   (build the web app first: node e2e/run.mjs does)
//   TODAY_CPU_SLOWDOWN=4 runs the processor that many times slower, as on a mid-range phone.

import type { Page } from 'playwright-core';

import { SPLASH_HOLD_MS } from '../app/components/brand/splashHold.ts';
import { launchBrowser, newPhonePage, openSignedIn, SESSION_KEY, signUpViaApi, startStack } from '../e2e/lib.ts';

const RELOADS = Number(process.argv[2] ?? 7);
const CPU_SLOWDOWN = Number(process.env.TODAY_CPU_SLOWDOWN ?? 1);
const ENTRIES = 8;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${median(values).toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted.at(-1)!.toFixed(0)}, n ${values.length})`;
};

const SPLASH_TEXT = 'COUNT IT BEFORE IT COUNTS YOU';

/** Notes, on the page's clock, the first frame that shows the splash. */
const WATCH_SPLASH = `(() => {
  const look = () => {
    if (document.body && document.body.innerText.includes(${JSON.stringify(SPLASH_TEXT)})) {
      window.__splashShownAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

type Timing = { fromNavigation: number; afterHold: number };

/** When the hero and `entries` entries are on screen: from navigation, and from the end of the splash hold. */
async function timeToToday(page: Page, url: string, entries: number): Promise<Timing> {
  await page.goto(url, { waitUntil: 'commit' });
  const drawn = await page.waitForFunction(
    (count) =>
      document.querySelector('[data-testid="hero-number"]') !== null &&
      document.querySelectorAll('[data-testid="day-entry"]').length === count
        ? [performance.now(), (window as unknown as { __splashShownAt?: number }).__splashShownAt ?? NaN]
        : false,
    entries,
    { polling: 'raf', timeout: 30_000 },
  );
  const [at, splashShownAt] = (await drawn.jsonValue()) as [number, number];
  return { fromNavigation: at, afterHold: at - splashShownAt - SPLASH_HOLD_MS };
}

async function main() {
  const [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  try {
    const user = await signUpViaApi(stack);
    const { page, context } = await newPhonePage(browser);
    await page.addInitScript(WATCH_SPLASH);
    await openSignedIn(page, stack, user.session, '/food');
    for (let n = 1; n <= ENTRIES; n += 1) {
      await page.getByLabel('NAME').first().fill(`Meal ${n}`);
      await page.getByLabel('KCAL').fill(String(100 + n));
      await page.getByLabel('PROTEIN', { exact: true }).fill('5');
      await page.getByRole('button', { name: 'ADD ENTRY' }).click();
      await page.getByText(`Meal ${n}`, { exact: true }).first().waitFor();
    }
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const todayUrl = new URL('/today', stack.baseUrl).href;
    await timeToToday(page, todayUrl, ENTRIES);
    // The cache is written to storage at most once a second.
    await page.waitForTimeout(1500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const online: Timing[] = [];
    const offline: Timing[] = [];
    for (let run = 0; run < RELOADS; run += 1) {
      online.push(await timeToToday(page, todayUrl, ENTRIES));
      await context.setOffline(true);
      offline.push(await timeToToday(page, todayUrl, ENTRIES));
      await context.setOffline(false);
    }
    const expired: Timing[] = [];
    for (let run = 0; run < RELOADS; run += 1) {
      await context.setOffline(true);
      await page.evaluate((key) => {
        const session = JSON.parse(localStorage.getItem(key)!) as { expires_at: number };
        localStorage.setItem(key, JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 }));
      }, SESSION_KEY);
      expired.push(await timeToToday(page, todayUrl, ENTRIES));
    }
    await context.close();

    console.log(
      [
        `Today in Chromium (production web build, real server on PGlite, ${ENTRIES} entries, processor ${CPU_SLOWDOWN}x slower):`,
        `  network off, from the stored cache, after the ${SPLASH_HOLD_MS} ms splash hold: ${summary(offline.map((t) => t.afterHold))}`,
        `    from navigation: ${summary(offline.map((t) => t.fromNavigation))}`,
        `  network off, the access token run out, after the hold: ${summary(expired.map((t) => t.afterHold))}`,
        `    from navigation: ${summary(expired.map((t) => t.fromNavigation))}`,
        `  peer, online, after the hold: ${summary(online.map((t) => t.afterHold))}`,
        `    from navigation: ${summary(online.map((t) => t.fromNavigation))}`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
