// Starts the backend's command line as a child process and waits until it is listening.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { rootDir } from './webBuild.mjs';

const STARTUP_TIMEOUT_MS = 120_000;

/**
 * @param {{ env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<{ child: import('node:child_process').ChildProcess, url: string, anonKey: string }>}
 */
export async function startBackend({ env = process.env } = {}) {
  const dataDir = path.resolve(rootDir, env.DATA_DIR || '.vorla-data');
  const runtimeFile = path.join(dataDir, 'runtime.json');
  fs.rmSync(runtimeFile, { force: true });

  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: rootDir,
    env: { ...env, DATA_DIR: dataDir, STATIC_DIR: env.STATIC_DIR || path.join(rootDir, 'app', 'dist') },
    stdio: 'inherit',
  });

  const started = Date.now();
  while (!fs.existsSync(runtimeFile)) {
    if (child.exitCode !== null) throw new Error('The Vorla server stopped before it was ready (see above).');
    if (Date.now() - started > STARTUP_TIMEOUT_MS) {
      child.kill('SIGTERM');
      throw new Error(`The Vorla server did not start within ${STARTUP_TIMEOUT_MS / 1000} s.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const { url, anonKey } = JSON.parse(fs.readFileSync(runtimeFile, 'utf8'));
  return { child, url, anonKey };
}

/** Passes Ctrl-C and termination on to the children and leaves when the first of them ends. */
export function stopTogether(children) {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => children.forEach((child) => child.exitCode === null && child.kill(signal)));
  }
  for (const child of children) {
    child.on('exit', (code) => {
      children.forEach((other) => other !== child && other.exitCode === null && other.kill('SIGTERM'));
      process.exitCode = code ?? 1;
    });
  }
}
