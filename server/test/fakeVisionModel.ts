// A stand-in vision model that speaks the chat completions wire format over real HTTP, for the
// server's tests, the browser tests and the benchmark.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';

export type ReceivedCompletion = {
  authorization: string | undefined;
  /** The parsed request body as the OpenAI client sent it. */
  body: {
    model: string;
    max_tokens?: number;
    messages: { role: string; content: { type: string; text?: string; image_url?: { url: string } }[] }[];
    response_format?: { type: string; json_schema?: { name: string; strict?: boolean; schema: unknown } };
  };
};

/** What the fake answers next: a completion whose message holds `content`, or a raw HTTP answer. */
export type FakeReply =
  { content: string; delayMs?: number } | { status: number; body: string; contentType?: string; delayMs?: number };

export type FakeVisionModel = {
  /** The API's base address, as VISION_BASE_URL takes it. */
  baseUrl: string;
  requests: ReceivedCompletion[];
  /** Sets the answer to every following request. */
  answer(reply: FakeReply | ((request: ReceivedCompletion) => FakeReply)): void;
  close(): Promise<void>;
};

export const completion = (content: string) =>
  JSON.stringify({
    id: 'chatcmpl-fake',
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: 'fake-vision',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
  });

/** A plate the fake describes unless told otherwise. */
export const SAMPLE_MEAL = {
  dish: 'Chicken with rice',
  ingredients: [
    { name: 'Cooked white rice', quantity: '150 g', kcal: 195, proteinG: 4 },
    { name: 'Grilled chicken breast', quantity: '120 g', kcal: 198, proteinG: 37.2 },
    { name: 'Olive oil', quantity: 'a drizzle', kcal: 40, proteinG: 0 },
  ],
};

export async function startFakeVisionModel(
  initial: FakeReply = { content: JSON.stringify(SAMPLE_MEAL) },
): Promise<FakeVisionModel> {
  let next: FakeReply | ((request: ReceivedCompletion) => FakeReply) = initial;
  const requests: ReceivedCompletion[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (req.method !== 'POST' || req.url !== '/v1/chat/completions') {
        res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":{"message":"not found"}}');
        return;
      }
      const received: ReceivedCompletion = {
        authorization: req.headers.authorization,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as ReceivedCompletion['body'],
      };
      requests.push(received);
      const reply = typeof next === 'function' ? next(received) : next;
      const send = () => {
        if (res.destroyed) return;
        if ('content' in reply)
          res.writeHead(200, { 'Content-Type': 'application/json' }).end(completion(reply.content));
        else res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' }).end(reply.body);
      };
      if (reply.delayMs) void delay(reply.delayMs, undefined, { ref: false }).then(send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    answer(reply) {
      next = reply;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
