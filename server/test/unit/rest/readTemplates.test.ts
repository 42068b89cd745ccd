// A read whose shape was seen before is answered from that shape's template: it must send exactly
// the statement and values that building it in full sends, for any values.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createRestHandler, type RestHandler } from '../../../src/rest/handle.js';
import type { QueryFn, RestResponse } from '../../../src/rest/types.js';
import { schema } from './memorySchema.js';

type Sent = { sql: string; params: readonly unknown[] };

/** Sends one request; returns its answer and the statements it sent. */
async function send(
  handleRest: RestHandler,
  path: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ response: RestResponse; sent: Sent[] }> {
  const sent: Sent[] = [];
  const query: QueryFn = async (sql, params = []) => {
    sent.push({ sql, params });
    return { rows: [{ page_count: 1, body: '[{}]', total_count: 1 }], rowCount: 1, fields: [] };
  };
  const [table = '', search = ''] = path.split('?');
  const response = await handleRest(
    { method, table, search: new URLSearchParams(search), headers, body: undefined },
    query,
  );
  return { response, sent };
}

describe('read templates', () => {
  // Pairs of one shape: the first request makes the template, the second is answered from it.
  const pairs: { first: string; second: string; method?: string; headers?: Record<string, string> }[] = [
    { first: 'days?select=*&id=eq.a', second: 'days?select=*&id=eq.b' },
    { first: 'days?user_id=eq.u1&log_date=eq.2025-03-10', second: 'days?user_id=eq.u2&log_date=eq.2025-03-11' },
    // Equal values, and a value equal to a constant the statement binds (the answer size limit).
    { first: 'days?id=eq.same&user_id=eq.same', second: 'days?id=eq.16777216&user_id=eq.x' },
    {
      first: 'days?log_date=gte.2025-01-01&log_date=lte.2025-01-31&order=log_date.desc&limit=5&offset=2',
      second: 'days?log_date=gte.2024-01-01&log_date=lte.2024-12-31&order=log_date.desc&limit=5&offset=2',
    },
    { first: 'days?steps=not.eq.1&tags=cs.{a}', second: 'days?steps=not.eq.2&tags=cs.{b,c}' },
    { first: 'days?log_date=gte(any).{2025-01-01}', second: 'days?log_date=gte(any).{2025-01-01,2025-02-01}' },
    {
      first: 'entries?select=*,days(*)&days.log_date=eq.2025-03-10',
      second: 'entries?select=*,days(*)&days.log_date=eq.2025-03-11',
    },
    // Values the template does not take over: each of these is built in full.
    { first: 'days?id=in.(a,b)', second: 'days?id=in.(a,b,c)' },
    { first: 'entries?name=like.*egg*', second: 'entries?name=like.*toast' },
    { first: 'days?or=(steps.eq.1,steps.is.null)', second: 'days?or=(steps.eq.2,steps.is.null)' },
    { first: 'days?steps=is.null', second: 'days?steps=is.true' },
    // Values that look like the markers a template is built with, or hold odd characters.
    { first: 'days?id=eq.\u0000vorla-value-0\u0000', second: 'days?id=eq.\u0000vorla-value-1\u0000' },
    { first: "days?id=eq.'; drop table days; --", second: 'days?id=eq.' },
    { first: 'days?id=eq.1', second: 'days?id=eq.1', method: 'HEAD' },
    {
      first: 'days?id=eq.1',
      second: 'days?id=eq.2',
      headers: { accept: 'application/vnd.pgrst.object+json', prefer: 'count=exact' },
    },
  ];

  it('sends what a full build of the request sends', async () => {
    for (const { first, second, method, headers } of pairs) {
      const handler = createRestHandler(schema);
      await send(handler, first, { method, headers });
      const fromTemplate = await send(handler, second, { method, headers });
      const inFull = await send(createRestHandler(schema), second, { method, headers });
      assert.deepEqual(fromTemplate.sent, inFull.sent, second);
      assert.deepEqual(fromTemplate.response, inFull.response, second);
    }
  });

  it('keeps no template of a refused read, nor mixes a HEAD into a GET', async () => {
    const handler = createRestHandler(schema);
    for (let round = 0; round < 2; round += 1) {
      const { response, sent } = await send(handler, 'days?nope=eq.1');
      assert.equal(response.status, 400);
      assert.deepEqual(sent, []);
    }
    await send(handler, 'days?id=eq.1', { method: 'HEAD' });
    const get = await send(handler, 'days?id=eq.2');
    assert.equal(get.response.body, '[{}]');
    assert.match(get.sent[0]!.sql, /json_agg/);
  });
});
