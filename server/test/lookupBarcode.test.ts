/*
 * Runs the barcode lookup function against a fake food-facts server, as one suite per database
 * engine. A test scripts the fake's reply for a code, asks through a signed-in user, then checks
 * the answer along with the requests the fake recorded and, in some tests, the rows in the
 * database. The fake, the server and the main user live for the whole suite, while replies, cached
 * products and usage counts are cleared before each test. Ageing the stored rows with SQL takes
 * the place of waiting for hours or days.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startServer, type RunningServer } from '../src/server.js';
import { SAMPLE_BAR, startFakeFoodFacts, type FakeFoodFacts } from './fakeFoodFacts.js';
import { rawRequest, startTestServer, testEngines, type TestServer, type TestUser } from './harness.js';

/**
 * The last digit is a check digit: weighting the first twelve by 1 and 3 in turn gives 89, and 1
 * brings that to a multiple of ten.
 */
const EAN13 = '4006381333931';
/**
 * Short, so that the time-out test does not hold up the run, yet ample for a local fake to reply.
 */
const TIMEOUT_MS = 800;
/**
 * The message expected in the rate-limit test spells this number out, so change both together.
 */
const RATE_LIMIT = 20;

/**
 * Errors carry `code` and `error`, found products `food` and `source`, hence the optional fields.
 */
type Answer = { status: number; body: { code?: string; error?: string; source?: string; food?: unknown } };

/**
 * Asks only for an address and a key, so a second server started without the harness can be passed
 * too. `barcode` is unknown because some tests send numbers or null on purpose.
 */
async function lookUp(server: Pick<TestServer, 'url' | 'anonKey'>, user: TestUser, barcode: unknown): Promise<Answer> {
  const answer = await rawRequest(server, 'POST', '/functions/v1/lookup-barcode', {
    token: user.session.access_token,
    body: { barcode },
  });
  return { status: answer.status, body: answer.json as Answer['body'] };
}

