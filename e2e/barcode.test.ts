import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { formatKcal } from '../app/logic/formats.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { SAMPLE_BAR, startFakeFoodFacts, type FakeFoodFacts } from '../server/test/fakeFoodFacts.ts';
import { dailyLimitIn, restAs, type FileSession } from './appSession.ts';
import { assertAccessible } from './axe.ts';
import { writeBarcodeVideo } from './barcodeVideo.ts';
import { cuttableNetworkForFile } from './networkCut.ts';
import {
  APP_TIMEOUT_MS,
  launchBrowser,
  newPhonePage,
  openAsNewUser,
  pathnameOf,
  screenshot,
  startStack,
  type Stack,
  readUntil,
  waitForApp,
} from './lib.ts';

const BAR_CODE = '4006381333931';
const SPREAD_CODE = '5901234123457';
// 452.4 kcal and 8.5 g protein per 100 g, in a 40 g bar.
const BAR_KCAL = 181;
const BAR_PROTEIN = 3.4;

let foodFacts: FakeFoodFacts;
let stack: Stack;
let browser: Browser;
let cameraBrowser: Browser;
const videoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-barcode-video-'));

before(async () => {
  foodFacts = await startFakeFoodFacts();
  foodFacts.reply(BAR_CODE, { product: SAMPLE_BAR });
  foodFacts.reply(SPREAD_CODE, {
    product: {
      product_name: 'Hazel Spread',
      brands: 'Nutty',
      nutriments: { 'energy-kj_100g': 2252, proteins_100g: 6 },
    },
  });
  const video = writeBarcodeVideo(path.join(videoDir, 'spread.y4m'), SPREAD_CODE);
  [stack, browser, cameraBrowser] = await Promise.all([
    startStack({ config: { foodFactsUrl: foodFacts.url } }),
    launchBrowser(),
    chromium.launch({
      executablePath: findChromium()!,
      headless: true,
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    }),
  ]);
  Object.assign(fileSession, { stack, browser });
});
const fileSession = {} as FileSession;
const network = cuttableNetworkForFile(fileSession);
after(async () => {
  await Promise.all([browser?.close(), cameraBrowser?.close()]);
  await stack?.stop();
  await foodFacts?.close();
  fs.rmSync(videoDir, { recursive: true, force: true });
});

const remainingOn = (text: string) => /CALORIES REMAINING\s+(\S+(?:\u202f\d{3})*)\s*kcal/.exec(text)?.[1];
const kcalNumber = (text: string) => Number(text.replace(/\u202f/g, '').replace('\u2212', '-'));

async function todayText(page: Page): Promise<string> {
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  return page.locator('body').innerText();
}

