import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import { appDir, SOURCE_DIRS } from './webBuild.mjs';

// Folders of the app that the bundle is not built from.
const NOT_BUNDLED = new Set(['test', 'scripts', 'plugins', 'node_modules', 'dist']);

test('a change in any folder the bundle is built from makes the web build stale', () => {
  const sourceDirs = fs
    .readdirSync(appDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && !NOT_BUNDLED.has(entry.name))
    .map((entry) => entry.name);
  assert.deepEqual(
    sourceDirs.filter((dir) => !SOURCE_DIRS.includes(dir)),
    [],
  );
});
