import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { NOT_SET_UP } from '../src/functions/estimateFoodPhoto.js';
import { startFakeVisionModel, SAMPLE_MEAL, type FakeVisionModel } from './fakeVisionModel.js';
import { rawRequest, startTestServer, type TestServer, type TestUser } from './harness.js';

const MB = 1024 * 1024;
const API_KEY = 'sk-test-never-leaves-the-server';
// Long enough that a 3 MB reply arrives in time on a busy machine; the slow case waits past it.
const TIMEOUT_MS = 2000;
const RATE_LIMIT = 50;

/** The first bytes are what the server checks; the rest stands in for the picture. */
const jpegBase64 = (bytes = 64) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes, 7)]).toString('base64');
const photo = (extra: Record<string, unknown> = {}) => ({
  imageBase64: jpegBase64(),
  mediaType: 'image/jpeg',
  ...extra,
});

type Answer = { status: number; body: unknown };

async function estimate(user: TestUser, body: unknown): Promise<Answer> {
  const { data, error } = await user.client.functions.invoke('estimate-food-photo', {
    body: body as Record<string, unknown>,
    headers: { Authorization: `Bearer ${user.session.access_token}` },
  });
  if (!error) return { status: 200, body: data };
  assert.ok(error instanceof FunctionsHttpError, `not an HTTP failure: ${error.message}`);
  const response = error.context as Response;
  return { status: response.status, body: await response.json() };
}

const errorOf = (answer: Answer) => (answer.body as { error: string }).error;