test('typed: a wrong digit is refused with a sentence, the right code is looked up, ADD counts it on Today', async () => {
  const { context, page } = await newPhonePage(browser);
  const user = await openAsNewUser(page, stack, '/food');
  await page.getByRole('button', { name: 'SCAN BARCODE' }).click();
  await page.waitForURL((url) => url.pathname === '/barcode');

  const field = page.getByLabel('BARCODE NUMBER', { exact: true });
  await field.fill('4006381333932');
  await page.getByRole('button', { name: 'LOOK UP' }).click();
  await page.getByText(/That is not a barcode/).waitFor();
  assert.equal(foodFacts.requests.length, 0);

  await field.fill('4006 3813 3393 1');
  await page.getByRole('button', { name: 'LOOK UP' }).click();
  await page.getByText('Crunchy Oat Bar', { exact: true }).waitFor();
  await page.getByText('Hillside Mills', { exact: true }).waitFor();
  await page.getByText(`40 g · ${BAR_KCAL} kcal`).waitFor();
  await page.getByRole('button', { name: 'Increase quantity of Crunchy Oat Bar' }).click();
  await page.getByText(`80 g · ${BAR_KCAL * 2} kcal`).waitFor();
  await screenshot(page, 'barcode-found');
  await assertAccessible(page, 'a product found by its barcode');
  await page.getByRole('button', { name: 'ADD', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/food');

  await page.goto(new URL('/today', stack.baseUrl).href);
  const text = await todayText(page);
  assert.equal(kcalNumber(remainingOn(text)!), kcalNumber(dailyLimitIn(text)!) - BAR_KCAL * 2, text);
  assert.match(text, /Crunchy Oat Bar/);

  const [kept] = await restAs<{ name: string; barcode: string; kcal: number; serving_qty: number }[]>(
    stack,
    user,
    'GET',
    'foods?select=name,barcode,kcal,serving_qty,protein_g',
  );
  assert.deepEqual(kept, {
    name: 'Crunchy Oat Bar',
    barcode: BAR_CODE,
    kcal: BAR_KCAL,
    serving_qty: 40,
    protein_g: BAR_PROTEIN,
  });
  await context.close();
});

test('camera: the code in view of the fake camera is read, looked up and logged', async () => {
  const context = await cameraBrowser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  const user = await openAsNewUser(page, stack, '/barcode');
  assert.equal(pathnameOf(page), '/barcode');
  await page.getByText('Hazel Spread', { exact: true }).waitFor({ timeout: 15_000 });
  // 2252 kJ is 538.2 kcal per 100 g; without a serving weight the portion is 100 g.
  await page.getByText('PER 100 G: 538 KCAL · 6 G PROTEIN').waitFor();
  await page.getByRole('button', { name: 'GRAMS' }).click();
  await page.getByLabel('GRAMS', { exact: true }).fill('30');
  await page.getByText('30 g · 161 kcal').waitFor();
  await page.getByRole('button', { name: 'ADD', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/food');
  const entries = await readUntil(
    () =>
      restAs<{ name_snapshot: string; kcal_snapshot: number; qty: number }[]>(
        stack,
        user,
        'GET',
        'log_entries?select=name_snapshot,kcal_snapshot,qty',
      ),
    (rows) => rows.length > 0,
    'The stored entries',
  );
  assert.deepEqual(entries, [{ name_snapshot: 'Hazel Spread', kcal_snapshot: 538, qty: 0.3 }]);
  assert.equal(formatKcal(538 * 0.3), '161');
  await context.close();
});

test('offline: a product looked up once is found again, after a reload too, and ADD waits for the network', async () => {
  const { context, page } = await newPhonePage(browser);
  const user = await openAsNewUser(page, network.pageStack(), '/barcode');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const lookUp = async () => {
    await page.getByLabel('BARCODE NUMBER', { exact: true }).fill(SPREAD_CODE);
    await page.getByRole('button', { name: 'LOOK UP' }).click();
    await page.getByText('Hazel Spread', { exact: true }).waitFor({ timeout: APP_TIMEOUT_MS });
  };
  await lookUp();
  // The cache is stored once a second.
  await page.waitForTimeout(1500);

  await network.setOffline(context, true);
  await page.reload();
  await waitForApp(page);
  await lookUp();
  await screenshot(page, 'barcode-offline');
  await page.getByRole('button', { name: 'ADD', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/food');
  await page.getByText('Offline · 1 change will be sent').waitFor();
  const stored = () =>
    restAs<{ name_snapshot: string; food_id: string | null }[]>(
      stack,
      user,
      'GET',
      'log_entries?select=name_snapshot,food_id',
    );
  assert.deepEqual(await stored(), []);

  await network.setOffline(context, false);
  const [entry] = await readUntil(stored, (rows) => rows.length > 0, 'The stored entries');
  const [kept] = await restAs<{ id: string; name: string; barcode: string }[]>(
    stack,
    user,
    'GET',
    'foods?select=id,name,barcode',
  );
  assert.deepEqual(entry, { name_snapshot: 'Hazel Spread', food_id: kept.id });
  assert.deepEqual(kept, { id: kept.id, name: 'Hazel Spread', barcode: SPREAD_CODE });
  await context.close();
});
