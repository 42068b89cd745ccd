import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Reply } from './reply.js';
import { SERVICE_WORKER_PATH, serviceWorkerScript } from './serviceWorker.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

/** Types worth compressing; images and woff fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
  '.webmanifest',
  '.wasm',
]);
/** The precompressed copies the build writes beside a file (see scripts/webBuild.mjs). */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number]['name'];

/** Bundles and assets of the build carry a hash of their content in their name, so they never change. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** How often, at most, a request looks whether a new build replaced the one in memory. */
const BUILD_CHECK_MS = 1_000;

export const CONFIG_SCRIPT_PATH = '/vorla-config.js';
const CONFIG_SCRIPT_TAG = `<script src="${CONFIG_SCRIPT_PATH}"></script>`;

/**
 * Tells the hosted web build where its backend is and which public key to send, at run time.
 * Without PUBLIC_URL the backend is the page's own origin, as the browser knows it: nothing from
 * the request (its Host header) is written back into the script.
 */
export function configScript(publicOrigin: string | undefined, anonKey: string): Reply {
  const backendUrl = publicOrigin === undefined ? 'window.location.origin' : JSON.stringify(publicOrigin);
  return {
    status: 200,
    headers: { 'Content-Type': 'application/javascript; charset=utf-8', 'Cache-Control': 'no-cache' },
    body: `window.__VORLA_CONFIG__ = { backendUrl: ${backendUrl}, backendKey: ${JSON.stringify(anonKey)} };\n`,
  };
}

/** The config script goes first, so the app finds its settings when its own scripts run. */
function withConfigScript(html: string): string {
  const at = html.search(/<script/i);
  if (at >= 0) return `${html.slice(0, at)}${CONFIG_SCRIPT_TAG}${html.slice(at)}`;
  const bodyEnd = html.search(/<\/body>/i);
  return bodyEnd >= 0
    ? `${html.slice(0, bodyEnd)}${CONFIG_SCRIPT_TAG}${html.slice(bodyEnd)}`
    : html + CONFIG_SCRIPT_TAG;
}

/**
 * What the web build may do in the browser: its own scripts (and any inline script of its page, by
 * hash), the inline styles React Native for Web writes, images and fonts of its own or made in the
 * page (photos being picked), calls to its backend; never framed, no plugins, no other base.
 */
