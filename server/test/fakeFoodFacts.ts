// A stand-in for the public food-facts database's product API (v2) over real HTTP on loopback, for
// the server's tests and the browser tests. It counts what it is asked.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';

export type FoodFactsRequest = { code: string; fields: string | null; userAgent: string | undefined };

/** How the stand-in answers a code: a product, "not found", or a raw HTTP answer. */
export type FoodFactsReply =
  | { product: Record<string, unknown>; delayMs?: number }
  | { notFound: true; httpStatus?: 200 | 404 }
  | { status: number; body: string; contentType?: string; delayMs?: number };

export type FakeFoodFacts = {
  /** The address FOOD_FACTS_URL takes. */
  url: string;
  requests: FoodFactsRequest[];
  /** Sets how a code is answered; codes without a reply are not found. */
  reply(code: string, reply: FoodFactsReply): void;
  /** Forgets every reply and request. */
  reset(): void;
  close(): Promise<void>;
};

/** A product as the database writes it, with the fields the server asks for. */
export const SAMPLE_BAR = {
  product_name: '  Crunchy   Oat Bar  ',
  brands: 'Hillside Mills, Hillside Group',
  serving_size: '1 bar (40 g)',
  serving_quantity: 40,
  nutriments: { 'energy-kcal_100g': 452.36, 'energy-kj_100g': 1893, proteins_100g: 8.46 },
};

const PRODUCT_PATH = /^\/api\/v2\/product\/(\d+)\.json$/;

export async function startFakeFoodFacts(): Promise<FakeFoodFacts> {
  const replies = new Map<string, FoodFactsReply>();
  const requests: FoodFactsRequest[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const match = PRODUCT_PATH.exec(url.pathname);
    if (req.method !== 'GET' || !match) {
      res.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>No such page</h1>');
      return;
    }
    const code = match[1]!;
    requests.push({ code, fields: url.searchParams.get('fields'), userAgent: req.headers['user-agent'] });
    const reply = replies.get(code) ?? { notFound: true, httpStatus: 404 };
    const send = () => {
      if (res.destroyed) return;
      if ('product' in reply) {
        res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ code, product: reply.product, status: 1, status_verbose: 'product found' }));
      } else if ('notFound' in reply) {
        res
          .writeHead(reply.httpStatus ?? 404, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ code, status: 0, status_verbose: 'product not found' }));
      } else {
        res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' }).end(reply.body);
      }
    };
    const delayMs = 'delayMs' in reply ? reply.delayMs : undefined;
    if (delayMs) void delay(delayMs, undefined, { ref: false }).then(send);
    else send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply: (code, reply) => void replies.set(code, reply),
    reset() {
      replies.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
