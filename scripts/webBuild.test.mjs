import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { appDir, SOURCE_DIRS } from './webBuild.mjs';

// Folders of app/ that the bundle is not built from: tests, build-time scripts and native config
// plugins, and hidden ones (.expo).
const NOT_BUNDLED = new Set(['test', 'scripts', 'plugins', 'node_modules', 'dist']);

test('a change in any folder the web bundle is built from makes the build stale', () => {
  const folders = fs
    .readdirSync(appDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && !NOT_BUNDLED.has(entry.name))
    .map((entry) => entry.name);
  assert.deepEqual(
    folders.filter((folder) => !SOURCE_DIRS.includes(folder)),
    [],
  );
  assert.ok(SOURCE_DIRS.every((folder) => fs.existsSync(path.join(appDir, folder))));
});
