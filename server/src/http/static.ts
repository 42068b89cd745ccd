import fs from 'node:fs/promises';
import path from 'node:path';
import type { Reply } from './reply.js';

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

export const CONFIG_SCRIPT_PATH = '/vorla-config.js';
const CONFIG_SCRIPT_TAG = `<script src="${CONFIG_SCRIPT_PATH}"></script>`;

/** Tells the hosted web build where its backend is and which public key to send, at run time. */
export function configScript(backendUrl: string, anonKey: string): Reply {
  const config = JSON.stringify({ backendUrl, backendKey: anonKey });
  return {
    status: 200,
    headers: { 'Content-Type': 'application/javascript; charset=utf-8', 'Cache-Control': 'no-cache' },
    body: `window.__VORLA_CONFIG__ = ${config};\n`,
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

/** The file under root that a URL path names, or undefined when the path leaves root. */
function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.join(root, path.normalize(decoded));
  const relative = path.relative(root, file);
  return relative.startsWith('..') || path.isAbsolute(relative) ? undefined : file;
}

async function regularFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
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

/**
 * Files of the web build under root. The folder is looked at on every request, so a build made
 * while the server runs is served without a restart.
 */
export async function serveStatic(root: string, urlPath: string, method: string): Promise<Reply> {
  const index = path.join(root, 'index.html');
  const file = resolveInside(root, urlPath);
  let target = file && (await regularFile(file)) ? file : undefined;
  if (!target && file && (await regularFile(path.join(file, 'index.html')))) target = path.join(file, 'index.html');
  if (!target && looksLikeRoute(urlPath)) target = index;
  if (!target) return notFound(urlPath);
  let content: Buffer;
  try {
    content = await fs.readFile(target);
  } catch {
    return target === index ? NOT_BUILT : notFound(urlPath);
  }
  const type = CONTENT_TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
  const isHtml = type.startsWith('text/html');
  const body = isHtml ? Buffer.from(withConfigScript(content.toString('utf8'))) : content;
  return {
    status: 200,
    headers: {
      'Content-Type': type,
      'Content-Length': String(body.length),
      // The page names the current build's bundles, so it is checked every time; bundles change name.
      'Cache-Control': isHtml ? 'no-cache' : 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    },
    ...(method !== 'HEAD' && { body }),
  };
}
