import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { makeTempDir, rawRequest, startTestServer, type TestServer } from './harness.js';

const INDEX_HTML =
  '<!DOCTYPE html><html><head><title>Vorla</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/entry-abc.js" defer></script></body></html>';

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
    server = await startTestServer({ config: { staticDir: webBuild } });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webBuild, { recursive: true, force: true });
  });

  const get = (urlPath: string, headers: Record<string, string> = {}) => fetch(`${server.url}${urlPath}`, { headers });

  test('index.html is served with the config script before its first script', async () => {
    const response = await get('/');
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type')!, /^text\/html/);
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    const html = await response.text();
    assert.ok(
      html.includes('<script src="/vorla-config.js"></script><script src="/_expo/static/js/web/entry-abc.js"'),
      html,
    );
  });

  test('routes of the app fall back to index.html; missing files do not', async () => {
    for (const route of ['/today', '/settings/log-weight', '/search?from=today']) {
      const response = await get(route);
      assert.equal(response.status, 200, route);
      assert.match(await response.text(), /vorla-config\.js/, route);
    }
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
      for (const attempt of [
        '/../outside-secret.txt',
        '/%2e%2e/outside-secret.txt',
        '/..%2Foutside-secret.txt',
        '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
      ]) {
        const response = await get(attempt);
        const text = await response.text();
        assert.ok(!text.includes('TOP-SECRET-CONTENT') && !text.includes('root:'), attempt);
      }
    } finally {
      fs.rmSync(path.join(path.dirname(webBuild), 'outside-secret.txt'), { force: true });
    }
  });

  test('the config script tells the app its backend address and public key', async () => {
    const response = await get('/vorla-config.js');
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type')!, /^application\/javascript/);
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    const window: { __VORLA_CONFIG__?: unknown } = {};
    new Function('window', await response.text())(window);
    assert.deepEqual(window.__VORLA_CONFIG__, { backendUrl: server.url, backendKey: server.anonKey });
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
    const response = await fetch(`${server.url}/today`);
    assert.equal(response.status, 404);
    assert.match(await response.text(), /not been built/);
  });

  test('the config script names PUBLIC_URL as the backend address', async () => {
    const text = await (await fetch(`${server.url}/vorla-config.js`)).text();
    assert.ok(text.includes('"backendUrl":"https://vorla.example.org"'), text);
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
    for (const header of ['apikey', 'authorization', 'prefer', 'content-profile', 'x-supabase-api-version']) {
      assert.match(response.headers.get('access-control-allow-headers')!, new RegExp(header));
    }
  });

  test('answers to an allowed origin expose the headers the client reads; other origins get no CORS headers', async () => {
    const allowed = await rawRequest(server, 'GET', '/auth/v1/user', { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(allowed.headers.get('access-control-expose-headers')!, /Content-Range/);
    const foreign = await rawRequest(server, 'GET', '/auth/v1/user', { headers: { Origin: 'https://evil.example' } });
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
    const response = error.context as Response;
    assert.equal(response.status, 404);
    assert.deepEqual(await response.json(), { error: 'Unknown function "no-such-function".' });
  });

  test('a call without a valid token is refused before anything else', async () => {
    const answer = await rawRequest(server, 'POST', '/functions/v1/no-such-function', {
      token: 'forged.token.here',
      body: {},
    });
    assert.equal(answer.status, 401);
    assert.match((answer.json as { error: string }).error, /invalid/);
  });

  test('paths outside the API and the build are answered with 404, never 500', async () => {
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
