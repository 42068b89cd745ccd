// No module of the app or the server imports itself round a loop, type-only imports included: a
// cycle makes the order modules load in matter, and a type-only one is a runtime cycle waiting for
// its first value import.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_ROOTS = ['app', 'server/src'].map((folder) => path.join(rootDir, folder));
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', '.expo', 'test']);
const RELATIVE_IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]/g;

function sourceFiles(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return SKIPPED_FOLDERS.has(entry.name) ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** A module's platform files (`x.web.ts` beside `x.ts`) are one module; `.js` names a `.ts` file. */
const moduleOf = (file) => file.replace(/\.(web|android|ios|native)(?=\.tsx?$)/, '').replace(/\.(tsx?|js)$/, '');

const relativeImports = (text) => [...text.matchAll(RELATIVE_IMPORT)].map(([, specifier]) => specifier);

function importGraph() {
  const graph = new Map();
  for (const file of SOURCE_ROOTS.flatMap(sourceFiles)) {
    const from = moduleOf(file);
    const targets = graph.get(from) ?? new Set();
    for (const specifier of relativeImports(fs.readFileSync(file, 'utf8'))) {
      const to = moduleOf(path.resolve(path.dirname(file), specifier));
      // A platform file builds on its module's other file, which is no loop.
      if (to !== from) targets.add(to);
    }
    graph.set(from, targets);
  }
  return graph;
}

function findCycles(graph) {
  const cycles = [];
  const done = new Set();
  const path_ = [];
  const visit = (module) => {
    path_.push(module);
    for (const next of graph.get(module) ?? []) {
      const at = path_.indexOf(next);
      if (at >= 0) cycles.push([...path_.slice(at), next]);
      else if (!done.has(next) && graph.has(next)) visit(next);
    }
    path_.pop();
    done.add(module);
  };
  for (const module of graph.keys()) if (!done.has(module)) visit(module);
  return cycles;
}

test('the app and the server have no import cycles', () => {
  const cycles = findCycles(importGraph());
  assert.deepEqual(
    cycles.map((cycle) => cycle.map((module) => path.relative(rootDir, module)).join(' → ')),
    [],
  );
});

test('type-only imports and re-exports count, over several lines too', () => {
  const text = [
    "import type { Plan } from './plan.js';",
    "export type { Client } from '../client';",
    'import {\n  a,\n  b,\n} from "./letters";',
    "import React from 'react';",
  ].join('\n');
  assert.deepEqual(relativeImports(text), ['./plan.js', '../client', './letters']);
});

test('a loop is found, and so is a loop behind a module outside it', () => {
  const graph = new Map([
    ['a', new Set(['b'])],
    ['b', new Set(['c'])],
    ['c', new Set(['b'])],
  ]);
  assert.deepEqual(findCycles(graph), [['b', 'c', 'b']]);
});