describe('estimate-food-photo with a vision model', () => {
  let model: FakeVisionModel;
  let server: TestServer;
  let user: TestUser;
  before(async () => {
    model = await startFakeVisionModel();
    server = await startTestServer({
      config: {
        visionBaseUrl: model.baseUrl,
        visionApiKey: API_KEY,
        visionModel: 'fake-vision-1',
        visionTimeoutMs: TIMEOUT_MS,
        visionMaxTokens: 900,
        jsonBodyLimit: MB,
        photoBodyLimit: 2 * MB,
        photoRateLimit: RATE_LIMIT,
      },
    });
    user = await server.signedInUser('photo');
  });
  after(async () => {
    await server.close();
    await model.close();
  });
  beforeEach(async () => {
    model.answer({ content: JSON.stringify(SAMPLE_MEAL) });
    model.requests.length = 0;
    await server.sql('delete from internal.photo_estimate_usage');
  });

  test('a photo and note go to the model as one message with a schema, and the meal comes back', async () => {
    const answer = await estimate(user, photo({ note: '  fried in butter  ' }));
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, SAMPLE_MEAL);

    assert.equal(model.requests.length, 1);
    const [sent] = model.requests;
    assert.equal(sent!.authorization, `Bearer ${API_KEY}`);
    assert.equal(sent!.body.model, 'fake-vision-1');
    assert.equal(sent!.body.max_tokens, 900, 'the reply is billed up to VISION_MAX_TOKENS at most');
    assert.equal(sent!.body.messages.length, 1);
    const [message] = sent!.body.messages;
    assert.equal(message!.role, 'user');
    const text = message!.content.find((part) => part.type === 'text')!.text!;
    assert.match(text, /Details from the person who ate it: fried in butter$/);
    assert.equal(
      message!.content.find((part) => part.type === 'image_url')!.image_url!.url,
      `data:image/jpeg;base64,${jpegBase64()}`,
    );
    assert.equal(sent!.body.response_format?.type, 'json_schema');
    assert.equal(sent!.body.response_format?.json_schema?.strict, true);
  });

  test('the type sent to the model is the one the bytes show; a photo without note sends only the instructions', async () => {
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(32),
    ]).toString('base64');
    assert.equal((await estimate(user, { imageBase64: png, mediaType: 'image/jpeg', note: '   ' })).status, 200);
    const content = model.requests[0]!.body.messages[0]!.content;
    assert.match(content.find((part) => part.type === 'image_url')!.image_url!.url, /^data:image\/png;base64,/);
    assert.doesNotMatch(content.find((part) => part.type === 'text')!.text!, /Details from/);
  });

  test('unusable rows are dropped and the rest capped; a reply with none left is a 502', async () => {
    const rows = [
      { name: '  Rice  ', quantity: ' 1 cup ', kcal: '206', proteinG: 4.3 },
      { name: '   ', quantity: '', kcal: 10, proteinG: 1 },
      { name: 'Negative', quantity: '', kcal: -5, proteinG: 1 },
      { name: 'Unit text', quantity: '', kcal: '120 kcal', proteinG: 1 },
      { name: 'Absurd', quantity: '', kcal: 1e12, proteinG: 1 },
      { name: 'No protein', quantity: '', kcal: 10 },
      'not an object',
      { name: 'x'.repeat(300), kcal: 1, proteinG: 0 },
      ...Array.from({ length: 40 }, (_, i) => ({ name: `Pea ${i}`, quantity: '1', kcal: 1, proteinG: 0 })),
    ];
    model.answer({ content: JSON.stringify({ dish: 42, ingredients: rows }) });
    const answer = await estimate(user, photo());
    assert.equal(answer.status, 200);
    const meal = answer.body as typeof SAMPLE_MEAL;
    assert.equal(meal.dish, 'Photo meal');
    assert.equal(meal.ingredients.length, 30);
    assert.deepEqual(meal.ingredients[0], { name: 'Rice', quantity: '1 cup', kcal: 206, proteinG: 4.3 });
    assert.equal(meal.ingredients[1]!.name.length, 100);
    assert.equal(meal.ingredients[1]!.quantity, '');
    assert.equal(meal.ingredients[2]!.name, 'Pea 0');

    for (const content of [
      JSON.stringify({ dish: 'Air', ingredients: [{ name: '', kcal: 1, proteinG: 1 }] }),
      JSON.stringify({ dish: 'No list' }),
      '[]',
    ]) {
      model.answer({ content });
      const refused = await estimate(user, photo());
      assert.equal(refused.status, 502, content);
      assert.match(errorOf(refused), /no ingredients/);
    }
  });

  test('a reply that is not JSON is a 502; JSON wrapped in a code fence is still read', async () => {
    for (const reply of [
      { content: 'I think this is a salad.' },
      { status: 200, body: '{"choices": [' },
      { status: 200, body: 'plain text', contentType: 'text/plain' },
    ]) {
      model.answer(reply);
      const answer = await estimate(user, photo());
      assert.equal(answer.status, 502, JSON.stringify(reply));
      assert.match(errorOf(answer), /could not be read/);
    }
    model.answer({ content: '```json\n' + JSON.stringify(SAMPLE_MEAL) + '\n```' });
    assert.deepEqual((await estimate(user, photo())).body, SAMPLE_MEAL);
  });

  test('a model slower than the time-out is a 504; a huge reply and a refusal are 502s', async () => {
    model.answer({ content: JSON.stringify(SAMPLE_MEAL), delayMs: TIMEOUT_MS + 600 });
    const slow = await estimate(user, photo());
    assert.equal(slow.status, 504);
    assert.match(errorOf(slow), /did not answer within/);

    model.answer({ content: JSON.stringify({ dish: 'x'.repeat(3 * MB), ingredients: [] }) });
    const huge = await estimate(user, photo());
    assert.equal(huge.status, 502);
    assert.match(errorOf(huge), /far too long/);

    model.answer({ status: 401, body: JSON.stringify({ error: { message: 'Incorrect API key provided' } }) });
    const refused = await estimate(user, photo());
    assert.equal(refused.status, 502);
    assert.match(errorOf(refused), /refused the request \(status 401\)/);
    assert.ok(!JSON.stringify(refused.body).includes(API_KEY));
  });

  test('bad requests are refused with 400 and a readable error, and never reach the model', async () => {
    const pdf = Buffer.from('%PDF-1.7 not a photo at all').toString('base64');
    const cases: [string, unknown, RegExp][] = [
      ['an array', [photo()], /JSON object/],
      ['no image', { mediaType: 'image/jpeg' }, /imageBase64 must hold/],
      ['an empty image', photo({ imageBase64: '' }), /imageBase64 must hold/],
      ['a data address', photo({ imageBase64: `data:image/jpeg;base64,${jpegBase64()}` }), /without the "data:/],
      ['broken base64', photo({ imageBase64: '/9j/4AAQ*kZJRg==' }), /not valid base64/],
      ['missing padding', photo({ imageBase64: jpegBase64(66).replace(/=+$/, '') }), /not valid base64/],
      ['a PDF', photo({ imageBase64: pdf }), /JPEG, PNG or WebP/],
      ['a media type that is no text', photo({ mediaType: 7 }), /mediaType must be a text/],
      ['a note that is no text', photo({ note: ['x'] }), /note must be a text/],
      ['a note of 501 characters', photo({ note: 'n'.repeat(501) }), /keep it to 500/],
    ];
    for (const [what, body, message] of cases) {
      const answer = await estimate(user, body);
      assert.equal(answer.status, 400, what);
      assert.match(errorOf(answer), message, what);
    }
    assert.equal((await estimate(user, photo({ note: 'n'.repeat(500) }))).status, 200);
    assert.equal(model.requests.length, 1);
  });

  test('a photo beyond the JSON limit but within the photo limit is read; beyond the photo limit it is a 413', async () => {
    const big = photo({ imageBase64: jpegBase64(1.2 * MB) });
    assert.equal((await estimate(user, big)).status, 200);
    const tooBig = await estimate(user, photo({ imageBase64: jpegBase64(1.6 * MB) }));
    assert.equal(tooBig.status, 413);
    assert.match(errorOf(tooBig), /larger than the limit of 2097152 bytes/);
    assert.equal(model.requests.length, 1);
  });

  test('only signed-in users may call it: the public key and a forged token are refused', async () => {
    for (const token of [server.anonKey, 'forged.token.here']) {
      const answer = await rawRequest(server, 'POST', '/functions/v1/estimate-food-photo', { token, body: photo() });
      assert.equal(answer.status, 401);
      assert.equal(typeof (answer.json as { error: unknown }).error, 'string');
    }
    assert.equal(model.requests.length, 0);
  });

  test('each user has their own hourly allowance, shared through the database', async () => {
    const other = await server.signedInUser('photo-other');
    assert.equal((await estimate(user, photo())).status, 200);
    // As if another copy of the server had answered the rest of the user's allowance.
    await server.sql('update internal.photo_estimate_usage set calls = $2 where user_id = $1', [
      user.id,
      RATE_LIMIT - 1,
    ]);
    assert.equal((await estimate(user, photo())).status, 200);
    const over = await estimate(user, photo());
    assert.equal(over.status, 429);
    assert.match(errorOf(over), /all 50 photo estimates of this hour\. Try again in (60|59) minutes/);
    assert.equal(model.requests.length, 2);
    assert.equal((await estimate(other, photo())).status, 200);

    await server.sql(
      "update internal.photo_estimate_usage set window_start = now() - interval '61 minutes' where user_id = $1",
      [user.id],
    );
    assert.equal((await estimate(user, photo())).status, 200);
  });

  test('neither the photo nor the note appears in what the server prints', async () => {
    const printed: string[] = [];
    const original = { error: console.error, log: console.log, warn: console.warn };
    for (const name of ['error', 'log', 'warn'] as const)
      console[name] = (...args: unknown[]) => printed.push(args.map(String).join(' '));
    try {
      model.answer({ content: 'nonsense' });
      await estimate(user, photo({ note: 'SECRET-NOTE-TEXT' }));
      model.answer({ status: 500, body: '{}' });
      await estimate(user, photo({ note: 'SECRET-NOTE-TEXT' }));
    } finally {
      Object.assign(console, original);
    }
    assert.ok(printed.length > 0);
    for (const line of printed) {
      assert.ok(!line.includes('SECRET-NOTE-TEXT') && !line.includes(jpegBase64()) && !line.includes(API_KEY), line);
    }
  });
});

describe('estimate-food-photo on a server without a vision model', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('answers 503 with a text a user can act on, before looking at the body', async () => {
    const user = await server.signedInUser('no-model');
    for (const body of [photo(), { junk: true }]) {
      const answer = await estimate(user, body);
      assert.equal(answer.status, 503);
      assert.equal(errorOf(answer), NOT_SET_UP);
    }
  });
});
