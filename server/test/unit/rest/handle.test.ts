import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { ALICE, BOB, openRestFixture, type CallOptions, type RestFixture } from './restFixture.js';

const OBJECT = { Accept: 'application/vnd.pgrst.object+json' };
const REPRESENTATION = { Prefer: 'return=representation' };
const ALICE_DAY_1 = '10000000-0000-4000-8000-000000000001';
const ALICE_DAY_2 = '10000000-0000-4000-8000-000000000002';
const BOB_DAY = '10000000-0000-4000-8000-000000000003';
const ALICE_LATTE = '20000000-0000-4000-8000-000000000001';

let fixture: RestFixture;
before(async () => {
  fixture = await openRestFixture();
});
after(() => fixture.close());

const call = (method: string, path: string, options?: CallOptions) => fixture.call(method, path, options);

async function aliceDays(): Promise<unknown> {
  return (await call('GET', 'days?select=log_date,steps,source&order=log_date')).json;
}

describe('reads', () => {
  const cases: { path: string; json: unknown; options?: CallOptions; status?: number }[] = [
    {
      path: 'days?select=log_date,steps&order=log_date.asc',
      json: [
        { log_date: '2025-03-01', steps: 8000 },
        { log_date: '2025-03-02', steps: null },
      ],
    },
    {
      path: 'days?select=day:log_date,steps::text&log_date=eq.2025-03-01',
      json: [{ day: '2025-03-01', steps: '8000' }],
    },
    {
      path: 'entries?select=name,days!inner(log_date)&days.log_date=gte.2025-03-02&days.log_date=lte.2025-03-31&order=logged_at.asc',
      json: [{ name: 'Egg', days: { log_date: '2025-03-02' } }],
    },
    {
      // Without !inner a filter on the embed only empties the embed.
      path: 'entries?select=name,days(log_date)&days.log_date=eq.2025-03-02&order=logged_at',
      json: [
        { name: 'Latte', days: null },
        { name: 'Toast', days: null },
        { name: 'Egg', days: { log_date: '2025-03-02' } },
      ],
    },
    {
      path: 'catalog_groups?select=catalog_id,groups(name,options(name,kcal_delta))&groups.options.order=name.desc&order=catalog_id,group_id',
      json: [
        { catalog_id: 'c-egg', groups: { name: 'Extras', options: [{ name: 'Extra shot', kcal_delta: 5 }] } },
        { catalog_id: 'c-latte', groups: { name: 'Extras', options: [{ name: 'Extra shot', kcal_delta: 5 }] } },
        {
          catalog_id: 'c-latte',
          groups: {
            name: 'Milk',
            options: [
              { name: 'Oat milk', kcal_delta: 20 },
              { name: 'Almond milk', kcal_delta: 10 },
            ],
          },
        },
      ],
    },
    {
      path: 'groups?select=id,options(id)&options.order=id&options.limit=1&order=id',
      json: [
        { id: 'g-extra', options: [{ id: 'o-shot' }] },
        { id: 'g-milk', options: [{ id: 'o-almond' }] },
      ],
    },
    {
      path: 'groups?select=id,options(id)&options.or=(kcal_delta.gt.15,name.ilike.*ALMOND*)&options.order=id&order=id',
      json: [
        { id: 'g-extra', options: [] },
        { id: 'g-milk', options: [{ id: 'o-almond' }, { id: 'o-oat' }] },
      ],
    },
    {
      path: 'days?select=log_date,workouts(user_id)&order=log_date',
      json: [
        { log_date: '2025-03-01', workouts: { user_id: ALICE } },
        { log_date: '2025-03-02', workouts: null },
      ],
    },
    { path: 'days?select=log_date,workouts()&workouts=not.is.null', json: [{ log_date: '2025-03-01' }] },
    { path: 'days?select=log_date,workouts(id)&workouts=is.null', json: [{ log_date: '2025-03-02', workouts: null }] },
    {
      path: 'people?select=name,mentor_id(name)&order=id',
      json: [
        { name: 'Ann', mentor_id: null },
        { name: 'Ben', mentor_id: { name: 'Ann' } },
      ],
    },
    {
      path: 'people?select=name,boss:people!people_mentor_id_fkey(name)&id=eq.2',
      json: [{ name: 'Ben', boss: { name: 'Ann' } }],
    },
    // A table in itself: its foreign key's column names the rows referencing this one (an array).
    {
      path: 'people?select=name,mentees:people!mentor_id(name),boss:people!people_mentor_id_fkey(name)&order=id',
      json: [
        { name: 'Ann', mentees: [{ name: 'Ben' }], boss: null },
        { name: 'Ben', mentees: [], boss: { name: 'Ann' } },
      ],
    },
    // Embedding by a foreign key's constraint name, in either direction.
    {
      path: 'people?select=name,boss:people_mentor_id_fkey(name)&id=eq.2',
      json: [{ name: 'Ben', boss: { name: 'Ann' } }],
    },
    {
      path: 'groups?select=id,choices:options_group_id_fkey(id)&choices.order=id&id=eq.g-milk',
      json: [{ id: 'g-milk', choices: [{ id: 'o-almond' }, { id: 'o-oat' }] }],
    },
    {
      path: 'catalog?select=id&name=in.("Toast, buttered (2)",Latte)&order=id',
      json: [{ id: 'c-latte' }, { id: 'c-toast' }],
    },
    { path: 'catalog?select=id&id=in.()', json: [] },
    { path: 'catalog?select=id&id=not.in.(c-egg,c-latte)', json: [{ id: 'c-toast' }] },
    { path: 'catalog?select=id&name=like.*EGG', json: [] },
    { path: 'catalog?select=id&name=ilike.*EGG', json: [{ id: 'c-egg' }] },
    { path: 'catalog?select=id&photo_url=not.is.null', json: [{ id: 'c-egg' }] },
    {
      path: 'catalog?select=id&kcal=gt.100&kcal=lte.180&order=kcal.desc',
      json: [{ id: 'c-toast' }, { id: 'c-latte' }],
    },
    { path: 'catalog?select=id&category=neq.Breakfast', json: [{ id: 'c-latte' }] },
    { path: 'days?select=log_date&activity_types=cs.{gym}', json: [{ log_date: '2025-03-01' }] },
    { path: 'days?select=log_date&training=is.true', json: [{ log_date: '2025-03-01' }] },
    {
      path: 'days?select=log_date&source=eq.auto&or=(steps.is.null,steps.gt.5000)',
      json: [{ log_date: '2025-03-01' }],
    },
    {
      path: 'days?select=log_date&or=(and(training.is.true,steps.gt.9000),log_date.eq.2025-03-02)',
      json: [{ log_date: '2025-03-02' }],
    },
    { path: 'days?select=log_date&not.or=(steps.is.null,steps.lt.100)', json: [{ log_date: '2025-03-01' }] },
    {
      path: 'days?select=log_date,steps&order=steps.desc.nullslast',
      json: [
        { log_date: '2025-03-01', steps: 8000 },
        { log_date: '2025-03-02', steps: null },
      ],
    },
    {
      path: 'days?select=log_date,steps&order=steps.desc',
      json: [
        { log_date: '2025-03-02', steps: null },
        { log_date: '2025-03-01', steps: 8000 },
      ],
    },
    {
      path: 'entries?select=name&logged_at=gte.2025-03-01T08:30:00&logged_at=lt.2025-03-02&order=logged_at',
      json: [{ name: 'Toast' }],
    },
    { path: 'entries?select=name,meta&meta=cs.{"tags":["warm"]}', json: [{ name: 'Toast', meta: { tags: ['warm'] } }] },
    {
      path: 'day_totals?select=log_date,kcal_total&log_date=gte.2025-03-01&order=log_date',
      json: [
        { log_date: '2025-03-01', kcal_total: 390 },
        { log_date: '2025-03-02', kcal_total: 156 },
      ],
    },
    {
      path: 'catalog?select=id,photo_url&id=eq.c-latte',
      json: { id: 'c-latte' },
      options: { headers: { Accept: 'application/vnd.pgrst.object+json;nulls=stripped' } },
    },
    {
      path: 'days?select=log_date&log_date=eq.2025-03-02',
      json: { log_date: '2025-03-02' },
      options: { headers: OBJECT },
    },
  ];
  for (const { path, json, options, status = 200 } of cases) {
    it(`GET ${path}`, async () => {
      const answer = await call('GET', path, options);
      assert.equal(answer.status, status, answer.body);
      assert.deepEqual(answer.json, json);
    });
  }

  it('keeps dates, times and decimals as PostgreSQL writes them', async () => {
    const latte = await call('GET', 'catalog?select=protein_g&id=eq.c-latte', { headers: OBJECT });
    assert.equal(latte.body, '{"protein_g":6.50}');
    const entry = await call('GET', `entries?select=logged_at,qty&id=eq.${ALICE_LATTE}`, { headers: OBJECT });
    assert.deepEqual(entry.json, { logged_at: '2025-03-01T08:00:00+00:00', qty: 1 });
  });

  it('answers a partial page of a counted read with 206, and a page past the end with 416', async () => {
    const count = { Prefer: 'count=exact' };
    const cases: [string, number, string][] = [
      ['catalog?select=id&order=id&limit=2', 206, '0-1/3'],
      ['catalog?select=id&order=id&limit=5', 200, '0-2/3'],
      ['catalog?select=id&order=id&offset=2', 206, '2-2/3'],
      ['catalog?select=id&offset=3', 416, '*/3'],
      ['catalog?select=id&id=eq.none', 200, '*/0'],
    ];
    for (const [path, status, range] of cases) {
      const answer = await call('GET', path, { headers: count });
      assert.equal(answer.status, status, path);
      assert.equal(answer.headers['Content-Range'], range, path);
    }
    const past = await call('GET', 'catalog?select=id&offset=3', { headers: count });
    assert.equal((past.json as { code: string }).code, 'PGRST103');
    // Without a count nothing is known of the rest: a plain 200.
    assert.equal((await call('GET', 'catalog?select=id&limit=1')).status, 200);
  });

  it('answers a single-object read of zero or several rows with 406 PGRST116', async () => {
    for (const [path, rows] of [
      ['days?log_date=eq.2030-01-01', 0],
      ['days?select=id', 2],
    ] as const) {
      const answer = await call('GET', path, { headers: OBJECT });
      assert.equal(answer.status, 406);
      assert.deepEqual(answer.json, {
        code: 'PGRST116',
        details: `The result contains ${rows} rows`,
        hint: null,
        message: 'JSON object requested, multiple (or no) rows returned',
      });
    }
  });

  it('gives the range and, when asked, the exact count', async () => {
    const cases: [string, Record<string, string>, string][] = [
      ['catalog?select=id&order=id&limit=2&offset=1', { Prefer: 'count=exact' }, '1-2/3'],
      ['catalog?select=id&order=id&limit=2', {}, '0-1/*'],
      ['catalog?select=id&id=eq.none', { Prefer: 'count=exact' }, '*/0'],
    ];
    for (const [path, headers, range] of cases) {
      assert.equal((await call('GET', path, { headers })).headers['Content-Range'], range, path);
    }
    const head = await call('HEAD', 'catalog?select=*', { headers: { Prefer: 'count=exact' } });
    assert.equal(head.status, 200);
    assert.equal(head.body, undefined);
    assert.equal(head.headers['Content-Range'], '0-2/3');
  });

  const refused: [string, string, number, Record<string, unknown>][] = [
    ['GET', 'nowhere?select=*', 404, { code: '42P01', message: 'relation "public.nowhere" does not exist' }],
    ['GET', 'hidden?select=*', 404, { code: '42P01', message: 'relation "public.hidden" does not exist' }],
    ['GET', 'days?select=log_date,secret', 400, { code: '42703', message: 'column days.secret does not exist' }],
    [
      'GET',
      'days?select=entries(name)&entries.bogus=eq.1',
      400,
      { code: '42703', message: 'column entries.bogus does not exist' },
    ],
    ['GET', 'days?entries.name=eq.x', 400, { code: 'PGRST108' }],
    ['GET', 'days?select=catalog(*)', 400, { code: 'PGRST200' }],
    ['GET', 'people?select=people(*)', 300, { code: 'PGRST201' }],
    [
      'GET',
      'groups?select=options(id),options(name)',
      400,
      { code: '42712', message: 'table name "options" specified more than once' },
    ],
    ['GET', 'catalog?select=count()', 400, { code: 'PGRST123', message: 'Use of aggregate functions is not allowed' }],
    ['GET', 'catalog?select=category,kcal.sum()', 400, { code: 'PGRST123' }],
    [
      'POST',
      'rpc/no_such_function',
      404,
      { code: 'PGRST202', message: 'Could not find the function public.no_such_function in the schema cache' },
    ],
    ['GET', 'days?steps=eq.many', 400, { code: '22P02', message: 'invalid input syntax for type integer: "many"' }],
    ['GET', 'days?log_date=eq.soon', 400, { code: '22007' }],
    ['GET', 'days?steps=gt.99999999999', 400, { code: '22003' }],
    [
      'GET',
      'days?steps=big.5',
      400,
      { code: 'PGRST100', message: 'failed to parse filter (steps=big.5): unknown operator "big"' },
    ],
    ['GET', 'days?order=log_date.sideways', 400, { code: 'PGRST100' }],
    ['GET', 'days?select=id(', 400, { code: 'PGRST100' }],
    ['PUT', 'days?id=eq.1', 405, { code: 'PGRST117' }],
  ];
  for (const [method, path, status, body, headers] of [
    ...refused,
    [
      'GET',
      'days',
      406,
      { code: 'PGRST106', message: 'The schema must be one of the following: public' },
      { 'Accept-Profile': 'auth' },
    ],
    ['DELETE', 'days', 406, { code: 'PGRST106' }, { 'Content-Profile': 'internal' }],
    ['GET', 'days', 406, { code: 'PGRST107' }, { Accept: 'text/csv' }],
  ] as [string, string, number, Record<string, unknown>, Record<string, string>?][]) {
    it(`refuses ${method} ${path} ${JSON.stringify(headers ?? {})} with ${status}`, async () => {
      const answer = await call(method, path, { headers: headers ?? {} });
      assert.equal(answer.status, status, answer.body);
      assert.equal(answer.headers['Content-Type'], 'application/json; charset=utf-8');
      const json = answer.json as Record<string, unknown>;
      assert.deepEqual(Object.keys(json).sort(), ['code', 'details', 'hint', 'message']);
      for (const [key, value] of Object.entries(body)) assert.equal(json[key], value, key);
    });
  }
});

