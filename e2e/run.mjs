// Runs the browser tests: builds the web app when it is stale, finds Chromium, then runs every
// e2e/*.test.ts (or the files named) with node's test runner. Without a browser the tests are skipped, loudly, except
// under CI=true, where a missing browser fails the run.
// Options go to the runner, e.g. `node e2e/run.mjs --test-name-pattern=reload`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../scripts/chromium.mjs';
import { ensureWebBuild } from '../scripts/webBuild.mjs';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const rootDir = path.resolve(e2eDir, '..');

function loudNotice(lines) {
  const bar = '!'.repeat(78);
  console.error(['', bar, ...lines.map((line) => `!! ${line}`), bar, ''].join('\n'));
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  const onCi = process.env.CI === 'true';
  loudNotice([
    onCi ? 'BROWSER TESTS FAILED: no Chromium on this CI machine.' : 'BROWSER TESTS SKIPPED: no Chromium found.',
    'Install one (Debian: apt-get install chromium) or point CHROMIUM_PATH at a Chromium binary.',
  ]);
  process.exit(onCi ? 1 : 0);
}

await ensureWebBuild();

// Files named on the command line run alone: `npm run test:e2e -- e2e/food.test.ts`.
const args = process.argv.slice(2);
const named = args.filter((arg) => !arg.startsWith('-'));
const runnerArgs = args.filter((arg) => arg.startsWith('-'));
const files =
  named.length > 0
    ? named
    : fs
        .readdirSync(e2eDir)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('e2e', name));

// Each file starts its own server and browser; two at a time keeps the machine responsive.
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=2', ...runnerArgs, ...files],
  { cwd: rootDir, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromiumPath } },
);
process.exit(result.status ?? 1);
