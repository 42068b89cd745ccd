// Web bundle size and the time from navigation to the sign-in screen in Chromium.
// Run: node bench/web-load.mjs [runs]   (builds the web app first when it is stale)
// The sign-in screen comes after the drawn splash's fixed 1100 ms hold, which is part of the figure.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startBackend } from '../scripts/backendProcess.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { distDir, ensureWebBuild } from '../scripts/webBuild.mjs';

const RUNS = Number(process.argv[2] ?? 7);

function jsFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

function reportBundle() {
  const files = jsFiles(path.join(distDir, '_expo'));
  let raw = 0;
  let gzip = 0;
  console.log('JavaScript of the web build:');
  for (const file of files) {
    const content = fs.readFileSync(file);
    const zipped = gzipSync(content, { level: 9 }).length;
    raw += content.length;
    gzip += zipped;
    console.log(`  ${path.relative(distDir, file)}: ${kb(content.length)} raw, ${kb(zipped)} gzip`);
  }
  console.log(`  total: ${kb(raw)} raw, ${kb(gzip)} gzip\n`);
}

/** Milliseconds from navigation start (the page's time origin) until the sign-in title is drawn. */
async function timeToSignIn(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const title = [...document.querySelectorAll('[role="heading"]')].find((el) => el.textContent === 'Sign in');
      return title ? performance.now() : false;
    },
    null,
    { polling: 'raf', timeout: 30_000 },
  );
  const splash = await page.evaluate(
    () => performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')?.startTime ?? NaN,
  );
  return { signIn: await handle.jsonValue(), firstPaint: splash };
}

function summary(label, values) {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `  ${label}: median ${median.toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted.at(-1).toFixed(0)})`,
  );
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

await ensureWebBuild();
reportBundle();

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-'));
const backend = await startBackend({ env: { ...process.env, DATA_DIR: dataDir, PORT: '0', DATABASE_URL: '' } });
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
try {
  const url = new URL('/login', backend.url).href;
  const cold = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    cold.push(await timeToSignIn(await context.newPage(), url));
    await context.close();
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await timeToSignIn(page, url);
  const warm = [];
  for (let run = 0; run < RUNS; run += 1) warm.push(await timeToSignIn(page, url));
  await context.close();

  console.log(`Navigation to the sign-in screen, ${RUNS} runs each (served from ${backend.url}):`);
  summary(
    'cold cache, first contentful paint (the drawn splash)',
    cold.map((r) => r.firstPaint),
  );
  summary(
    'cold cache, sign-in screen drawn',
    cold.map((r) => r.signIn),
  );
  summary(
    'warm cache, sign-in screen drawn',
    warm.map((r) => r.signIn),
  );
  summary(
    'cold cache, sign-in minus the 1100 ms hold',
    cold.map((r) => r.signIn - 1100),
  );
} finally {
  await browser.close();
  backend.child.kill('SIGTERM');
  await new Promise((resolve) => backend.child.once('exit', resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
