// A network the offline tests can really cut. Chromium's own offline emulation lets a request sent
// while the page reloads through to the server, unseen by Playwright's events and routes (measured
// under load: a waiting write stored while the test was "offline"). So the page talks to the server
// through a TCP relay, and going offline both sets the emulation, which the app hears of, and cuts
// the relay, which no request gets past.
import net from 'node:net';
import { after, afterEach, before } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import type { FileSession } from './appSession.ts';
import type { Stack } from './lib.ts';

type Relay = { url: string; cut(isCut: boolean): void; close(): Promise<void> };

/** `target` is asked at each connection: the server may start after the relay. */
async function startRelay(target: () => URL): Promise<Relay> {
  const sockets = new Set<net.Socket>();
  let isCut = false;
  const server = net.createServer((client) => {
    if (isCut) {
      client.destroy();
      return;
    }
    const { port, hostname } = target();
    const upstream = net.connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    cut(value) {
      isCut = value;
      if (value) for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export type CuttableNetwork = {
  /** The file's stack as the page reaches it: through the relay. The test itself calls the server directly. */
  pageStack(): Stack;
  setOffline(context: BrowserContext, offline: boolean): Promise<void>;
};

/** A relay in front of the file's server, for the whole file. */
export function cuttableNetworkForFile(session: FileSession): CuttableNetwork {
  let relay: Relay | undefined;
  before(async () => {
    relay = await startRelay(() => new URL(session.stack.baseUrl));
  });
  // A test that ends offline leaves the next one its network.
  afterEach(() => relay?.cut(false));
  after(async () => {
    await relay?.close();
  });
  return {
    pageStack: () => ({ ...session.stack, baseUrl: relay!.url }),
    async setOffline(context, offline) {
      if (offline) relay!.cut(true);
      await context.setOffline(offline);
      if (!offline) relay!.cut(false);
    },
  };
}
