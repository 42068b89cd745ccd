import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildRead, SelectBuilder } from '../../../src/rest/buildSelect.js';
import { buildDelete, buildInsert, buildUpdate, withRepresentation } from '../../../src/rest/buildWrite.js';
import { DEFAULT_REST_LIMITS } from '../../../src/rest/limits.js';
import { assertRefused } from './asserts.js';
import { parsePrefer } from '../../../src/rest/parseHeaders.js';
import { parseParams } from '../../../src/rest/parseParams.js';
import { planRead } from '../../../src/rest/plan.js';
import type { RelationInfo } from '../../../src/rest/types.js';
import { days, entries, schema } from './memorySchema.js';

function read(
  table: RelationInfo,
  query: string,
  shape = { single: false, stripNulls: false, count: false, body: true },
) {
  return buildRead(planRead(schema, table, parseParams(new URLSearchParams(query))), shape);
}

function write(
  method: 'POST' | 'PATCH' | 'DELETE',
  table: RelationInfo,
  query: string,
  body: unknown,
  prefer = 'return=representation',
) {
  const params = parseParams(new URLSearchParams(query));
  const plan = planRead(schema, table, params);
  const prefs = parsePrefer(prefer);
  const builder = new SelectBuilder();
  const mutation =
    method === 'POST'
      ? buildInsert(table, body, params, prefs, builder)
      : method === 'PATCH'
        ? buildUpdate(table, body, plan, params, builder)
        : buildDelete(table, plan, builder);
  assert.ok(mutation);
  const sql = withRepresentation(mutation, plan, { single: false, stripNulls: false }, builder);
  return { sql, params: builder.params.values };
}

/** Every $n in the text has a value and every value is used. */
function assertPlaceholdersMatch(sql: string, params: unknown[]): void {
  const used = new Set([...sql.matchAll(/\$(\d+)/g)].map((m) => Number(m[1])));
  assert.deepEqual(
    [...used].sort((a, b) => a - b),
    params.map((_, i) => i + 1),
  );
}

const HOSTILE = [
  "'; DROP TABLE days; --",
  '"); DELETE FROM days; --',
  '$$; DROP TABLE days; $$',
  "x' OR '1'='1",
  "\\'; SELECT pg_sleep(10); --",
];

/** A value as a client quotes it inside in.(…) and or=(…). */
const quoted = (value: string) => encodeURIComponent(`"${value.replace(/[\\"]/g, '\\$&')}"`);

