import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './harness.js';

/** Connections do not depend on the database engine: PGlite only. */

type Probe = { socket: net.Socket; outcome: Promise<'answered' | 'refused'> };

/** Opens a connection from `localAddress` and asks for /health on it, keeping it open afterwards. */
function probe(server: TestServer, localAddress = '127.0.0.1'): Probe {
  const socket = net.connect({ port: server.running.port, host: '127.0.0.1', localAddress });
  socket.on('error', () => {});
  const outcome = new Promise<'answered' | 'refused'>((resolve) => {
    socket.once('data', (chunk) => resolve(String(chunk).startsWith('HTTP/1.1 200') ? 'answered' : 'refused'));
    socket.once('close', () => resolve('refused'));
  });
  socket.write('GET /health HTTP/1.1\r\nHost: vorla\r\n\r\n');
  return { socket, outcome };
}

/** The server learns of a closed connection a moment after the client: try again for a while. */
async function probeOnceFreed(server: TestServer, localAddress = '127.0.0.1'): Promise<Probe> {
  for (let attempt = 0; ; attempt += 1) {
    const next = probe(server, localAddress);
    if ((await next.outcome) === 'answered' || attempt === 50) return next;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function closeAll(probes: Probe[]): Promise<void> {
  await Promise.all(
    probes.map(({ socket }) =>
      socket.closed ? undefined : new Promise((resolve) => socket.once('close', resolve).destroy()),
    ),
  );
}

describe('connection caps', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ config: { maxConnections: 6, maxConnectionsPerClient: 3 } });
  });
  after(() => server.close());

  test('one client address gets its share of connections; others are still served', async () => {
    const own = [probe(server), probe(server), probe(server)];
    assert.deepEqual(await Promise.all(own.map((p) => p.outcome)), ['answered', 'answered', 'answered']);
    const extra = probe(server);
    assert.equal(await extra.outcome, 'refused');
    const other = probe(server, '127.0.0.2');
    assert.equal(await other.outcome, 'answered');
    // A closed connection frees its place.
    await closeAll(own.slice(0, 1));
    const again = await probeOnceFreed(server);
    assert.equal(await again.outcome, 'answered');
    await closeAll([...own.slice(1), extra, other, again]);
  });

  test('past the cap in all, new connections are refused until one closes', async () => {
    const held = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7'].map((address) =>
      probe(server, address),
    );
    assert.ok((await Promise.all(held.map((p) => p.outcome))).every((outcome) => outcome === 'answered'));
    const extra = probe(server, '127.0.0.8');
    assert.equal(await extra.outcome, 'refused');
    await closeAll(held.slice(0, 1));
    const again = await probeOnceFreed(server, '127.0.0.8');
    assert.equal(await again.outcome, 'answered');
    await closeAll([...held.slice(1), extra, again]);
  });
});

describe('slow clients', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ config: { headersTimeoutMs: 300, requestTimeoutMs: 600 } });
  });
  after(() => server.close());

  const answerOf = (socket: net.Socket) =>
    new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('error', () => {});
      socket.once('close', () => resolve(text));
    });

  test('a client that never finishes its headers is answered 408 and cut off', { timeout: 20_000 }, async () => {
    const socket = net.connect(server.running.port, '127.0.0.1');
    socket.write('GET /health HTTP/1.1\r\nHost: vorla\r\nX-Slow: ');
    assert.match(await answerOf(socket), /^HTTP\/1\.1 408/);
  });

  test('a client that never finishes its body is cut off', { timeout: 20_000 }, async () => {
    const socket = net.connect(server.running.port, '127.0.0.1');
    socket.write(
      'POST /auth/v1/signup HTTP/1.1\r\nHost: vorla\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
    );
    const answer = await answerOf(socket);
    assert.doesNotMatch(answer, /^HTTP\/1\.1 2/);
  });

  test(
    'an idle kept-alive connection outlives the header time-out and serves its next request',
    { timeout: 20_000 },
    async () => {
      const socket = net.connect(server.running.port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      const responses = () => (text.match(/HTTP\/1\.1 200/g) ?? []).length;
      socket.write('GET /health HTTP/1.1\r\nHost: vorla\r\n\r\n');
      while (responses() < 1) await new Promise((resolve) => setTimeout(resolve, 20));
      // Idle for longer than the time-outs: the server checks each connection every few hundred ms.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      socket.write('GET /health HTTP/1.1\r\nHost: vorla\r\n\r\n');
      while (responses() < 2 && !socket.destroyed) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal(responses(), 2);
      socket.destroy();
    },
  );
});
