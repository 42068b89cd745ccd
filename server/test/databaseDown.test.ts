// PostgreSQL away: refusing connections, or starting up. Every API family answers 503 with
// Retry-After, so that clients retry, the log gets a line a second rather than one a request, and
// /health tells a load balancer. The server reaches PostgreSQL through a proxy here, which the
// tests switch between passing through, refusing, and answering as a server that is starting.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startServer, type RunningServer } from '../src/server.js';
import { freshPostgresDatabase, makeTempDir, rawRequest, testConfig, testEngines } from './harness.js';

type Mode = 'through' | 'refusing' | 'starting';

/** A PostgreSQL error answer to a startup message: what a server that is starting up sends. */
function startingUpAnswer(): Buffer {
  const fields = Buffer.from(
    ['SFATAL', 'VFATAL', 'C57P03', 'Mthe database system is starting up'].map((field) => `${field}\0`).join('') + '\0',
  );
  const head = Buffer.alloc(5);
  head.write('E', 0);
  head.writeInt32BE(fields.length + 4, 1);
  return Buffer.concat([head, fields]);
}

async function startProxy(target: URL) {
  let mode: Mode = 'through';
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.on('error', () => {});
    if (mode === 'refusing') return client.destroy();
    if (mode === 'starting') return client.once('data', () => client.end(startingUpAnswer()));
    const upstream = net.connect(Number(target.port), target.hostname);
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('error', () => client.destroy());
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    /** Switches, cutting every connection made so far (as a restart of PostgreSQL does). */
    set(next: Mode) {
      mode = next;
      for (const socket of sockets) socket.destroy();
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

if (testEngines().includes('postgres')) {
  describe('PostgreSQL away (postgres)', () => {
    let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
    let proxy: Awaited<ReturnType<typeof startProxy>>;
    let server: RunningServer;
    let token: string;
    const email = `away-${process.pid}@test.vorla.example`;
    const password = 'correct-horse-battery';

    before(async () => {
      database = await freshPostgresDatabase();
      const target = new URL(database.databaseUrl);
      proxy = await startProxy(target);
      const viaProxy = new URL(database.databaseUrl);
      viaProxy.host = `127.0.0.1:${proxy.port}`;
      server = await startServer(testConfig(makeTempDir('away'), viaProxy.href));
      const signUp = await rawRequest(server, 'POST', '/auth/v1/signup', { body: { email, password } });
      token = (signUp.json as { access_token: string }).access_token;
    });
    after(async () => {
      await server.close();
      await proxy.close();
      await database.drop();
    });

    const requests: [string, () => ReturnType<typeof rawRequest>][] = [
      ['a read', () => rawRequest(server, 'GET', '/rest/v1/foods?select=id', { token })],
      ['a write', () => rawRequest(server, 'POST', '/rest/v1/foods', { token, body: { name: 'Rice', kcal: 130 } })],
      [
        'a sign-in',
        () => rawRequest(server, 'POST', '/auth/v1/token?grant_type=password', { body: { email, password } }),
      ],
      [
        'a server function',
        () => rawRequest(server, 'POST', '/functions/v1/export-data', { token, body: { format: 'json' } }),
      ],
      ['the health check', () => rawRequest(server, 'GET', '/health')],
    ];

    for (const mode of ['refusing', 'starting'] as const) {
      test(`while it is ${mode}: 503 with Retry-After everywhere, a log line a second at most`, async (t) => {
        const logged = t.mock.method(console, 'error', () => {});
        proxy.set(mode);
        try {
          const started = Date.now();
          for (let round = 0; round < 10; round += 1) {
            for (const [what, request] of requests) {
              const answer = await request();
              assert.equal(answer.status, 503, `${what}: ${answer.text}`);
              assert.ok(Number(answer.headers.get('retry-after')) > 0, `${what}: Retry-After`);
            }
          }
          const seconds = Math.ceil((Date.now() - started) / 1000);
          assert.ok(logged.mock.callCount() <= seconds + 1, `${logged.mock.callCount()} lines in ${seconds} s`);
        } finally {
          proxy.set('through');
          logged.mock.restore();
        }
        // Back: the same requests are served again.
        const health = await rawRequest(server, 'GET', '/health');
        assert.equal(health.status, 200);
        const read = await rawRequest(server, 'GET', '/rest/v1/foods?select=id', { token });
        assert.equal(read.status, 200, read.text);
      });
    }
  });
}
