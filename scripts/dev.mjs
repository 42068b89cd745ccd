// `npm run dev`: the backend plus the Expo dev server (web and Android) pointed at it, for live work.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startBackend, stopTogether } from './backendProcess.mjs';
import { appDir, rootDir } from './webBuild.mjs';

try {
  const backend = await startBackend();
  const expoBin = [
    path.join(appDir, 'node_modules', '.bin', 'expo'),
    path.join(rootDir, 'node_modules', '.bin', 'expo'),
  ].find((candidate) => fs.existsSync(candidate));
  if (!expoBin)
    throw new Error('The Expo command line is not installed. Run `npm install` in the repository root first.');
  // The dev server's origin is not the backend's, so the app is told where the backend is.
  const expo = spawn(expoBin, ['start', ...process.argv.slice(2)], {
    cwd: appDir,
    env: {
      ...process.env,
      EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL || backend.url,
      EXPO_PUBLIC_BACKEND_KEY: process.env.EXPO_PUBLIC_BACKEND_KEY || backend.anonKey,
    },
    stdio: 'inherit',
  });
  stopTogether([backend.child, expo]);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