describe('writes', () => {
  beforeEach(() => fixture.resetUserRows());

  it('insert(row).select().single(): 201 with the row, its defaults filled in', async () => {
    const answer = await call('POST', 'days?select=*', {
      body: { log_date: '2025-04-01' },
      headers: { ...REPRESENTATION, ...OBJECT },
    });
    assert.equal(answer.status, 201);
    assert.equal(answer.headers['Content-Type'], 'application/vnd.pgrst.object+json; charset=utf-8');
    const row = answer.json as Record<string, unknown>;
    assert.equal(row.user_id, ALICE);
    assert.equal(row.log_date, '2025-04-01');
    assert.equal(row.training, false);
    assert.match(String(row.id), /^[0-9a-f-]{36}$/);
  });

  it('insert([rows]) with columns and no Prefer: 201 without a body', async () => {
    const answer = await call('POST', 'entries?columns="day_id","name","kcal","qty"', {
      body: [
        { day_id: ALICE_DAY_2, name: 'Pear', kcal: 60, qty: 1 },
        { day_id: ALICE_DAY_2, name: 'Fig', kcal: 30, qty: 0.5 },
      ],
    });
    assert.equal(answer.status, 201);
    assert.equal(answer.body, undefined);
    const stored = await call('GET', `entries?select=name,qty&day_id=eq.${ALICE_DAY_2}&name=in.(Pear,Fig)&order=name`);
    assert.deepEqual(stored.json, [
      { name: 'Fig', qty: 0.5 },
      { name: 'Pear', qty: 1 },
    ]);
  });

  it('insert(r).select(id): 201 with an array of the chosen columns, embeds included', async () => {
    const answer = await call('POST', 'entries?select=name,days(log_date)', {
      body: { day_id: ALICE_DAY_2, name: 'Plum', kcal: 40 },
      headers: REPRESENTATION,
    });
    assert.equal(answer.status, 201);
    assert.deepEqual(answer.json, [{ name: 'Plum', days: { log_date: '2025-03-02' } }]);
  });

  it('a key left out takes the default for one object, NULL in a columns list, the default again with missing=default', async () => {
    const single = await call('POST', 'entries?select=qty', {
      body: { day_id: ALICE_DAY_2, name: 'A', kcal: 1 },
      headers: REPRESENTATION,
    });
    assert.deepEqual(single.json, [{ qty: 1 }]);
    const rows = [
      { day_id: ALICE_DAY_2, name: 'B', kcal: 1, qty: 3 },
      { day_id: ALICE_DAY_2, name: 'C', kcal: 1 },
    ];
    const asNull = await call('POST', 'entries?columns="day_id","name","kcal","qty"', { body: rows });
    assert.equal(asNull.status, 400);
    assert.equal((asNull.json as { code: string }).code, '23502');
    const asDefault = await call('POST', 'entries?columns="day_id","name","kcal","qty"&select=name,qty', {
      body: rows,
      headers: { Prefer: 'missing=default,return=representation' },
    });
    assert.equal(asDefault.status, 201, asDefault.body);
    assert.deepEqual(asDefault.json, [
      { name: 'B', qty: 3 },
      { name: 'C', qty: 1 },
    ]);
  });

  it('update(p).eq(id).select(): 200 with the rows; without Prefer: 204', async () => {
    const withRows = await call('PATCH', `days?id=eq.${ALICE_DAY_2}&select=log_date,steps,activity_types`, {
      body: { steps: 4321, activity_types: ['cardio', 'sport'] },
      headers: REPRESENTATION,
    });
    assert.equal(withRows.status, 200);
    assert.deepEqual(withRows.json, [{ log_date: '2025-03-02', steps: 4321, activity_types: ['cardio', 'sport'] }]);
    const bare = await call('PATCH', `days?id=eq.${ALICE_DAY_2}`, { body: { steps: null, source: null } });
    assert.equal(bare.status, 204);
    assert.equal(bare.body, undefined);
    assert.deepEqual(((await aliceDays()) as unknown[])[1], { log_date: '2025-03-02', steps: null, source: null });
  });

  it('a conditional update through or=(…) leaves a non-matching row alone and succeeds', async () => {
    const answer = await call('PATCH', `days?id=eq.${ALICE_DAY_1}&or=(source.is.null,source.eq.user)&select=id`, {
      body: { source: 'health_connect' },
      headers: REPRESENTATION,
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, []);
    assert.deepEqual(((await aliceDays()) as unknown[])[0], { log_date: '2025-03-01', steps: 8000, source: 'auto' });
  });

  it('an empty patch changes nothing', async () => {
    const answer = await call('PATCH', `days?id=eq.${ALICE_DAY_1}&select=id`, { body: {}, headers: REPRESENTATION });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, []);
  });

  it('delete().eq(id): 204; with representation 200 and the deleted rows', async () => {
    const bare = await call('DELETE', `entries?id=eq.${ALICE_LATTE}`);
    assert.equal(bare.status, 204);
    const withRows = await call('DELETE', `entries?day_id=eq.${ALICE_DAY_2}&select=name`, { headers: REPRESENTATION });
    assert.equal(withRows.status, 200);
    assert.deepEqual(withRows.json, [{ name: 'Egg' }]);
    const left = await call('GET', 'entries?select=name&order=name');
    assert.deepEqual(left.json, [{ name: 'Toast' }]);
  });

  it('upsert ignoring duplicates answers only the rows it inserted and keeps the existing ones', async () => {
    const answer = await call(
      'POST',
      'days?on_conflict=user_id,log_date&columns="log_date","steps"&select=log_date,steps',
      {
        body: [
          { log_date: '2025-03-01', steps: 1 },
          { log_date: '2025-03-05', steps: 5 },
        ],
        headers: { Prefer: 'resolution=ignore-duplicates, return=representation' },
      },
    );
    assert.equal(answer.status, 201);
    assert.deepEqual(answer.json, [{ log_date: '2025-03-05', steps: 5 }]);
    assert.equal(((await aliceDays()) as { steps: unknown }[])[0]!.steps, 8000);
  });

  it('upsert merging duplicates answers every row written and overwrites only the sent columns', async () => {
    const answer = await call(
      'POST',
      'days?on_conflict=user_id,log_date&columns="log_date","steps"&select=log_date,steps,source',
      {
        body: [
          { log_date: '2025-03-01', steps: 1 },
          { log_date: '2025-03-05', steps: 5 },
        ],
        headers: { Prefer: 'resolution=merge-duplicates,return=representation' },
      },
    );
    assert.equal(answer.status, 201);
    assert.deepEqual(answer.json, [
      { log_date: '2025-03-01', steps: 1, source: 'auto' },
      { log_date: '2025-03-05', steps: 5, source: null },
    ]);
  });

  it('an upsert answers 201 when it inserted a row, 200 when it only updated, with or without the rows', async () => {
    const upsert = (body: unknown, prefer: string) =>
      call('POST', 'days?on_conflict=user_id,log_date&select=log_date', {
        body,
        headers: { Prefer: `resolution=merge-duplicates${prefer}` },
      });
    const cases: [unknown, string, number][] = [
      [[{ log_date: '2025-03-01', steps: 1 }], '', 200],
      [[{ log_date: '2025-03-01', steps: 2 }], ',return=representation', 200],
      [[{ log_date: '2025-03-01', steps: 3 }, { log_date: '2025-04-01' }], ',return=representation', 201],
      [[{ log_date: '2025-05-01' }], '', 201],
    ];
    for (const [body, prefer, status] of cases) {
      const answer = await upsert(body, prefer);
      assert.equal(answer.status, status, `${JSON.stringify(body)} ${prefer}: ${answer.body}`);
    }
  });

  it('handling=strict with max-affected refuses and undoes a write of more rows, and refuses unknown preferences', async () => {
    const strict = (max: number) => ({ Prefer: `handling=strict, max-affected=${max}` });
    const over = await call('PATCH', 'days', { body: { steps: 5 }, headers: strict(1) });
    assert.equal(over.status, 400, over.body);
    assert.deepEqual(over.json, {
      code: 'PGRST124',
      message: 'Query result exceeds max-affected preference constraint',
      details: 'The query affects 2 rows',
      hint: null,
    });
    const days = await call('GET', 'days?select=steps&order=log_date');
    assert.deepEqual(days.json, [{ steps: 8000 }, { steps: null }], 'nothing was changed');
    assert.equal((await call('PATCH', 'days', { body: { steps: 5 }, headers: strict(2) })).status, 204);
    // Lenient (the default) ignores max-affected.
    assert.equal((await call('DELETE', 'entries', { headers: { Prefer: 'max-affected=0' } })).status, 204);
    const unknown = await call('GET', 'days', { headers: { Prefer: 'handling=strict, bogus=1' } });
    assert.equal(unknown.status, 400);
    assert.equal((unknown.json as { code: string }).code, 'PGRST122');
  });

  it('upsert without on_conflict uses the primary key', async () => {
    const answer = await call('POST', 'days?select=steps', {
      body: { id: ALICE_DAY_2, log_date: '2025-03-02', steps: 77 },
      headers: { Prefer: 'resolution=merge-duplicates,return=representation', ...OBJECT },
    });
    // The row existed: the upsert only updated it, so nothing was created.
    assert.equal(answer.status, 200, answer.body);
    assert.deepEqual(answer.json, { steps: 77 });
  });

  it('a single-object write that touches several rows is refused and undone', async () => {
    const answer = await call('PATCH', 'days?select=id', {
      body: { steps: 1 },
      headers: { ...REPRESENTATION, ...OBJECT },
    });
    assert.equal(answer.status, 406);
    assert.equal((answer.json as { details: string }).details, 'The result contains 2 rows');
    assert.deepEqual(await aliceDays(), [
      { log_date: '2025-03-01', steps: 8000, source: 'auto' },
      { log_date: '2025-03-02', steps: null, source: null },
    ]);
    const none = await call('DELETE', 'days?log_date=eq.2031-01-01', { headers: OBJECT });
    assert.equal(none.status, 406);
    const twoRows = await call('POST', 'days?select=id', {
      body: [{ log_date: '2025-07-01' }, { log_date: '2025-07-02' }],
      headers: { ...REPRESENTATION, ...OBJECT },
    });
    assert.equal(twoRows.status, 406);
    assert.equal(((await aliceDays()) as unknown[]).length, 2);
  });

  it('a single-object insert ignored as a duplicate answers 406', async () => {
    const answer = await call('POST', 'days?on_conflict=user_id,log_date&select=id', {
      body: { log_date: '2025-03-01' },
      headers: { Prefer: 'resolution=ignore-duplicates,return=representation', ...OBJECT },
    });
    assert.equal(answer.status, 406);
    assert.equal((answer.json as { details: string }).details, 'The result contains 0 rows');
  });

  it('reports the count of written rows when asked', async () => {
    const answer = await call('PATCH', 'days?steps=is.null', {
      body: { steps: 0 },
      headers: { Prefer: 'count=exact' },
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.headers['Content-Range'], '*/1');
  });

  it('refuses limit and offset on writes rather than writing more rows than asked', async () => {
    const answer = await call('DELETE', 'entries?limit=1');
    assert.equal(answer.status, 400);
    assert.equal((answer.json as { code: string }).code, 'PGRST100');
    assert.equal(((await call('GET', 'entries?select=id')).json as unknown[]).length, 3);
  });

  const refused: [string, string, unknown, number, string, string?][] = [
    [
      'POST',
      'days',
      { log_date: '2025-03-01' },
      409,
      '23505',
      'duplicate key value violates unique constraint "days_user_id_log_date_key"',
    ],
    ['POST', 'workouts', { day_id: '99999999-0000-4000-8000-000000000000' }, 409, '23503'],
    ['POST', 'days', { log_date: '2025-04-02', steps: -5 }, 400, '23514'],
    ['POST', 'days', { steps: 5 }, 400, '23502'],
    ['POST', 'days', { log_date: 'someday' }, 400, '22007'],
    ['POST', 'days', { log_date: '2025-04-02', steps: 'lots' }, 400, '22P02'],
    ['PATCH', `days?id=eq.${ALICE_DAY_1}`, { log_date: '2025-03-02' }, 409, '23505'],
    ['POST', 'catalog', { id: 'c-new', name: 'New', category: 'X', kcal: 1, protein_g: 1 }, 403, '42501'],
    ['POST', 'days', { log_date: '2025-04-03', nope: 1 }, 400, '42703', 'column days.nope does not exist'],
  ];
  for (const [method, path, body, status, code, message] of refused) {
    it(`refuses ${method} ${path} ${JSON.stringify(body)} with ${status} ${code}`, async () => {
      const answer = await call(method, path, { body });
      assert.equal(answer.status, status, answer.body);
      const json = answer.json as Record<string, unknown>;
      assert.equal(json.code, code);
      if (message) assert.equal(json.message, message);
      if (code === '23505') assert.deepEqual([json.details, json.hint], [null, null]);
    });
  }
});

describe('row security between users', () => {
  beforeEach(() => fixture.resetUserRows());
  const asBob = { user: BOB };

  it('Bob reads only his rows, whatever the filter, embed or or-trick', async () => {
    const reads: [string, unknown][] = [
      ['days?select=log_date', [{ log_date: '2025-03-01' }]],
      [`days?select=id&user_id=eq.${ALICE}`, []],
      [`days?select=id&id=eq.${ALICE_DAY_1}`, []],
      [`days?select=user_id&or=(user_id.eq.${ALICE},user_id.eq.${BOB})`, [{ user_id: BOB }]],
      [`days?select=user_id&or=(user_id.is.null,user_id.not.is.null)`, [{ user_id: BOB }]],
      ['entries?select=name,days!inner(user_id)', [{ name: "Bob's soup", days: { user_id: BOB } }]],
      [`entries?select=name,days!inner(id)&days.user_id=eq.${ALICE}`, []],
      ['days?select=entries(name)', [{ entries: [{ name: "Bob's soup" }] }]],
      ['day_totals?select=user_id,kcal_total', [{ user_id: BOB, kcal_total: 300 }]],
      ['workouts?select=id', []],
    ];
    for (const [path, json] of reads) {
      const answer = await call('GET', path, asBob);
      assert.equal(answer.status, 200, answer.body);
      assert.deepEqual(answer.json, json, path);
    }
    const single = await call('GET', `days?id=eq.${ALICE_DAY_1}`, { ...asBob, headers: OBJECT });
    assert.equal(single.status, 406);
  });

  it("Bob's updates and deletes never reach Alice's rows", async () => {
    const writes: [string, string, unknown][] = [
      ['PATCH', `days?id=eq.${ALICE_DAY_1}`, { steps: 1 }],
      ['PATCH', `days?user_id=eq.${ALICE}`, { steps: 1 }],
      ['PATCH', 'days?or=(steps.is.null,steps.gte.0)', { source: 'bob' }],
      ['DELETE', `entries?id=eq.${ALICE_LATTE}`, undefined],
      ['DELETE', `days?id=in.(${ALICE_DAY_1},${ALICE_DAY_2})`, undefined],
    ];
    for (const [method, path, body] of writes) {
      const answer = await call(method, `${path}&select=user_id`, { ...asBob, body, headers: REPRESENTATION });
      assert.equal(answer.status, 200, `${method} ${path}: ${answer.body}`);
      for (const row of answer.json as { user_id: string }[]) assert.equal(row.user_id, BOB);
    }
    assert.deepEqual(await aliceDays(), [
      { log_date: '2025-03-01', steps: 8000, source: 'auto' },
      { log_date: '2025-03-02', steps: null, source: null },
    ]);
    assert.equal(((await call('GET', 'entries?select=id')).json as unknown[]).length, 3);
  });

  it('Bob cannot write rows for Alice or under her rows: 403 42501', async () => {
    const refused: [string, string, unknown, string?][] = [
      ['POST', 'days', { log_date: '2025-05-01', user_id: ALICE }],
      [
        'POST',
        'days?on_conflict=user_id,log_date',
        { log_date: '2025-03-01', user_id: ALICE, steps: 1 },
        'resolution=merge-duplicates',
      ],
      [
        'POST',
        'days?on_conflict=user_id,log_date',
        { log_date: '2025-03-01', user_id: ALICE, steps: 1 },
        'resolution=ignore-duplicates',
      ],
      ['POST', 'days', { id: ALICE_DAY_1, log_date: '2025-06-01', steps: 1 }, 'resolution=merge-duplicates'],
      ['POST', 'entries', { day_id: ALICE_DAY_1, name: 'x', kcal: 1 }],
      ['PATCH', 'entries?name=eq.Bob%27s%20soup', { day_id: ALICE_DAY_1 }],
      ['PATCH', `days?id=eq.${BOB_DAY}`, { user_id: ALICE }],
    ];
    for (const [method, path, body, prefer] of refused) {
      const answer = await call(method, path, { ...asBob, body, headers: prefer ? { Prefer: prefer } : {} });
      assert.equal(answer.status, 403, `${method} ${path} ${JSON.stringify(body)}: ${answer.body}`);
      assert.equal((answer.json as { code: string }).code, '42501');
    }
    assert.deepEqual(await aliceDays(), [
      { log_date: '2025-03-01', steps: 8000, source: 'auto' },
      { log_date: '2025-03-02', steps: null, source: null },
    ]);
  });

  it('a signed-out caller reaches nothing', async () => {
    for (const [method, path] of [
      ['GET', 'days?select=*'],
      ['GET', 'catalog?select=*'],
      ['POST', 'days'],
      ['DELETE', 'days'],
    ] as const) {
      const answer = await call(method, path, {
        user: null,
        body: method === 'POST' ? { log_date: '2025-01-01' } : undefined,
      });
      assert.equal(answer.status, 403, `${method} ${path}`);
    }
  });
});

describe('functions under /rpc', () => {
  beforeEach(() => fixture.resetUserRows());

  const answers: [string, string, { body?: unknown; headers?: Record<string, string> }, number, unknown][] = [
    ['GET', 'rpc/day_steps?day=2025-03-01', {}, 200, 8000],
    ['POST', 'rpc/day_steps', { body: { day: '2025-03-01' } }, 200, 8000],
    ['POST', 'rpc/day_steps', { body: { day: '2030-01-01' } }, 200, null],
    ['POST', 'rpc/tag_count', { body: { tags: ['a', 'b', 'c'] } }, 200, 3],
    [
      'GET',
      'rpc/days_since?since=2025-03-01&select=log_date,steps&order=log_date.desc',
      {},
      200,
      [
        { log_date: '2025-03-02', steps: null },
        { log_date: '2025-03-01', steps: 8000 },
      ],
    ],
    [
      'GET',
      'rpc/days_since?since=2025-03-01&until=2025-03-01&select=log_date,workouts(user_id)',
      {},
      200,
      [{ log_date: '2025-03-01', workouts: { user_id: ALICE } }],
    ],
    [
      'POST',
      'rpc/days_since?select=log_date&steps=gt.100',
      { body: { since: '2025-01-01' } },
      200,
      [{ log_date: '2025-03-01' }],
    ],
  ];
  for (const [method, path, options, status, json] of answers) {
    it(`${method} ${path} ${JSON.stringify(options.body ?? '')} answers ${JSON.stringify(json)}`, async () => {
      const answer = await call(method, path, options);
      assert.equal(answer.status, status, answer.body);
      assert.deepEqual(answer.json, json);
    });
  }

  it("runs under the caller's row security", async () => {
    const asBob = await call('POST', 'rpc/day_steps', { body: { day: '2025-03-01' }, user: BOB });
    assert.deepEqual(asBob.json, 1200);
  });

  it('writes only through POST: a GET runs read-only', async () => {
    const get = await call('GET', 'rpc/add_steps?day=2025-03-01&extra=5');
    assert.equal(get.status, 405, get.body);
    const post = await call('POST', 'rpc/add_steps', { body: { day: '2025-03-01', extra: 5 } });
    assert.deepEqual([post.status, post.json], [200, 8005]);
  });

  const refusals: [string, string, unknown, number, string][] = [
    ['POST', 'rpc/day_steps', { date: '2025-03-01' }, 404, 'PGRST202'],
    ['POST', 'rpc/day_steps', {}, 404, 'PGRST202'],
    ['POST', 'rpc/day_steps', [1], 400, 'PGRST102'],
    ['POST', 'rpc/day_steps', { day: 'soon' }, 400, '22007'],
    ['GET', 'rpc/day_steps?day=2025-03-01&select=x', undefined, 400, 'PGRST100'],
    ['PATCH', 'rpc/day_steps', {}, 405, 'PGRST117'],
  ];
  for (const [method, path, body, status, code] of refusals) {
    it(`refuses ${method} ${path} ${JSON.stringify(body)} with ${status} ${code}`, async () => {
      const answer = await call(method, path, { body });
      assert.equal(answer.status, status, answer.body);
      assert.equal((answer.json as { code: string }).code, code);
    });
  }
});
