/*
 * Sends real HTTP requests to servers started by the test harness and checks the status, headers
 * and body of the answers. Each of the three suites starts its own server in `before` and closes
 * it in `after`: one with a web build on disk, one with a public address and an allowed origin,
 * one with default settings. The first suite writes its build folder before the server starts, and
 * its tests share both, so a file changed by one test stays changed for those after it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { makeTempDir, rawRequest, startTestServer, type TestServer } from './harness.js';

/**
 * The inline script stands ahead of the bundle's, so one page can show that the config script goes
 * in before the first script of either kind, and that the policy carries the hash of inline code.
 */
const INDEX_HTML =
  '<!DOCTYPE html><html><head><title>Vorla</title></head><body><div id="root"></div>' +
  '<script>window.inline = 1;</script>' +
  '<script src="/_expo/static/js/web/entry-abc.js" defer></script></body></html>';
/**
 * Used both as a URL path and as a file path. path.join appends it under the build folder despite
 * its leading slash; path.resolve would start again from the root of the file system.
 */
const HASHED_BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * The repetition makes 8016 characters that shrink a great deal when compressed, so a
 * content-length taken from the wrong variant cannot match by chance.
 */
const BUNDLE_TEXT = `console.log(${JSON.stringify('the app '.repeat(1000))});`;

/** A GET with exactly the headers given (fetch would ask for and undo compression on its own). */
function plainGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // A refused or broken connection rejects the promise; an HTTP error status does not, and is left
  // to the caller to check.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        // The chunks stay Buffers until the end, because the body may be brotli or gzip and
        // turning its bytes into text would spoil them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/** The config script run in a stand-in window at `origin`: what it tells the app. */
function runConfigScript(text: string, origin: string): unknown {
  const window: { __VORLA_CONFIG__?: unknown; location: { origin: string } } = { location: { origin } };
  // The parameter named `window` hides any global of that name, so the script sees just this
  // object. It has to reach the origin as `window.location`; a bare `location` would not find it.
  // A script that sets nothing makes the result undefined.
  new Function('window', text)(window);
  return window.__VORLA_CONFIG__;
}

