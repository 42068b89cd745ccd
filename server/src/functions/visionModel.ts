import OpenAI, { APIConnectionTimeoutError, APIError } from 'openai';
import type { PhotoRequest } from './photoRequest.js';

/** How the client reaches the model: `fetch`, or a stand-in in tests. */
export type Transport = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

export type VisionSettings = {
  baseUrl: string;
  apiKey: string | undefined;
  model: string;
  timeoutMs: number;
  /** Bounds what one reply can be billed; a meal's JSON needs a few hundred tokens. */
  maxTokens: number;
};

export type VisionFailureKind = 'timeout' | 'unreachable' | 'refused' | 'unreadable' | 'too-large';

/** A model call that gave nothing usable; `kind` decides what the caller is told. */
export class VisionModelError extends Error {
  constructor(
    readonly kind: VisionFailureKind,
    message: string,
    /** The model server's own status, when it answered with an error. */
    readonly status?: number,
  ) {
    super(message);
  }
}

/** A meal's reply is a few kilobytes; far more than that is a model running away. */
export const MAX_REPLY_BYTES = 512 * 1024;

const INSTRUCTIONS = [
  'Estimate the nutrition of the meal in this photo.',
  'Name the dish in a few words. List every ingredient you can see or reasonably infer, each with',
  'the amount on the plate (grams, millilitres or a household measure, for example "150 g" or',
  '"1 tbsp"), its energy in kcal and its protein in grams for that amount.',
  'Answer only with JSON in the requested schema.',
].join(' ');

/** The reply's shape, enforced by servers that support structured output. */
const MEAL_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['dish', 'ingredients'],
  properties: {
    dish: { type: 'string' },
    ingredients: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['name', 'quantity', 'kcal', 'proteinG'],
        properties: {
          name: { type: 'string' },
          quantity: { type: 'string' },
          kcal: { type: 'number' },
          proteinG: { type: 'number' },
        },
      },
    },
  },
} as const;

class ReplyTooLarge extends Error {
  constructor() {
    super(`The model's reply is larger than ${MAX_REPLY_BYTES} bytes.`);
  }
}

/** A transport whose replies fail once they pass `maxBytes`, declared or streamed. */
function capReplySize(transport: Transport, maxBytes: number): Transport {
  return async (input, init) => {
    const response = await transport(input, init);
    if (Number(response.headers.get('content-length')) > maxBytes) {
      await response.body?.cancel();
      throw new ReplyTooLarge();
    }
    if (!response.body) return response;
    let seen = 0;
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          seen += chunk.byteLength;
          if (seen > maxBytes) controller.error(new ReplyTooLarge());
          else controller.enqueue(chunk);
        },
      }),
    );
    return new Response(counted, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

function causedBy(error: unknown, kind: typeof ReplyTooLarge): boolean {
  for (let current: unknown = error; current instanceof Error; current = current.cause) {
    if (current instanceof kind) return true;
  }
  return false;
}

/** Models that ignore the schema sometimes wrap the JSON in prose or a code fence. */
function parseJsonContent(content: string): unknown {
  try {
    return JSON.parse(content);
  } catch {
    const start = content.indexOf('{');
    const end = content.lastIndexOf('}');
    if (start < 0 || end <= start) return undefined;
    try {
      return JSON.parse(content.slice(start, end + 1));
    } catch {
      return undefined;
    }
  }
}

function asVisionError(error: unknown, timedOut: boolean): VisionModelError {
  if (error instanceof VisionModelError) return error;
  if (timedOut || error instanceof APIConnectionTimeoutError)
    return new VisionModelError('timeout', 'The model did not answer in time.');
  if (causedBy(error, ReplyTooLarge))
    return new VisionModelError('too-large', `The model's reply passed ${MAX_REPLY_BYTES} bytes.`);
  if (error instanceof SyntaxError)
    return new VisionModelError('unreadable', 'The model server answered with malformed JSON.');
  if (error instanceof APIError && error.status !== undefined) {
    return new VisionModelError('refused', `The model server answered ${error.status}.`, error.status);
  }
  return new VisionModelError(
    'unreachable',
    `The model server could not be reached (${error instanceof Error ? error.message : String(error)}).`,
  );
}

/**
 * The vision model behind the OpenAI-compatible chat completions API: hosted services and local
 * servers (Ollama, llama.cpp, vLLM, LM Studio) alike. One call per photo, never retried: each is paid.
 */
export function createVisionModel(settings: VisionSettings, transport: Transport = fetch) {
  const client = new OpenAI({
    baseURL: settings.baseUrl,
    // Local servers need no key, but the client insists on one; never fall back to OPENAI_API_KEY.
    apiKey: settings.apiKey ?? 'not-needed',
    maxRetries: 0,
    timeout: settings.timeoutMs,
    fetch: capReplySize(transport, MAX_REPLY_BYTES),
  });

  /** The model's answer for the photo, parsed from JSON but not yet checked. */
  async function describeMeal(photo: PhotoRequest): Promise<unknown> {
    const text = photo.note ? `${INSTRUCTIONS}\n\nDetails from the person who ate it: ${photo.note}` : INSTRUCTIONS;
    // The client's own time-out ends when the headers arrive; this one also covers the body.
    const deadline = AbortSignal.timeout(settings.timeoutMs);
    try {
      const completion: unknown = await client.chat.completions.create(
        {
          model: settings.model,
          max_tokens: settings.maxTokens,
          messages: [
            {
              role: 'user',
              content: [
                { type: 'text', text },
                { type: 'image_url', image_url: { url: `data:${photo.mediaType};base64,${photo.imageBase64}` } },
              ],
            },
          ],
          response_format: {
            type: 'json_schema',
            json_schema: { name: 'meal_estimate', strict: true, schema: MEAL_SCHEMA },
          },
        },
        { signal: deadline },
      );
      const content = (completion as { choices?: { message?: { content?: unknown } }[] } | null)?.choices?.[0]?.message
        ?.content;
      if (typeof content !== 'string')
        throw new VisionModelError('unreadable', 'The model server answered without a message.');
      const parsed = parseJsonContent(content);
      if (parsed === undefined)
        throw new VisionModelError('unreadable', 'The model answered with text that is not JSON.');
      return parsed;
    } catch (error) {
      throw asVisionError(error, deadline.aborted);
    }
  }

  return { describeMeal };
}

export type VisionModel = ReturnType<typeof createVisionModel>;
