// The web build's service worker, written for each build: it keeps the app's shell and static
// files, so that after a first visit the app opens without a network. Answers of the APIs are
// never kept: they always go to the network (the app keeps its own data).
import { createHash } from 'node:crypto';

export const SERVICE_WORKER_PATH = '/sw.js';

/** Paths the app's data comes from, which the worker leaves alone. */
const API_PREFIXES = ['/rest/', '/auth/', '/functions/'];
/** Build files not needed to run the app. */
const NOT_KEPT = /\.(map|br|gz)$|^\/metadata\.json$/;

/**
 * The worker for a build of the given files. Its name of the kept copy changes with the build, so
 * a new build replaces the old copy whole when its worker takes over.
 */
/** `sizes`: the build's files by URL path, with their sizes. */
export function serviceWorkerScript(sizes: ReadonlyMap<string, number>, configPath: string): string {
  const kept = [...sizes.keys()].filter((urlPath) => !NOT_KEPT.test(urlPath)).sort();
  const version = createHash('sha256')
    .update(kept.map((urlPath) => `${urlPath}:${sizes.get(urlPath)}`).join('\n'))
    .digest('hex')
    .slice(0, 16);
  return `// Keeps the app's shell for use without a network; data requests always go to the network.
const CACHE = ${JSON.stringify(`vorla-shell-${version}`)};
const SHELL = ${JSON.stringify([...kept, configPath])};
const API_PREFIXES = ${JSON.stringify(API_PREFIXES)};
// The page and the config script follow the network while there is one; the hashed build files never change.
const NETWORK_FIRST = new Set(['/index.html', ${JSON.stringify(configPath)}]);

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('vorla-shell-') && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

async function networkFirst(request, fallbackPath) {
  const cache = await caches.open(CACHE);
  try {
    const answer = await fetch(request);
    if (answer.ok) await cache.put(fallbackPath, answer.clone());
    return answer;
  } catch (error) {
    const kept = await cache.match(fallbackPath);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (API_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, '/index.html'));
  } else if (NETWORK_FIRST.has(url.pathname)) {
    event.respondWith(networkFirst(request, url.pathname));
  } else if (SHELL.includes(url.pathname)) {
    event.respondWith(caches.open(CACHE).then((cache) => cache.match(url.pathname)).then((kept) => kept ?? fetch(request)));
  }
});
`;
}
