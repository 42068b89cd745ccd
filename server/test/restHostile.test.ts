// Requests built to exhaust or confuse the data API, on each engine: every one gets a bounded 4xx
// answer that names what was wrong, and another user's ordinary requests still work afterwards.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { rawRequest, startTestServer, testEngines, type RawAnswer, type TestServer, type TestUser } from './harness.js';
import { DEFAULT_REST_LIMITS } from '../src/rest/limits.js';
import { data } from './restAnswers.js';

/** Longer than any bounded answer takes; a request past it counts as a hang. */
const HANG_MS = 30_000;

/** `daily_logs?select=id,log_entries(id,daily_logs(id,…))`, `levels` embeds deep. */
function nestedEmbeds(levels: number): string {
  let inner = 'id';
  for (let level = levels; level >= 1; level -= 1)
    inner = `id,${level % 2 === 1 ? 'log_entries' : 'daily_logs'}(${inner})`;
  return inner;
}

/** Round trips from the catalog through its modifier groups back to the catalog, each fanning out. */
function catalogCycles(cycles: number, inner = '*'): string {
  let select = inner;
  for (let n = 0; n < cycles; n += 1) {
    select = `*,food_catalog_modifier_groups(*,modifier_groups(*,food_catalog_modifier_groups(*,food_catalog(${select}))))`;
  }
  return select;
}

/**
 * Two cycles through the catalog, within the depth and embed limits, whose last modifier groups
 * also embed `siblings` more arrays of their catalog links: each multiplies the rows again.
 */
function fannedCatalog(siblings: number): string {
  const embed = (name: string, inner: string) => `${name}(*,${inner})`;
  const extra = Array.from({ length: siblings }, (_, n) => `s${n}:food_catalog_modifier_groups(*)`).join(',');
  const farGroups = `modifier_groups(*,${embed('food_catalog_modifier_groups', 'food_catalog(*)')},${extra})`;
  const secondCycle = embed('food_catalog', embed('food_catalog_modifier_groups', farGroups));
  return `*,${embed('food_catalog_modifier_groups', embed('modifier_groups', embed('food_catalog_modifier_groups', secondCycle)))}`;
}

function nestedOr(levels: number): string {
  let tree = 'steps.eq.1';
  for (let n = 0; n < levels; n += 1) tree = `or(${tree},steps.eq.2)`;
  return `(${tree})`;
}

function nestedArray(levels: number): string {
  return `${'['.repeat(levels)}${']'.repeat(levels)}`;
}

type Attack = {
  name: string;
  method: string;
  path: string;
  /** Signed out (the public key only) unless false. */
  anonymous?: boolean;
  body?: unknown;
  headers?: Record<string, string>;
  status: number;
  /** What the message must name. */
  message: RegExp;
};

const select = (table: string, list: string) => `/rest/v1/${table}?select=${encodeURIComponent(list)}`;

const ATTACKS: Attack[] = [
  {
    name: 'an 80-level nested embed, signed out',
    method: 'GET',
    path: select('daily_logs', nestedEmbeds(80)),
    status: 400,
    message: /REST_MAX_EMBED_DEPTH/,
  },
  {
    name: 'a 600-level nested embed',
    method: 'GET',
    path: select('daily_logs', nestedEmbeds(600)),
    anonymous: false,
    status: 400,
    message: /REST_MAX_EMBED_DEPTH/,
  },
  {
    name: 'five cycles through the catalog',
    method: 'GET',
    path: select('food_catalog', catalogCycles(5)),
    anonymous: false,
    status: 400,
    message: /REST_MAX_EMBED_DEPTH/,
  },
  {
    name: 'two catalog cycles with a dozen more arrays at the far end',
    method: 'GET',
    path: select('food_catalog', fannedCatalog(12)),
    anonymous: false,
    status: 400,
    message: /REST_MAX_EMBEDDED_ROWS/,
  },
  {
    name: '1,700 columns',
    method: 'GET',
    path: select('daily_logs', Array(1700).fill('id').join(',')),
    anonymous: false,
    status: 400,
    message: /REST_MAX_COLUMNS/,
  },
  {
    name: 'or=() nested 500 deep',
    method: 'GET',
    path: `/rest/v1/daily_logs?or=${encodeURIComponent(nestedOr(500))}`,
    anonymous: false,
    status: 400,
    message: /nests deeper than/,
  },
  {
    name: 'missing=default rows past the parameter limit',
    method: 'POST',
    path: '/rest/v1/foods?columns=name,kcal',
    body: Array.from({ length: 70_000 }, () => ({})),
    headers: { Prefer: 'missing=default' },
    anonymous: false,
    status: 400,
    message: /at most 65535/,
  },
  {
    name: 'missing=default with an empty row',
    method: 'POST',
    path: '/rest/v1/foods?columns=name,kcal',
    body: [{}],
    headers: { Prefer: 'missing=default' },
    anonymous: false,
    status: 400,
    message: /null value in column "name"/,
  },
  {
    name: 'missing=default with an empty row before a full one',
    method: 'POST',
    path: '/rest/v1/daily_logs',
    body: [{}, { log_date: '2025-03-04' }],
    headers: { Prefer: 'missing=default' },
    anonymous: false,
    status: 400,
    message: /null value in column "log_date"/,
  },
  {
    name: 'a JSON body nested 5,000 deep',
    method: 'POST',
    path: '/rest/v1/daily_logs',
    body: `{"log_date":"2025-03-01","activity_types":${nestedArray(5000)}}`,
    anonymous: false,
    status: 400,
    message: /nests deeper than/,
  },
  {
    name: 'a write to the totals view',
    method: 'POST',
    path: '/rest/v1/v_daily_totals',
    body: { kcal_total: 1 },
    anonymous: false,
    status: 400,
    message: /cannot insert into view/,
  },
];