for (const engine of testEngines()) {
  describe(`lookup-barcode (${engine})`, () => {
    let foodFacts: FakeFoodFacts;
    let server: TestServer;
    let user: TestUser;
    // The default is evaluated at each call, so it picks up the user that `before` signs in later.
    const ask = (barcode: unknown, who = user) => lookUp(server, who, barcode);
    // The fake has to be up first, because its address goes into the server's settings. The
    // contact holds an umlaut and brackets to test how the User-Agent is built from it.
    before(async () => {
      foodFacts = await startFakeFoodFacts();
      server = await startTestServer({
        engine,
        config: {
          foodFactsUrl: `${foodFacts.url}/`,
          foodFactsTimeoutMs: TIMEOUT_MS,
          barcodeRateLimit: RATE_LIMIT,
          privacyContact: 'Ada Grün (privacy@ada.example)',
        },
      });
      user = await server.signedInUser('barcode');
    });
    after(async () => {
      await server.close();
      await foodFacts.close();
    });
    // Without the last delete, the lookups of earlier tests would count towards the same user's
    // hourly limit, and a later test could meet a 429 it does not expect.
    beforeEach(async () => {
      foodFacts.reset();
      await server.sql('delete from public.barcode_products');
      await server.sql('delete from internal.barcode_lookup_usage');
    });

    test('a product is fetched once with only the needed fields and a User-Agent, then answered from the cache for everyone', async () => {
      foodFacts.reply(EAN13, { product: SAMPLE_BAR });
      const first = await ask(EAN13);
      assert.equal(first.status, 200);
      assert.deepEqual(first.body, {
        food: {
          barcode: EAN13,
          name: 'Crunchy Oat Bar',
          brand: 'Hillside Mills',
          servingLabel: '1 bar (40 g)',
          servingGrams: 40,
          kcalPer100g: 452.4,
          proteinPer100g: 8.5,
        },
        source: 'open-food-facts',
      });
      assert.equal(foodFacts.requests.length, 1);
      const [sent] = foodFacts.requests;
      assert.equal(sent!.code, EAN13);
      // Sorted, so the order asked for is free, but an added or dropped field fails.
      assert.deepEqual(sent!.fields!.split(',').sort(), [
        'brands',
        'generic_name',
        'nutriments',
        'product_name',
        'serving_quantity',
        'serving_size',
      ]);
      // Brackets enclose a comment in a User-Agent and ü is not ASCII, so the contact is reduced:
      // a space replaces the ü, its own brackets go, and a single space is left between name and
      // address.
      assert.match(sent!.userAgent!, /^Vorla\/\d+\.\d+\.\d+ \(Ada Gr n privacy@ada\.example\)$/);

      const other = await server.signedInUser('barcode-other');
      // The first user and a newcomer both get the stored copy, so the cache belongs to nobody in
      // particular.
      for (const who of [user, other]) {
        const again = await ask(EAN13, who);
        assert.equal(again.status, 200);
        assert.equal(again.body.source, 'cache');
        assert.deepEqual(again.body.food, first.body.food);
      }
      assert.equal(foodFacts.requests.length, 1);

      // Signed-in users may read the shared list, but never write it.
      const read = await user.client.from('barcode_products').select('barcode, name');
      assert.deepEqual(read.data, [{ barcode: EAN13, name: 'Crunchy Oat Bar' }]);
      const write = await user.client.from('barcode_products').insert({ barcode: '96385074', found: false });
      assert.ok(write.error);
      // Row-level security that merely filtered the rows would let an update end without error,
      // having changed nothing. Expecting an error means the statement itself has to be refused.
      const change = await user.client.from('barcode_products').update({ name: 'Mine' }).eq('barcode', EAN13);
      assert.ok(change.error);
    });

    test('energy comes from kcal, else kJ, else the plain energy field; text is trimmed, capped and kept as it is', async () => {
      // Each case is a code, the product upstream and the fields to expect. 1000 kJ / 4.184 gives
      // 239 kcal, and a plain energy of 180 gives 43, so that field counts as kJ. A serving of 0
      // becomes null but a protein of 0 stays 0; a blank brand and energy that is no number become
      // null; 300 letters are cut to 200.
      const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
        [
          '5901234123457',
          { product_name: '<b>Rye</b> & Co', serving_quantity: '0', nutriments: { 'energy-kj_100g': 1000 } },
          {
            name: '<b>Rye</b> & Co',
            brand: null,
            servingLabel: null,
            servingGrams: null,
            kcalPer100g: 239,
            proteinPer100g: null,
          },
        ],
        [
          '036000291452',
          { generic_name: ' Cola ', serving_quantity: '330', nutriments: { energy_100g: '180', proteins_100g: '0' } },
          { name: 'Cola', servingGrams: 330, kcalPer100g: 43, proteinPer100g: 0 },
        ],
        [
          '10614141000415',
          { product_name: `${'x'.repeat(300)}\u0007`, brands: '  ', nutriments: { 'energy-kcal_100g': 'a lot' } },
          { name: 'x'.repeat(200), brand: null, kcalPer100g: null },
        ],
      ];
      for (const [code, product, expected] of cases) {
        foodFacts.reply(code, { product });
        const answer = await ask(code);
        assert.equal(answer.status, 200, code);
        // Spreading the expected fields over the actual food compares just those named in the
        // case; the others are matched with themselves.
        assert.deepEqual(answer.body.food, { ...(answer.body.food as object), ...expected }, code);
      }
    });

    test('8-digit codes: an EAN-8 is asked for as it is, a UPC-E by its 12-digit form, and both answer the scanned code', async () => {
      foodFacts.reply('96385074', { product: { product_name: 'Mints', nutriments: { 'energy-kcal_100g': 390 } } });
      // This is 04252614 written out: its sixth digit after the leading 0 is 1, so 42, 1 and 00
      // make the maker's part, 00 and 526 the product's, and the check digit 4 stays.
      foodFacts.reply('042100005264', { product: { product_name: 'Gum', nutriments: {} } });
      const ean8 = await ask('96385074');
      assert.equal(ean8.status, 200);
      assert.equal((ean8.body.food as { barcode: string }).barcode, '96385074');
      // As an EAN-8 this code would need the check digit 0, since its weighted sum is 30. That
      // tells it apart from the code above, which is valid as it stands.
      const upcE = await ask('04252614');
      assert.equal(upcE.status, 200);
      assert.deepEqual(upcE.body.food, {
        barcode: '04252614',
        name: 'Gum',
        brand: null,
        servingLabel: null,
        servingGrams: null,
        kcalPer100g: null,
        proteinPer100g: null,
      });
      assert.deepEqual(
        foodFacts.requests.map((request) => request.code),
        ['96385074', '042100005264'],
      );
    });

    test('a code the database lacks is a 404, remembered for a day; a product found is kept for 30 days', async () => {
      // Two ways of saying "unknown": this code gets a 200 whose body says so, while EAN13 has no
      // reply scripted at all. Both must end as the same 404.
      foodFacts.reply('5901234123457', { notFound: true, httpStatus: 200 });
      for (const code of [EAN13, '5901234123457']) {
        const missing = await ask(code);
        assert.equal(missing.status, 404, code);
        assert.equal(missing.body.code, 'barcode_not_found');
        assert.match(missing.body.error!, /not in the food-facts database/);
      }
      assert.equal((await ask(EAN13)).status, 404);
      assert.equal(foodFacts.requests.length, 2);

      // An hour past the day for which a miss is kept, so the next question goes upstream again.
      await server.sql(`update public.barcode_products set fetched_at = now() - interval '25 hours'`);
      foodFacts.reply(EAN13, { product: SAMPLE_BAR });
      assert.equal((await ask(EAN13)).body.source, 'open-food-facts');
      // `where found` leaves the remembered miss alone; 29 and 31 days lie on either side of the
      // limit for products.
      await server.sql(`update public.barcode_products set fetched_at = now() - interval '29 days' where found`);
      assert.equal((await ask(EAN13)).body.source, 'cache');
      await server.sql(`update public.barcode_products set fetched_at = now() - interval '31 days' where found`);
      assert.equal((await ask(EAN13)).body.source, 'open-food-facts');
      // Two misses, one fetch after the miss expired and one after the product did; the answers in
      // between came from the cache.
      assert.equal(foodFacts.requests.length, 4);
    });

    test('what is not a barcode is a 400 and nothing is sent upstream', async () => {
      // Wrong check digits, wrong lengths, a space inside, full-width digits, a UPC-E that should
      // end in 4, and nothing at all. The right digits sent as a number are refused too: a number
      // could not keep the leading zero of a code such as 036000291452.
      for (const barcode of [
        '4006381333932',
        '400638133393',
        '40063813339310',
        '400638133393100',
        '1234567',
        '123456789',
        '4006381333 931',
        '４００６３８１３３３９３１',
        '04252615',
        '',
        4006381333931,
        null,
      ]) {
        const answer = await ask(barcode);
        assert.equal(answer.status, 400, String(barcode));
        assert.equal(answer.body.code, 'invalid_barcode', String(barcode));
      }
      const noBody = await rawRequest(server, 'POST', '/functions/v1/lookup-barcode', {
        token: user.session.access_token,
      });
      assert.equal(noBody.status, 400);
      assert.equal(foodFacts.requests.length, 0);
    });

    test('5xx, garbage, an answer without a product and one over the size cap are 502s, and none is kept', async () => {
      // The 429 has a body that reads like "not found", so the HTTP status must be judged first,
      // or a busy database would be remembered as lacking the product. The last reply is valid
      // JSON and fails by its size alone, 300 KiB.
      const replies = [
        { status: 503, body: '{"status": 1}' },
        { status: 200, body: 'not json', contentType: 'text/plain' },
        { status: 200, body: '{"status": 1}' },
        { status: 429, body: '{"status": 0}' },
        { status: 200, body: JSON.stringify({ status: 1, product: { product_name: 'x'.repeat(300 * 1024) } }) },
      ];
      for (const reply of replies) {
        foodFacts.reply(EAN13, reply);
        const answer = await ask(EAN13);
        assert.equal(answer.status, 502, reply.body.slice(0, 40));
        assert.equal(answer.body.code, 'lookup_failed');
      }
      // A 404 counts as a missing product only when it comes from the food database; an HTML page
      // with that status must not.
      const misconfigured = await lookUpOn404Page();
      assert.equal(misconfigured.status, 502);
      // The cast makes the count a plain number; a bigint may reach JavaScript as a string or a
      // BigInt.
      assert.equal((await server.sql('select count(*)::int as n from public.barcode_products')).rows[0].n, 0);

      // A good reply for the same code works straight away, so the failures have left nothing
      // behind that blocks it.
      foodFacts.reply(EAN13, { product: SAMPLE_BAR });
      assert.equal((await ask(EAN13)).status, 200);
    });

    /** An address that answers an HTML 404 for everything: the setting names the wrong server. */
    async function lookUpOn404Page(): Promise<Answer> {
      const wrong = await startTestServer({
        engine: 'pglite',
        config: { foodFactsUrl: `${foodFacts.url}/nothing/here/` },
      });
      try {
        // The `await` matters: without it `finally` would close the server while the lookup was
        // still under way.
        return await lookUp(wrong, await wrong.signedInUser('wrong-url'), EAN13);
      } finally {
        await wrong.close();
      }
    }

    test('a database silent past the time-out is a 504', async () => {
      // The reply comes after 1500 ms, 700 past the limit, which leaves room for a slow machine.
      foodFacts.reply(EAN13, { product: SAMPLE_BAR, delayMs: TIMEOUT_MS + 700 });
      const answer = await ask(EAN13);
      assert.equal(answer.status, 504);
      assert.equal(answer.body.code, 'lookup_timeout');
    });

    test('signed out or with a forged token it is a 401, and nothing goes upstream', async () => {
      // The public key is a genuine token but stands for no user, so it must be turned away just
      // like the forged one.
      for (const token of [server.anonKey, 'forged.token.here']) {
        const answer = await rawRequest(server, 'POST', '/functions/v1/lookup-barcode', {
          token,
          body: { barcode: EAN13 },
        });
        assert.equal(answer.status, 401);
      }
      assert.equal(foodFacts.requests.length, 0);
    });

    test('each user has an hourly number of lookups, counted in the database', async () => {
      foodFacts.reply(EAN13, { product: SAMPLE_BAR });
      // The first lookup creates the usage row that the update below needs. With `calls` at 19 the
      // next one is the twentieth and still passes, though it comes from the cache; the one after
      // it is refused.
      assert.equal((await ask(EAN13)).status, 200);
      // As if another copy of the server had answered the rest of the user's lookups.
      await server.sql('update internal.barcode_lookup_usage set calls = $2 where user_id = $1', [
        user.id,
        RATE_LIMIT - 1,
      ]);
      assert.equal((await ask(EAN13)).status, 200);
      const over = await ask(EAN13);
      assert.equal(over.status, 429);
      assert.equal(over.body.code, 'rate_limited');
      // The wait is counted from the start of the hour's window, so it may already have dropped to
      // 59 minutes.
      assert.match(over.body.error!, /looked up 20 barcodes this hour\. Try again in (60|59) minutes/);
      assert.equal((await ask(EAN13, await server.signedInUser('barcode-fresh'))).status, 200);
      // Once the window is over an hour old the count starts afresh.
      await server.sql(
        "update internal.barcode_lookup_usage set window_start = now() - interval '61 minutes' where user_id = $1",
        [user.id],
      );
      assert.equal((await ask(EAN13)).status, 200);
    });

    // Only a database server can be shared by two running copies; PGlite runs inside the process
    // that opens it.
    if (engine === 'postgres') {
      test('two copies of the server on one database share the count', async () => {
        // The same settings lead to the same database, and port 0 lets the system choose a free
        // port beside the first server's.
        const copy: RunningServer = await startServer({ ...server.running.config, port: 0 });
        try {
          foodFacts.reply(EAN13, { product: SAMPLE_BAR });
          const copies = [server, { url: copy.url, anonKey: copy.anonKey }];
          // The calls alternate, so each copy handles 10 of the 20. A count kept in memory would
          // stand at 10 in both, and neither would refuse the next call.
          for (let call = 0; call < RATE_LIMIT; call += 1) {
            assert.equal((await lookUp(copies[call % 2]!, user, EAN13)).status, 200, `call ${call + 1}`);
          }
          for (const target of copies) assert.equal((await lookUp(target, user, EAN13)).status, 429);
          assert.equal(foodFacts.requests.length, 1, 'the copies share the cache too');
        } finally {
          await copy.close();
        }
      });
    }
  });
}