describe('values are bound, never spliced', () => {
  for (const value of HOSTILE) {
    const encoded = encodeURIComponent(value);
    const reads: [string, string][] = [
      ['eq', `select=id&user_id=eq.${encoded}`],
      ['in', `select=id&user_id=in.(${quoted(value)},b)`],
      ['like', `select=id&log_date=like.${encoded}`],
      ['or', `select=id&or=(steps.eq.${quoted(value)},steps.is.null)`],
      ['embedded', `select=id,entries(name)&entries.name=eq.${encoded}`],
    ];
    for (const [what, query] of reads) {
      it(`${what} filter with ${JSON.stringify(value)}`, () => {
        const built = read(days, query);
        assert.ok(!built.sql.includes(value), built.sql);
        assert.ok(built.params.includes(value), `bound: ${JSON.stringify(built.params)}`);
        assertPlaceholdersMatch(built.sql, built.params);
      });
    }

    // An alias only becomes a JSON key; its text must never reach the SQL either.
    const alias = value.replace(/[,:()!"]/g, '');
    it(`alias ${JSON.stringify(alias)}`, () => {
      const built = read(days, `select=${encodeURIComponent(alias)}:id,entries(${encodeURIComponent(alias)}:name)`);
      assert.ok(!built.sql.includes(alias), built.sql);
      assert.equal(built.params.filter((p) => p === alias).length, 2);
      assertPlaceholdersMatch(built.sql, built.params);
    });

    it(`insert, update and delete with ${JSON.stringify(value)}`, () => {
      for (const built of [
        write('POST', entries, 'select=*', { name: value, kcal: 1 }),
        write('PATCH', entries, `id=eq.${encoded}`, { name: value }),
        write('DELETE', entries, `name=eq.${encoded}`, undefined),
      ]) {
        assert.ok(!built.sql.includes(value), built.sql);
        assert.ok(built.params.some((p) => p?.includes(value)));
        assertPlaceholdersMatch(built.sql, built.params);
      }
    });
  }
});

describe('names are checked against the schema', () => {
  const refused: [string, () => unknown, number, string, RegExp][] = [
    [
      'a selected column',
      () => read(days, 'select=id,"steps; drop table days"'),
      400,
      '42703',
      /column days\.steps; drop table days does not exist/,
    ],
    ['a filtered column', () => read(days, 'id"%3B--=eq.1'), 400, '42703', /column days\.id";-- does not exist/],
    ['an embedded column', () => read(entries, 'select=days(nope)'), 400, '42703', /column days\.nope does not exist/],
    ['a filter inside or', () => read(days, 'or=(nope.eq.1)'), 400, '42703', /column days\.nope does not exist/],
    ['an order column', () => read(days, 'order=nope.desc'), 400, '42703', /column days\.nope does not exist/],
    [
      'an embedded order column',
      () => read(days, 'select=entries(name)&entries.order=nope'),
      400,
      '42703',
      /column entries\.nope does not exist/,
    ],
    ['an embed', () => read(days, 'select=hidden(*)'), 400, 'PGRST200', /relationship between 'days' and 'hidden'/],
    [
      'a filter on what is not embedded',
      () => read(days, 'entries.name=eq.x'),
      400,
      'PGRST108',
      /'entries' is not an embedded resource/,
    ],
    [
      'an insert key',
      () => write('POST', entries, '', { name: 'x', 'kcal) VALUES (1); --': 1 }),
      400,
      '42703',
      /column entries\.kcal\) VALUES/,
    ],
    [
      'a columns entry',
      () => write('POST', entries, 'columns=name,evil', [{ name: 'x' }]),
      400,
      '42703',
      /column entries\.evil does not exist/,
    ],
    ['an update key', () => write('PATCH', entries, 'id=eq.1', { 'name"=1--': 'x' }), 400, '42703', /does not exist/],
    [
      'an on_conflict column',
      () => write('POST', days, 'on_conflict=log_date;drop', [{ log_date: 'x' }], 'resolution=merge-duplicates'),
      400,
      '42703',
      /column days\.log_date;drop/,
    ],
    [
      'an on_conflict that is no unique key',
      () => write('POST', days, 'on_conflict=steps', [{ steps: 1 }], 'resolution=merge-duplicates'),
      400,
      '42P10',
      /no unique or exclusion constraint/,
    ],
  ];
  for (const [what, fn, status, code, message] of refused) {
    it(`refuses an unknown name as ${what}`, () => assertRefused(fn, status, code, message));
  }

  it('refuses a body that is not an object or an array of objects', () => {
    for (const body of [undefined, null, 5, 'text', [1], [{}, null]]) {
      assertRefused(
        () => write('POST', entries, '', body),
        400,
        'PGRST102',
        /must be a JSON object or an array of JSON objects/,
      );
    }
    assertRefused(() => write('PATCH', entries, '', [{ name: 'x' }]), 400, 'PGRST102', /must be one JSON object/);
  });
});

/** The last value of every read: the answer's size limit, which the statement checks itself. */
const ANSWER_LIMIT = String(DEFAULT_REST_LIMITS.maxAnswerBytes);

describe('statement shapes', () => {
  it('reads with an inner embed as an EXISTS on the same conditions as the embedded rows', () => {
    const { sql, params } = read(entries, 'select=id,days!inner(log_date)&days.log_date=gte.2025-03-01');
    const embedded = sql.match(
      /"public"\."days" AS (t\d+) WHERE \1\."id" = t0\."day_id" AND \1\."log_date" >= \$1::date/g,
    );
    assert.equal(embedded?.length, 2, sql);
    assert.match(sql, /EXISTS \(SELECT 1 FROM "public"\."days"/);
    assert.deepEqual(params, ['2025-03-01', ANSWER_LIMIT]);
  });

  it('casts filter values to the column type, list values one by one', () => {
    const { sql, params } = read(days, 'steps=in.(1,2)&tags=cs.{a,b}&log_date=not.is.null');
    assert.match(sql, /t0\."steps" IN \(\$1::integer, \$2::integer\)/);
    assert.match(sql, /t0\."tags" @> \$3::text\[\]/);
    assert.match(sql, /NOT \(t0\."log_date" IS NULL\)/);
    assert.deepEqual(params, ['1', '2', '{a,b}', ANSWER_LIMIT]);
  });

  it('counts over the filtered rows, not the page', () => {
    const { sql } = read(days, 'steps=gt.5&limit=2&offset=4', {
      single: false,
      stripNulls: false,
      count: true,
      body: true,
    });
    assert.match(
      sql,
      /\(SELECT count\(\*\) FROM "public"\."days" AS t0 WHERE t0\."steps" > \$1::integer\)::int AS total_count/,
    );
    assert.match(sql, /LIMIT \$2::bigint OFFSET \$3::bigint/);
  });

  it('upserts on the named key, merging only the sent columns', () => {
    const { sql } = write(
      'POST',
      days,
      'on_conflict=user_id,log_date&columns="user_id","log_date","steps"',
      [{ user_id: 'u', log_date: 'd', steps: 1 }],
      'resolution=merge-duplicates,return=representation',
    );
    assert.match(
      sql,
      /ON CONFLICT \("user_id", "log_date"\) DO UPDATE SET "user_id" = EXCLUDED\."user_id", "log_date" = EXCLUDED\."log_date", "steps" = EXCLUDED\."steps"/,
    );
  });

  it('inserts DEFAULT for a missing key only under missing=default', () => {
    const rows = [{ name: 'a', kcal: 1 }, { name: 'b' }];
    assert.doesNotMatch(write('POST', entries, 'columns=name,kcal', rows).sql, /DEFAULT/);
    assert.match(
      write('POST', entries, 'columns=name,kcal', rows, 'missing=default').sql,
      /VALUES \(.*\), \(\(json_populate_record\(.*\)\)\."name", DEFAULT\)/,
    );
  });
});
