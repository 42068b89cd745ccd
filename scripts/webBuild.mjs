// Builds the app's web export into app/dist when it is missing or older than what it is built from.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

export const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(rootDir, 'app');
export const distDir = path.join(appDir, 'dist');

export const SOURCE_DIRS = ['routes', 'components', 'state', 'data', 'domain', 'stores', 'logic', 'platform', 'assets'];
const SOURCE_FILES = ['app.json', 'package.json', 'tsconfig.json'];
// Written beside the build: the build settings it was made with, so a changed setting rebuilds it.
const STAMP_FILE = path.join(distDir, '.vorla-build.json');
// Raised when the build's output changes shape, so that older builds are made again.
const BUILD_FORMAT = 2;
// Files the server sends compressed, with a copy of each made here once rather than per request.
const COMPRESSIBLE = /\.(html|m?js|css|json|map|svg|ico|ttf|otf|txt|webmanifest|wasm)$/i;
const MIN_COMPRESSED_BYTES = 1024;

function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(target) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

/** The EXPO_PUBLIC_ settings are written into the bundle at build time. */
function buildSettings(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((name) => [name, env[name]]),
  );
}

/** Why the build must be made again, or null when the one in app/dist is current. */
export function staleReason(env = process.env) {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index) || !fs.existsSync(STAMP_FILE)) return 'no web build yet';
  const builtAt = fs.statSync(STAMP_FILE).mtimeMs;
  const sources = Math.max(
    ...SOURCE_DIRS.map((dir) => newestMtime(path.join(appDir, dir))),
    ...SOURCE_FILES.map((file) => newestMtime(path.join(appDir, file))),
  );
  if (sources > builtAt) return 'the app changed since the last web build';
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(STAMP_FILE, 'utf8'));
  } catch {
    return 'the last web build left no readable stamp';
  }
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings(env))) {
    return 'the EXPO_PUBLIC_ settings changed since the last web build';
  }
  if (stamp.format !== BUILD_FORMAT) return 'the last web build was made by an older version of this script';
  return null;
}

/** Writes file.br and file.gz beside each compressible file of the build, at the strongest settings. */
export function precompress(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) precompress(file);
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const content = fs.readFileSync(file);
    if (content.length < MIN_COMPRESSED_BYTES) continue;
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION }));
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
  }
}

function expoBinary() {
  const local = [path.join(appDir, 'node_modules', '.bin', 'expo'), path.join(rootDir, 'node_modules', '.bin', 'expo')];
  const found = local.find((candidate) => fs.existsSync(candidate));
  if (!found)
    throw new Error('The Expo command line is not installed. Run `npm install` in the repository root first.');
  return found;
}

/** Runs `expo export --platform web`; resolves when app/dist holds a fresh build. */
export function buildWeb({ env = process.env, log = console.log } = {}) {
  return new Promise((resolve, reject) => {
    // Offline: the export needs nothing from the network, and this skips Expo's version lookups.
    const child = spawn(expoBinary(), ['export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: appDir,
      env: { ...env, EXPO_OFFLINE: '1', CI: env.CI ?? '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0 || !fs.existsSync(path.join(distDir, 'index.html'))) {
        reject(new Error(`The web build failed (exit code ${code}):\n${output}`));
        return;
      }
      precompress(distDir);
      fs.writeFileSync(
        STAMP_FILE,
        JSON.stringify(
          { format: BUILD_FORMAT, settings: buildSettings(env), builtAt: new Date().toISOString() },
          null,
          2,
        ),
      );
      log('Web build written to app/dist.');
      resolve();
    });
  });
}

/** Builds only when needed; says why when it does. */
export async function ensureWebBuild({ env = process.env, log = console.log } = {}) {
  const reason = staleReason(env);
  if (!reason) return false;
  log(`Building the web app (${reason}); this takes a few seconds…`);
  await buildWeb({ env, log });
  return true;
}
