import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { listSqlFiles, pendingSqlFiles, RENAMED_SQL_FILES, type SqlFile } from '../../../src/db/migrations.js';

const files = (...names: string[]): SqlFile[] => names.map((name) => ({ name, file: `/nowhere/${name}` }));

describe('the SQL files', () => {
  test('every file of a folder has a number of its own', () => {
    const seen = new Map<string, string>();
    for (const { name } of listSqlFiles()) {
      const key = `${path.dirname(name)}/${path.basename(name).split('_')[0]}`;
      assert.equal(seen.get(key), undefined, `${name} reuses the number of ${seen.get(key)}`);
      seen.set(key, name);
    }
  });

  test('renamed files exist under their new names only', () => {
    const names = new Set(listSqlFiles().map(({ name }) => name));
    for (const [oldName, newName] of Object.entries(RENAMED_SQL_FILES)) {
      assert.ok(names.has(newName), newName);
      assert.ok(!names.has(oldName), oldName);
    }
  });
});

describe('pendingSqlFiles', () => {
  const all = files('migrations/0001_a.sql', 'migrations/0002_b.sql', 'seed/0101_c.sql');

  for (const [label, applied, pending] of [
    ['a fresh database takes every file in order', [], all.map(({ name }) => name)],
    ['an up-to-date one takes none', all.map(({ name }) => name), []],
    [
      'files after the newest applied are taken',
      ['migrations/0001_a.sql'],
      ['migrations/0002_b.sql', 'seed/0101_c.sql'],
    ],
    ['each folder is ordered on its own', ['seed/0101_c.sql'], ['migrations/0001_a.sql', 'migrations/0002_b.sql']],
  ] as const) {
    test(label, () => {
      assert.deepEqual(
        pendingSqlFiles(all, new Set(applied)).map(({ name }) => name),
        pending,
      );
    });
  }

  test('a file that sorts before an applied one is refused', () => {
    assert.throws(
      () => pendingSqlFiles(all, new Set(['migrations/0002_b.sql'])),
      /migrations\/0001_a\.sql sorts before migrations\/0002_b\.sql/,
    );
  });
});
