// The food search in Chromium, on the production web build and the real server (PGlite): the time
// from pressing "SEARCH ALL FOODS" on Today until the first results are drawn, with the catalog
// already kept by the app (as after any earlier visit). Its peer in the same run: pressing
// "Go back" until Today is drawn again. Timed inside the page, from the press to the frame that
// shows it; the backend requests each open makes are listed too.
//
//   node --import tsx bench/search-web.mts [opens]   (build the web app first: node e2e/run.mjs does)
//   SEARCH_TRACE=/tmp/search.json also writes a Chromium performance trace of the last open.

import { launchBrowser, newPhonePage, openSignedIn, signUpViaApi, startStack } from '../e2e/lib.ts';

const OPENS = Number(process.argv[2] ?? 9);
const LATENCY_MS = Number(process.env.SEARCH_LATENCY_MS ?? 150);
/** How many times slower than this machine the phone's processor runs. */
const CPU_SLOWDOWN = Number(process.env.SEARCH_CPU_SLOWDOWN ?? 4);

const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${median(values).toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted.at(-1)!.toFixed(0)}, n ${values.length})`;
};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Presses the element `press` finds, then waits frame by frame until `drawn` holds; the
 * milliseconds in between, on the page's own clock.
 */
const PRESS_AND_TIME = `async ({ press, drawn }) => {
  const find = new Function('return (' + press + ')()');
  const done = new Function('return (' + drawn + ')()');
  const started = performance.now();
  find().click();
  for (;;) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (done()) return performance.now() - started;
    if (performance.now() - started > 30000) throw new Error('not drawn within 30 s');
  }
}`;

const OPEN_SEARCH = {
  press: `() => [...document.querySelectorAll('a')].find((el) => el.textContent.includes('SEARCH ALL FOODS'))`,
  drawn: `() => document.querySelector('[data-testid="search-heading"]') !== null`,
};
const BACK_TO_TODAY = {
  press: `() => document.querySelector('[aria-label="Go back"]')`,
  drawn: `() => [...document.querySelectorAll('a')].some((el) => el.textContent.includes('SEARCH ALL FOODS') && el.offsetParent !== null)
    && document.querySelector('[data-testid="search-heading"]') === null`,
};

async function main() {
  const [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  try {
    const user = await signUpViaApi(stack);
    const { page, context } = await newPhonePage(browser);
    let requests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/rest/v1/')) requests.push(`${request.method()} ${url.pathname.slice(9)}`);
    });
    await openSignedIn(page, stack, user.session, '/today');
    const cdp = await context.newCDPSession(page);
    const latency = (ms: number) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: ms,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    await page.getByText('CALORIES REMAINING').waitFor({ timeout: 30_000 });
    const settle = () => page.waitForTimeout(400);
    // Over a phone's connection, where every request waits LATENCY_MS for its answer; the app
    // itself is loaded without, which only makes the run quicker.
    const timed = async (step: { press: string; drawn: string }) => {
      await latency(LATENCY_MS);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      try {
        return (await page.evaluate(`(${PRESS_AND_TIME})(${JSON.stringify(step)})`)) as number;
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await latency(0);
      }
    };

    // The first visit fetches the catalog and keeps it; the opens measured come after.
    await timed(OPEN_SEARCH);
    await settle();
    await timed(BACK_TO_TODAY);
    await settle();

    // Right after the app loads: the catalog is in storage only, nothing else is at hand.
    const firstOpens: number[] = [];
    for (let open = 0; open < OPENS; open += 1) {
      await page.goto(new URL('/today', stack.baseUrl).href);
      await page.getByRole('link', { name: /SEARCH ALL FOODS/ }).waitFor({ timeout: 30_000 });
      await settle();
      firstOpens.push(await timed(OPEN_SEARCH));
      await settle();
    }
    await page.goto(new URL('/today', stack.baseUrl).href);
    await page.getByRole('link', { name: /SEARCH ALL FOODS/ }).waitFor({ timeout: 30_000 });
    await timed(OPEN_SEARCH);
    await settle();
    await timed(BACK_TO_TODAY);
    await settle();

    const opens: number[] = [];
    const backs: number[] = [];
    let openRequests: string[] = [];
    const trace = process.env.SEARCH_TRACE;
    for (let open = 0; open < OPENS; open += 1) {
      const tracing = trace && open === OPENS - 1;
      if (tracing) await browser.startTracing(page, { path: trace, screenshots: false });
      requests = [];
      opens.push(await timed(OPEN_SEARCH));
      if (tracing) await browser.stopTracing();
      openRequests = requests;
      await settle();
      backs.push(await timed(BACK_TO_TODAY));
      await settle();
    }
    await context.close();

    console.log(
      [
        `food search in Chromium (production web build, real server on PGlite, ${LATENCY_MS} ms a request, processor ${CPU_SLOWDOWN}x slower), catalog kept from an earlier visit`,
        `  first open after the app loaded, from pressing "SEARCH ALL FOODS" to the first results drawn: ${summary(firstOpens)}`,
        `  later opens: ${summary(opens)}`,
        `  peer, from pressing "Go back" to Today drawn again: ${summary(backs)}`,
        `  first open / peer: ${(median(firstOpens) / median(backs)).toFixed(2)}x, later open / peer: ${(median(opens) / median(backs)).toFixed(2)}x; requests of an open: ${openRequests.length} (${openRequests.join(', ')})`,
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
