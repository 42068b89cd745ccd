// Runs every server test file (*.test.ts under test/) with node's test runner.
// Extra arguments go to the runner, e.g. `npm test -w server -- --test-name-pattern=refresh`;
// `--unit` runs only the tests that need no server (test/unit/), for the fast loop.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function testFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(full);
    return entry.name.endsWith('.test.ts') ? [path.relative(serverDir, full)] : [];
  });
}

const args = process.argv.slice(2);
const unitOnly = args.includes('--unit');
const files = testFiles(path.join(serverDir, 'test', unitOnly ? 'unit' : '')).sort();
const runnerArgs = args.filter((arg) => arg !== '--unit');
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...runnerArgs, ...files], {
  cwd: serverDir,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
