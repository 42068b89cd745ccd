import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { completion } from '../../fakeVisionModel.js';
import {
  createVisionModel,
  MAX_REPLY_BYTES,
  VisionModelError,
  type Transport,
  type VisionFailureKind,
} from '../../../src/functions/visionModel.js';

const PHOTO = { imageBase64: '/9j/4AAQ', mediaType: 'image/jpeg' as const, note: '' };
const settings = { baseUrl: 'http://model.invalid/v1', apiKey: undefined, model: 'm', timeoutMs: 300, maxTokens: 500 };

/** A reply streamed in chunks, without a declared length; like fetch, it stops when `signal` aborts. */
function streamed(chunks: string[], gapMs = 0, signal?: AbortSignal | null): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      signal?.addEventListener('abort', () => controller.error(signal.reason));
      for (const chunk of chunks) {
        if (gapMs) await new Promise((resolve) => setTimeout(resolve, gapMs));
        if (signal?.aborted) return;
        controller.enqueue(encoder.encode(chunk));
      }
      controller.close();
    },
  });
  return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
}

async function failureOf(transport: Transport): Promise<VisionFailureKind> {
  const error = await createVisionModel(settings, transport)
    .describeMeal(PHOTO)
    .then(
      () => assert.fail('the call should have failed'),
      (caught: unknown) => caught,
    );
  assert.ok(error instanceof VisionModelError, String(error));
  return error.kind;
}

describe('the vision model client, through an injected transport', () => {
  test('reads the message content as JSON', async () => {
    const transport: Transport = async () => streamed([completion('{"dish":"Soup","ingredients":[]}')]);
    assert.deepEqual(await createVisionModel(settings, transport).describeMeal(PHOTO), {
      dish: 'Soup',
      ingredients: [],
    });
  });

  test('names each way a call can fail', async () => {
    const cases: [string, Transport, VisionFailureKind][] = [
      ['no connection', async () => Promise.reject(new TypeError('fetch failed')), 'unreachable'],
      [
        'a streamed reply past the cap',
        async () => streamed(Array.from({ length: 20 }, () => ' '.repeat(MAX_REPLY_BYTES / 10))),
        'too-large',
      ],
      [
        'a body that trickles past the deadline',
        async (_input, init) => streamed(['{"choices":', '[', ']}'], 200, init?.signal),
        'timeout',
      ],
      [
        'no answer at all',
        (_input, init) =>
          new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
        'timeout',
      ],
      [
        'a server error',
        async () =>
          new Response('{"error":{"message":"down"}}', {
            status: 500,
            headers: { 'Content-Type': 'application/json' },
          }),
        'refused',
      ],
      ['a completion without a message', async () => streamed(['{"choices":[]}']), 'unreadable'],
    ];
    for (const [what, transport, kind] of cases) assert.equal(await failureOf(transport), kind, what);
  });
});