/** The answer, or a failure when none came: a hang is what these tests exist to rule out. */
async function answered(request: Promise<RawAnswer>, what: string): Promise<RawAnswer> {
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${HANG_MS} ms`)), HANG_MS);
  });
  try {
    return await Promise.race([request, hang]);
  } finally {
    clearTimeout(timer);
  }
}

for (const engine of testEngines()) {
  describe(`data API under hostile requests (${engine})`, () => {
    let server: TestServer;
    let attacker: TestUser;
    let bystander: TestUser;

    /** The bystander's everyday requests: a read of the profile and a write of a food. */
    async function bystanderStillServed(after: string): Promise<void> {
      const profile = await data<{ id: string }>(
        bystander.client.from('profiles').select('*').eq('id', bystander.id).single(),
      );
      assert.equal(profile.id, bystander.id, after);
      const name = `Bread after ${after}`;
      const food = await data<{ name: string }>(
        bystander.client.from('foods').insert({ name, kcal: 250 }).select().single(),
      );
      assert.equal(food.name, name, after);
    }

    before(async () => {
      server = await startTestServer({ engine });
      attacker = await server.signedInUser('attacker');
      bystander = await server.signedInUser('bystander');
    });
    after(() => server.close());

    for (const attack of ATTACKS) {
      test(`${attack.name}: ${attack.status} naming the limit, and others are still served`, async () => {
        const answer = await answered(
          rawRequest(server, attack.method, attack.path, {
            token: attack.anonymous === false ? attacker.session.access_token : undefined,
            body: attack.body,
            headers: attack.headers,
          }),
          attack.name,
        );
        assert.equal(answer.status, attack.status, answer.text.slice(0, 500));
        const { message, hint } = answer.json as { message: string; hint: string | null };
        assert.match(`${message} ${hint ?? ''}`, attack.message);
        await bystanderStillServed(attack.name);
      });
    }

    const nonFinite: [string, string, string, unknown][] = [
      ['a NaN quantity', 'POST', '/rest/v1/log_entries', { qty: 'NaN' }],
      ['an infinite target', 'PATCH', '/rest/v1/profiles?id=eq.ID', { rest_day_target: 'Infinity' }],
      [
        'a minus-infinite weight',
        'POST',
        '/rest/v1/weight_entries',
        { entry_date: '2025-03-01', weight_kg: '-Infinity' },
      ],
      ['an infinite date', 'POST', '/rest/v1/daily_logs', { log_date: 'infinity' }],
      ['steps of 1e400', 'POST', '/rest/v1/daily_logs', '{"log_date":"2025-03-02","steps":1e400}'],
    ];
    test('non-finite numbers and infinite dates are refused, not stored', async () => {
      const day = await data<{ id: string }>(
        attacker.client.from('daily_logs').insert({ log_date: '2025-03-01' }).select().single(),
      );
      for (const [what, method, path, body] of nonFinite) {
        const withRow =
          what === 'a NaN quantity' ? { daily_log_id: day.id, name_snapshot: 'x', kcal_snapshot: 1, qty: 'NaN' } : body;
        const answer = await rawRequest(server, method, path.replace('ID', attacker.id), {
          token: attacker.session.access_token,
          body: withRow,
        });
        assert.equal(answer.status, 400, `${what}: ${answer.text}`);
      }
      const stored = await server.sql(
        `select (select count(*) from public.log_entries where user_id = $1) as entries,
                (select count(*) from public.daily_logs where user_id = $1) as days,
                (select count(*) from public.weight_entries where user_id = $1) as weights,
                (select rest_day_target from public.profiles where id = $1) as target`,
        [attacker.id],
      );
      assert.deepEqual(stored.rows[0], { entries: '0', days: '1', weights: '0', target: '2210' });
      await bystanderStillServed('non-finite values');
    });
  });
}

describe('data API limits follow their settings', () => {
  let server: TestServer;
  let user: TestUser;
  const limits = { ...DEFAULT_REST_LIMITS, maxEmbeds: 2, maxEmbeddedRows: 20, maxAnswerBytes: 4096 };

  before(async () => {
    server = await startTestServer({ config: { restLimits: limits } });
    user = await server.signedInUser('limits');
  });
  after(() => server.close());

  const cases: [string, string, RegExp][] = [
    [
      'three embeds',
      select('food_catalog_modifier_groups', 'catalog_id,food_catalog(id),modifier_groups(id,modifier_options(id))'),
      /REST_MAX_EMBEDS/,
    ],
    ['more embedded rows than allowed', select('modifier_groups', 'id,modifier_options(id)'), /REST_MAX_EMBEDDED_ROWS/],
    ['a larger answer than allowed', select('food_catalog', '*'), /REST_MAX_ANSWER_BYTES/],
  ];
  for (const [what, path, names] of cases) {
    test(`${what}: 400 naming the setting`, async () => {
      const answer = await rawRequest(server, 'GET', path, { token: user.session.access_token });
      assert.equal(answer.status, 400, answer.text);
      assert.match((answer.json as { message: string }).message, names);
    });
  }

  test('within the limits the same shapes are answered', async () => {
    const groups = await data<unknown[]>(
      user.client.from('modifier_groups').select('id,modifier_options(id)').limit(2),
    );
    assert.equal(groups.length, 2);
  });
});