function appPolicy(html: string, connectOrigins: readonly string[]): string {
  const inlineScripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`)
    .filter((hash, index, all) => all.indexOf(hash) === index);
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ['connect-src', "'self'", ...connectOrigins].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

type StaticFile = {
  type: string;
  cacheControl: string;
  policy?: string;
  bodies: { identity: Buffer } & Partial<Record<Encoding, Buffer>>;
};

type Build = { files: Map<string, StaticFile>; indexMtimeMs: number };

/**
 * The files of the build under root, by URL path. Dotfiles are left out, and so is every symbolic
 * link that leads out of root: only what the build itself holds is ever served.
 */
function listFiles(root: string): Map<string, string> {
  const realRoot = fs.realpathSync(root);
  const found = new Map<string, string>();
  const visit = (dir: string, urlDir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      let real: string;
      try {
        real = fs.realpathSync(full);
      } catch {
        continue; // a dangling link
      }
      const relative = path.relative(realRoot, real);
      if (relative.startsWith('..') || path.isAbsolute(relative)) continue;
      const stat = fs.statSync(real);
      const urlPath = `${urlDir}/${entry.name}`;
      if (stat.isDirectory()) visit(full, urlPath);
      else if (stat.isFile()) found.set(urlPath, full);
    }
  };
  visit(realRoot, '');
  return found;
}

function loadBuild(root: string, connectOrigins: readonly string[]): Build {
  const index = path.join(root, 'index.html');
  const indexMtimeMs = fs.statSync(index).mtimeMs;
  const onDisk = listFiles(root);
  const files = new Map<string, StaticFile>();
  for (const [urlPath, file] of onDisk) {
    const extension = path.extname(urlPath).toLowerCase();
    // A precompressed copy is served as a variant of its file, never on its own.
    if (ENCODINGS.some(({ suffix }) => urlPath.endsWith(suffix) && onDisk.has(urlPath.slice(0, -suffix.length))))
      continue;
    const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
    const isHtml = extension === '.html';
    let identity = fs.readFileSync(file);
    const bodies: StaticFile['bodies'] = { identity };
    let policy: string | undefined;
    if (isHtml) {
      const html = withConfigScript(identity.toString('utf8'));
      identity = Buffer.from(html);
      policy = appPolicy(html, connectOrigins);
      bodies.identity = identity;
    }
    if (COMPRESSIBLE.has(extension) && identity.length > 1024) {
      for (const { name, suffix } of ENCODINGS) {
        const copy = onDisk.get(urlPath + suffix);
        // Pages are changed on load, so they are compressed here (they are small); other files
        // without a copy from the build at least get a quick gzip.
        if (copy && !isHtml) bodies[name] = fs.readFileSync(copy);
        else if (name === 'br' && isHtml) bodies.br = zlib.brotliCompressSync(identity);
        else if (name === 'gzip') bodies.gzip = zlib.gzipSync(identity);
      }
    }
    const cacheControl = isHtml ? 'no-cache' : HASHED_NAME.test(urlPath) ? IMMUTABLE : 'public, max-age=3600';
    files.set(urlPath, { type, cacheControl, policy, bodies });
  }
  if (!files.has(SERVICE_WORKER_PATH)) {
    const sizes = new Map([...files].map(([urlPath, file]) => [urlPath, file.bodies.identity.length]));
    const identity = Buffer.from(serviceWorkerScript(sizes, CONFIG_SCRIPT_PATH));
    files.set(SERVICE_WORKER_PATH, {
      type: 'application/javascript; charset=utf-8',
      // The browser looks for a new worker on each visit; an old one must never stick.
      cacheControl: 'no-cache',
      policy: "default-src 'self'",
      bodies: { identity, gzip: zlib.gzipSync(identity) },
    });
  }
  return { files, indexMtimeMs };
}

/** The encoding to answer in: the smallest the client accepts. */
function pickEncoding(file: StaticFile, acceptEncoding: string): Encoding | 'identity' {
  const accepted = new Set(
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, quality]) => quality?.trim() !== 'q=0')
      .map(([name]) => name!.toLowerCase()),
  );
  for (const { name } of ENCODINGS) if (file.bodies[name] && accepted.has(name)) return name;
  return 'identity';
}

const NOT_BUILT: Reply = {
  status: 404,
  headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  body: 'The web app has not been built yet: run `npm start` at the top of the repository, which builds it, or `npx expo export --platform web` in app/.\n',
};

const notFound = (urlPath: string): Reply => ({
  status: 404,
  headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  body: `Nothing is served at ${urlPath}.\n`,
});

/** A path without a file extension is a route of the app, answered by index.html. */
const looksLikeRoute = (urlPath: string) => !path.posix.basename(urlPath).includes('.');

export type StaticSite = { serve(urlPath: string, method: string, acceptEncoding: string): Reply };

/**
 * The web build under root, served from memory. The build is read once; a request looks at most
 * once a second whether index.html changed, and a new build is then read in, so a build made while
 * the server runs is served without a restart.
 */
export function createStaticSite(root: string, connectOrigins: readonly string[]): StaticSite {
  let build: Build | undefined;
  let checkedAt = 0;

  function current(): Build | undefined {
    const now = Date.now();
    if (build && now - checkedAt < BUILD_CHECK_MS) return build;
    checkedAt = now;
    let mtimeMs: number;
    try {
      mtimeMs = fs.statSync(path.join(root, 'index.html')).mtimeMs;
    } catch {
      build = undefined;
      return undefined;
    }
    if (!build || build.indexMtimeMs !== mtimeMs) build = loadBuild(root, connectOrigins);
    return build;
  }

  return {
    serve(urlPath, method, acceptEncoding) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(urlPath);
      } catch {
        return notFound(urlPath);
      }
      const site = current();
      if (!site) return looksLikeRoute(decoded) ? NOT_BUILT : notFound(urlPath);
      const file =
        site.files.get(decoded) ??
        site.files.get(path.posix.join(decoded, 'index.html')) ??
        (looksLikeRoute(decoded) ? site.files.get('/index.html') : undefined);
      if (!file) return notFound(urlPath);
      const encoding = pickEncoding(file, acceptEncoding);
      const body = encoding === 'identity' ? file.bodies.identity : file.bodies[encoding]!;
      const headers: Record<string, string> = {
        'Content-Type': file.type,
        'Content-Length': String(body.length),
        'Cache-Control': file.cacheControl,
      };
      if (file.bodies.gzip || file.bodies.br) headers.Vary = 'Accept-Encoding';
      if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
      if (file.policy) headers['Content-Security-Policy'] = file.policy;
      return { status: 200, headers, ...(method !== 'HEAD' && { body }) };
    },
  };
}