/** Static hosting and the HTTP edges do not depend on the database engine: PGlite only. */
describe('static hosting of the web build', () => {
  let server: TestServer;
  let webBuild: string;
  before(async () => {
    webBuild = makeTempDir('web-build');
    fs.mkdirSync(path.join(webBuild, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(webBuild, 'index.html'), INDEX_HTML);
    fs.writeFileSync(path.join(webBuild, '_expo/static/js/web/entry-abc.js'), 'console.log("app");');
    fs.writeFileSync(path.join(webBuild, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    // The text itself is written beside its two compressed copies, for clients that accept neither
    // encoding.
    fs.writeFileSync(path.join(webBuild, HASHED_BUNDLE), BUNDLE_TEXT);
    // Precompressed as the build does it: the server must send these copies, not compress itself.
    fs.writeFileSync(path.join(webBuild, `${HASHED_BUNDLE}.br`), zlib.brotliCompressSync(BUNDLE_TEXT));
    fs.writeFileSync(path.join(webBuild, `${HASHED_BUNDLE}.gz`), zlib.gzipSync(BUNDLE_TEXT));
    // What must never be served: the build's own dotfiles, and links out of the build.
    fs.writeFileSync(path.join(webBuild, '.vorla-build.json'), '{"settings":{"EXPO_PUBLIC_X":"private"}}');
    fs.mkdirSync(path.join(webBuild, '.git'));
    fs.writeFileSync(path.join(webBuild, '.git', 'config'), '[core] private');
    // The file lies next to the build folder and its name begins with the folder's own name. A
    // check that only compared the start of the path strings would take it for a part of the
    // build.
    fs.writeFileSync(path.join(path.dirname(webBuild), `${path.basename(webBuild)}-secret.txt`), 'TOP-SECRET-CONTENT');
    fs.symlinkSync(
      path.join(path.dirname(webBuild), `${path.basename(webBuild)}-secret.txt`),
      path.join(webBuild, 'planted.txt'),
    );
    // A link to a whole folder, so that /etc/passwd is a path which exists inside the build once
    // links are followed.
    fs.symlinkSync('/etc', path.join(webBuild, 'etc'));
    // The counterpart that must keep working: a link whose target is itself in the build.
    fs.symlinkSync(path.join(webBuild, 'favicon.ico'), path.join(webBuild, 'icon-link.ico'));
    server = await startTestServer({ config: { staticDir: webBuild } });
  });
  // The server is closed before its files go. The secret file is a sibling of the build folder, so
  // removing the folder does not remove it; `force` keeps a half-finished set-up from failing here
  // as well.
  after(async () => {
    await server.close();
    fs.rmSync(webBuild, { recursive: true, force: true });
    fs.rmSync(path.join(path.dirname(webBuild), `${path.basename(webBuild)}-secret.txt`), { force: true });
  });

  // Reads `server` when called, not when defined, so it works only once `before` has run.
  const get = (urlPath: string, headers: Record<string, string> = {}) => fetch(`${server.url}${urlPath}`, { headers });

  test('index.html is served with the config script before its first script', async () => {
    const response = await get('/');
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type')!, /^text\/html/);
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    const html = await response.text();
    // The two tags must touch: inline code runs as soon as it is parsed, so the config has to be
    // loaded by then. The page is passed as the message, to be seen on failure.
    assert.ok(html.includes('<script src="/vorla-config.js"></script><script>window.inline = 1;</script>'), html);
  });

  test('routes of the app fall back to index.html; missing files do not', async () => {
    // The last route has a query, which must play no part in deciding whether the path is a file
    // or a route.
    for (const route of ['/today', '/settings/log-weight', '/search?from=today']) {
      const response = await get(route);
      assert.equal(response.status, 200, route);
      assert.match(await response.text(), /vorla-config\.js/, route);
    }
    // Answering a missing script with the page would give the browser HTML where it expects
    // JavaScript, and hide the real error.
    assert.equal((await get('/_expo/static/js/web/missing.js')).status, 404);
  });

  test('files of the build are served with their type', async () => {
    const script = await get('/_expo/static/js/web/entry-abc.js');
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type')!, /^application\/javascript/);
    assert.equal(await script.text(), 'console.log("app");');
    const icon = await get('/favicon.ico');
    assert.equal(icon.headers.get('content-type'), 'image/x-icon');
    assert.equal((await fetch(`${server.url}/favicon.ico`, { method: 'HEAD' })).status, 200);
  });

  test('paths that climb out of the build folder reach nothing outside it', async () => {
    fs.writeFileSync(path.join(path.dirname(webBuild), 'outside-secret.txt'), 'TOP-SECRET-CONTENT');
    try {
      // A URL parser does not take %2F for a separator, so the last two paths are sent as written
      // and it is the server that decodes them.
      for (const attempt of [
        '/../outside-secret.txt',
        '/%2e%2e/outside-secret.txt',
        '/..%2Foutside-secret.txt',
        '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
      ]) {
        const response = await get(attempt);
        const text = await response.text();
        // The status is left open, since a path may fairly get a 404 or the app's page; what
        // counts is that neither the planted text nor a line of a passwd file comes back.
        assert.ok(!text.includes('TOP-SECRET-CONTENT') && !text.includes('root:'), attempt);
      }
    } finally {
      // This file is outside the build folder, so the suite's own clean-up would not remove it if
      // an assertion threw.
      fs.rmSync(path.join(path.dirname(webBuild), 'outside-secret.txt'), { force: true });
    }
  });

  test('the config script tells the app its backend address and public key', async () => {
    const response = await get('/vorla-config.js');
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type')!, /^application\/javascript/);
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    // The script is run, not compared as text, so its wording may change as long as the app is
    // told the same two values.
    assert.deepEqual(runConfigScript(await response.text(), server.url), {
      backendUrl: server.url,
      backendKey: server.anonKey,
    });
  });

  test('the config script does not repeat a Host header back', async () => {
    // The request goes to the real address but names another host. If that name got into the
    // script, the app could take it for its backend.
    const answer = await plainGet(`${server.url}/vorla-config.js`, { Host: 'evil.example' });
    assert.equal(answer.status, 200);
    assert.doesNotMatch(String(answer.body), /evil/);
  });

  test('dotfiles and links out of the build are not served', async () => {
    // The %2e form shows that a dotfile is recognised after decoding, and the /etc paths go
    // through the folder link made in the set-up.
    for (const urlPath of [
      '/.vorla-build.json',
      '/.git/config',
      '/%2egit/config',
      '/planted.txt',
      '/etc/passwd',
      '/etc/hostname',
    ]) {
      const response = await get(urlPath);
      const text = await response.text();
      // A path without an extension is a route of the app and gets its page; nothing else is there.
      assert.ok(response.status === 404 || text.includes('vorla-config.js'), urlPath);
      assert.ok(!text.includes('private') && !text.includes('TOP-SECRET') && !text.includes('root:'), urlPath);
    }
    // A link that stays inside the build is fine.
    assert.equal((await get('/icon-link.ico')).status, 200);
  });

  test('the page has a policy fit for the app; every answer says not to frame it or pass its address on', async () => {
    const page = await get('/');
    const policy = page.headers.get('content-security-policy')!;
    for (const directive of [
      "frame-ancestors 'none'",
      "object-src 'none'",
      "default-src 'self'",
      "connect-src 'self'",
    ]) {
      assert.ok(policy.includes(directive), `${directive} in ${policy}`);
    }
    // The page's own inline script is let in by its hash, and no other.
    const inlineHash = `'sha256-${(await import('node:crypto')).createHash('sha256').update('window.inline = 1;').digest('base64')}'`;
    // Base64 may contain + and /, and an unescaped + would be read as a quantifier. The closing
    // `(;|$)` pins the end of the directive: after 'self' and this one hash no further source,
    // such as 'unsafe-inline', may follow.
    assert.match(policy, new RegExp(`script-src 'self' ${inlineHash.replace(/[+/]/g, '\\$&')}(;|$)`));
    assert.doesNotMatch(policy, /unsafe-eval/);
    // One answer of each kind: the page, the health check, a static file and the auth API. The
    // headers must not depend on which part of the server replies.
    for (const response of [page, await get('/health'), await get(HASHED_BUNDLE), await get('/auth/v1/settings')]) {
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.match(response.headers.get('content-security-policy')!, /frame-ancestors 'none'/);
    }
  });

  test('bundles named by their content are cached for good; the page and other files are checked again', async () => {
    // The age is 365 days in seconds (365 × 86400). It suits this name only because new content
    // gets a new name; index.html and favicon.ico keep theirs from build to build and must be
    // asked for again.
    assert.equal((await get(HASHED_BUNDLE)).headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal((await get('/')).headers.get('cache-control'), 'no-cache');
    assert.doesNotMatch((await get('/favicon.ico')).headers.get('cache-control')!, /immutable/);
  });

  test('the bundle is sent compressed as the client accepts it, from the copies the build made', async () => {
    // With both on offer brotli wins. `br;q=0` means brotli is refused, so merely finding "br" in
    // the header is not enough to send it. The empty string stands for sending no Accept-Encoding
    // at all.
    const cases = [
      { accept: 'gzip, deflate, br', encoding: 'br', decode: zlib.brotliDecompressSync },
      { accept: 'gzip', encoding: 'gzip', decode: zlib.gunzipSync },
      { accept: 'br;q=0, gzip', encoding: 'gzip', decode: zlib.gunzipSync },
      { accept: '', encoding: undefined, decode: (body: Buffer) => body },
    ];
    for (const { accept, encoding, decode } of cases) {
      const answer = await plainGet(`${server.url}${HASHED_BUNDLE}`, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      // Expected on the uncompressed answer too: without it a shared cache could hand one client's
      // encoding to another that cannot read it.
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      // The length must count the bytes sent, which for the compressed copies is far less than the
      // text's 8016.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.equal(String(decode(answer.body)), BUNDLE_TEXT, accept);
    }
    // The copies are variants of the bundle, not files of their own.
    assert.equal((await get(`${HASHED_BUNDLE}.br`)).status, 404);
  });

  test('a new build replacing the old one is served without a restart', async () => {
    fs.writeFileSync(
      path.join(webBuild, 'index.html'),
      INDEX_HTML.replace('<title>Vorla</title>', '<title>Vorla rebuilt</title>'),
    );
    // A modification time five seconds ahead surely differs from the first file's, even where the
    // file system keeps coarse times or the two writes come close together.
    const future = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(webBuild, 'index.html'), future, future);
    let title = '';
    // The change need not show at once: up to 50 tries with 100 ms before each allow about five
    // seconds, and the loop ends as soon as the new title appears.
    for (let attempt = 0; attempt < 50 && !title.includes('rebuilt'); attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      title = /<title>(.*?)<\/title>/.exec(await (await get('/')).text())?.[1] ?? '';
    }
    assert.equal(title, 'Vorla rebuilt');
  });

  test('the service worker keeps the build and the config script, never the data APIs', async () => {
    const response = await get('/sw.js');
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type')!, /^application\/javascript/);
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    const script = await response.text();
    // The list is read out of the script as JSON, so it has to stay on one line, in double quotes
    // and ended by `];`, or the match or the parse throws.
    const shell = JSON.parse(/const SHELL = (\[.*\]);/.exec(script)![1]!) as string[];
    assert.ok(shell.includes('/index.html') && shell.includes('/vorla-config.js'), script);
    assert.ok(shell.includes(HASHED_BUNDLE), script);
    // Compressed copies, dotfiles and the links out of the build are not served under their own
    // paths, so the list must not name them.
    assert.ok(!shell.some((urlPath) => /\.(br|gz)$|^\/\.|planted|\/etc\//.test(urlPath)), shell.join(' '));
    assert.deepEqual(JSON.parse(/const API_PREFIXES = (\[.*\]);/.exec(script)![1]!), [
      '/rest/',
      '/auth/',
      '/functions/',
    ]);
  });

  test('health answers ok', async () => {
    const response = await get('/health');
    assert.deepEqual(await response.json(), { ok: true });
  });
});

describe('the server without a web build, with a public address and CORS', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      config: { publicUrl: 'https://vorla.example.org', corsOrigins: ['http://localhost:8081'] },
    });
  });
  after(() => server.close());

  test('the pages say the web app is not built yet', async () => {
    // With a build this route would get the page and a 200; here the 404 keeps the notice from
    // passing for the app.
    const response = await fetch(`${server.url}/today`);
    assert.equal(response.status, 404);
    assert.match(await response.text(), /not been built/);
  });

  test('the config script names PUBLIC_URL as the backend address', async () => {
    const text = await (await fetch(`${server.url}/vorla-config.js`)).text();
    assert.deepEqual(runConfigScript(text, server.url), {
      backendUrl: 'https://vorla.example.org',
      backendKey: server.anonKey,
    });
  });

  test('a preflight from an allowed origin is answered with what the client sends', async () => {
    const response = await fetch(`${server.url}/rest/v1/profiles`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'apikey, authorization, prefer',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(response.headers.get('access-control-allow-methods')!, /PATCH/);
    // The last two were not in the request, so echoing the requested names would fail here. The
    // match is case-sensitive: the server has to list them in lower case.
    for (const header of ['apikey', 'authorization', 'prefer', 'content-profile', 'x-supabase-api-version']) {
      assert.match(response.headers.get('access-control-allow-headers')!, new RegExp(header));
    }
  });

  test('answers to an allowed origin expose the headers the client reads; other origins get no CORS headers', async () => {
    const allowed = await rawRequest(server, 'GET', '/auth/v1/user', { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Browsers hide this header from scripts unless it is exposed, and the Supabase client reads
    // row counts from it.
    assert.match(allowed.headers.get('access-control-expose-headers')!, /Content-Range/);
    const foreign = await rawRequest(server, 'GET', '/auth/v1/user', { headers: { Origin: 'https://evil.example' } });
    // No header at all, rather than a different origin, is what makes a browser withhold the
    // answer from the page.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

describe('server functions', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('an unknown function answers 404 with an error text the client can read', async () => {
    const user = await server.signedInUser('functions');
    const { data, error } = await user.client.functions.invoke('no-such-function', { body: { a: 1 } });
    assert.equal(data, null);
    assert.ok(error instanceof FunctionsHttpError);
    // The client does not throw on an error status. It returns an error whose `context` is the
    // Response with its body still unread, which is how the app gets at the text.
    const response = error.context as Response;
    assert.equal(response.status, 404);
    assert.deepEqual(await response.json(), { error: 'Unknown function "no-such-function".' });
  });

  test('a call without a valid token is refused before anything else', async () => {
    // The function does not exist either, so a 401 instead of the 404 above proves that the token
    // is checked before the name is looked up.
    const answer = await rawRequest(server, 'POST', '/functions/v1/no-such-function', {
      token: 'forged.token.here',
      body: {},
    });
    assert.equal(answer.status, 401);
    assert.match((answer.json as { error: string }).error, /invalid/);
  });

  test('paths outside the API and the build are answered with 404, never 500', async () => {
    // A POST is not a page request and gets no fallback; the second path ends in a cut-off percent
    // escape, on which decodeURIComponent throws; `/rest` lacks the slash that would place it
    // under the API. A 400 is as good an answer as a 404 here.
    for (const [method, urlPath] of [
      ['POST', '/somewhere'],
      ['GET', '/%E0%A4%A'],
      ['DELETE', '/rest'],
    ]) {
      const response = await fetch(`${server.url}${urlPath}`, { method });
      assert.ok(response.status === 404 || response.status === 400, `${method} ${urlPath}: ${response.status}`);
    }
  });
});
