import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SAMPLE_MEAL, startFakeVisionModel, type FakeVisionModel } from '../server/test/fakeVisionModel.ts';
import { dailyLimitIn, restAs, type FileSession } from './appSession.ts';
import {
  APP_TIMEOUT_MS,
  launchBrowser,
  newPhonePage,
  openAsNewUser,
  pathnameOf,
  screenshot,
  searchResult,
  startStack,
} from './lib.ts';

let model: FakeVisionModel;
const session = {} as FileSession;
before(async () => {
  model = await startFakeVisionModel();
  [session.browser, session.stack] = await Promise.all([
    launchBrowser(),
    startStack({ config: { visionBaseUrl: model.baseUrl, visionModel: 'fake-vision' } }),
  ]);
});
after(async () => {
  await session.browser?.close();
  await session.stack?.stop();
  await model?.close();
});

/** A photo as a phone would take it, drawn by the browser itself: a plate on a table, as JPEG. */
async function photoJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#6b4f3a';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#f4f1ea';
      context.beginPath();
      context.arc(w / 2, h / 2, Math.min(w, h) * 0.4, 0, Math.PI * 2);
      context.fill();
      context.fillStyle = '#e9e4d4';
      context.fillRect(w * 0.35, h * 0.4, w * 0.12, h * 0.2);
      context.fillStyle = '#c98b4a';
      context.fillRect(w * 0.5, h * 0.38, w * 0.14, h * 0.22);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's start-of-frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes[offset + 1]!;
    const length = bytes.readUInt16BE(offset + 2);
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    offset += 2 + length;
  }
  throw new Error('No frame header in the JPEG.');
}

async function chooseFromLibrary(page: Page, photo: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'CHOOSE FROM LIBRARY' }).click();
  await (await chooser).setFiles({ name: 'dinner.jpg', mimeType: 'image/jpeg', buffer: photo });
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test('a photo from the library is analysed, corrected and logged, and Today counts it', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await openAsNewUser(page, session.stack, '/food');
  model.requests.length = 0;
  model.answer({ content: JSON.stringify(SAMPLE_MEAL), delayMs: 700 });

  await page.getByRole('button', { name: 'SCAN MEAL' }).click();
  await page.getByText('Scan a meal').waitFor({ timeout: APP_TIMEOUT_MS });
  assert.equal(pathnameOf(page), '/scan');
  await screenshot(page, 'scan-1-idle');

  await chooseFromLibrary(page, await photoJpeg(page, 4000, 3000));
  await page.getByRole('button', { name: 'ANALYSE' }).waitFor({ timeout: APP_TIMEOUT_MS });
  await page.getByLabel('Add extra details (optional)').fill('  cooked in a little olive oil ');
  await page.waitForTimeout(300);
  await screenshot(page, 'scan-2-confirm');

  // A double tap makes one paid call, behind the busy state.
  await page.getByRole('button', { name: 'ANALYSE' }).dblclick();
  await page.getByText('READING THE PHOTO…').waitFor();
  await screenshot(page, 'scan-3-analysing');
  await field(page, 'Meal name').waitFor({ timeout: APP_TIMEOUT_MS });
  assert.equal(model.requests.length, 1);
  const [sent] = model.requests;
  const parts = sent!.body.messages[0]!.content;
  assert.match(
    parts.find((part) => part.type === 'text')!.text!,
    /Details from the person who ate it: cooked in a little olive oil$/,
  );
  const imageUrl = parts.find((part) => part.type === 'image_url')!.image_url!.url;
  assert.match(imageUrl, /^data:image\/jpeg;base64,/);
  assert.deepEqual(jpegSize(Buffer.from(imageUrl.split(',')[1]!, 'base64')), { width: 768, height: 576 });

  assert.equal(await field(page, 'Meal name').inputValue(), 'Chicken with rice');
  await screenshot(page, 'scan-4-review');

  // A new amount rescales the row from the estimate.
  await field(page, 'Amount of Grilled chicken breast').fill('240 g');
  assert.equal(await field(page, 'Kcal of Grilled chicken breast').inputValue(), '396');
  assert.equal(await field(page, 'Protein of Grilled chicken breast').inputValue(), '74,4');
  // The rice row offers the other rices of the catalog; brown rice is priced from the same amount.
  // The matched rice is shown chosen and takes no press (nor a Tab stop).
  assert.ok(await searchResult(page, 'White rice').isDisabled());
  await searchResult(page, 'Brown rice').click();
  assert.equal(await field(page, 'Ingredient 1 name').inputValue(), 'Brown rice');
  assert.equal(await searchResult(page, 'Brown rice').getAttribute('tabindex'), '-1');
  assert.equal(await field(page, 'Kcal of Brown rice').inputValue(), '168');
  // The oil's amount cannot be read, so it has a portion stepper.
  await page.getByRole('button', { name: 'Increase portion of Olive oil' }).click();
  assert.equal(await field(page, 'Kcal of Olive oil').inputValue(), '60');
  await page.getByText('×1,5').waitFor();

  const totalLabel = page.getByLabel(/^Total /);
  assert.equal(await totalLabel.getAttribute('aria-label'), 'Total 624 kcal, 78 grams of protein');
  await page.getByRole('checkbox', { name: 'KEEP THIS MEAL IN MY FOODS', checked: false }).click();
  // The browser tells assistive technology the new state, not only the drawn check mark.
  await page.getByRole('checkbox', { name: 'KEEP THIS MEAL IN MY FOODS', checked: true }).waitFor({ timeout: 2000 });
  await screenshot(page, 'scan-5-edited');

  await page.getByRole('button', { name: 'LOG THIS MEAL' }).dblclick();
  await page.waitForURL((url) => url.pathname === '/food', { timeout: APP_TIMEOUT_MS });

  // Shown done at once, stored behind: the meal is stored shortly after, and once.
  type StoredMeal = { name_snapshot: string; kcal_snapshot: number; protein_snapshot: number; food_id: string | null };
  const readMeals = () =>
    restAs<StoredMeal[]>(
      session.stack,
      user,
      'GET',
      'log_entries?select=name_snapshot,kcal_snapshot,protein_snapshot,food_id',
    );
  for (let tries = 0; tries < 50 && (await readMeals()).length === 0; tries += 1) await page.waitForTimeout(100);
  await page.waitForTimeout(500);
  const entries = await readMeals();
  assert.equal(entries.length, 1);
  assert.equal(entries[0]!.name_snapshot, 'Chicken with rice');
  assert.equal(entries[0]!.kcal_snapshot, 624);
  // Protein is stored as summed, unrounded.
  assert.ok(Math.abs(Number(entries[0]!.protein_snapshot) - 78.3) < 1e-9, String(entries[0]!.protein_snapshot));
  const foods = await restAs<{ id: string; name: string; kcal: number; serving_label: string }[]>(
    session.stack,
    user,
    'GET',
    'foods?select=id,name,kcal,serving_label',
  );
  assert.deepEqual(
    foods.map(({ name, kcal, serving_label }) => ({ name, kcal, serving_label })),
    [{ name: 'Chicken with rice', kcal: 624, serving_label: 'meal' }],
  );
  assert.equal(entries[0]!.food_id, foods[0]!.id);

  await page.goto(new URL('/today', session.stack.baseUrl).href);
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  const text = await page.locator('body').innerText();
  assert.match(text, /EATEN\s+624\b/);
  const limit = Number(dailyLimitIn(text)!.replace(/\u202f/g, ''));
  assert.match(
    text,
    new RegExp(`CALORIES REMAINING\\s+${String(limit - 624).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f')}\\s*kcal`),
  );
  await screenshot(page, 'scan-6-today');
  await context.close();
});

test('a failed read keeps the photo and its note; "Read again" asks first; removing every row stops logging', async () => {
  const { context, page } = await newPhonePage(session.browser);
  await openAsNewUser(page, session.stack, '/scan');
  await page.getByText('Scan a meal').waitFor({ timeout: APP_TIMEOUT_MS });
  model.answer({ content: 'I cannot see any food.' });

  await chooseFromLibrary(page, await photoJpeg(page, 900, 1200));
  await page.getByLabel('Add extra details (optional)').fill('lentil soup');
  await page.getByRole('button', { name: 'ANALYSE' }).click();
  await page
    .getByText("The photo model's answer could not be read.", { exact: false })
    .waitFor({ timeout: APP_TIMEOUT_MS });
  assert.equal(await page.getByLabel('Add extra details (optional)').inputValue(), 'lentil soup');
  await screenshot(page, 'scan-7-failed');

  model.answer({
    content: JSON.stringify({
      dish: 'Lentil soup',
      ingredients: [{ name: 'Red lentils', quantity: '80 g', kcal: 280, proteinG: 19.5 }],
    }),
  });
  model.requests.length = 0;
  await page.getByRole('button', { name: 'ANALYSE' }).click();
  await field(page, 'Kcal of Red lentils').waitFor({ timeout: APP_TIMEOUT_MS });
  assert.deepEqual(
    jpegSize(
      Buffer.from(
        model.requests[0]!.body.messages[0]!.content.find((part) => part.type === 'image_url')!.image_url!.url.split(
          ',',
        )[1]!,
        'base64',
      ),
    ),
    { width: 576, height: 768 },
  );
  await field(page, 'Kcal of Red lentils').fill('300');

  // Dismissing the question changes nothing; accepting it reads the photo again.
  const questions: string[] = [];
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole('button', { name: 'READ THE PHOTO AGAIN' }).click();
  assert.match(questions[0]!, /^Read the photo again\n\nThis replaces the ingredients below/);
  assert.equal(await field(page, 'Kcal of Red lentils').inputValue(), '300');
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'READ THE PHOTO AGAIN' }).click();
  await page.waitForFunction(
    () =>
      (document.querySelector('input[aria-label="Kcal of Red lentils"]') as HTMLInputElement | null)?.value === '280',
    null,
    { timeout: APP_TIMEOUT_MS },
  );
  assert.equal(model.requests.length, 2);

  await page.getByRole('button', { name: 'Remove Red lentils' }).click();
  await page.getByText('NO INGREDIENTS LEFT, ADD ONE BELOW').waitFor();
  assert.equal(await page.getByRole('button', { name: 'LOG THIS MEAL' }).isDisabled(), true);

  // An absurd number is refused before it reaches the day's log.
  await field(page, 'Name of the ingredient to add').fill('Typo');
  await field(page, 'Kcal of the ingredient to add').fill('99999999999');
  await page.getByRole('button', { name: 'ADD INGREDIENT' }).click();
  await page.getByText(/This meal adds up to more than/).waitFor();
  assert.equal(await page.getByRole('button', { name: 'LOG THIS MEAL' }).isDisabled(), true);
  await screenshot(page, 'scan-8-absurd');
  await context.close();
});

test('at 200 % zoom every ingredient keeps its REMOVE on the screen and shows its numbers whole', async () => {
  // A 390 px phone zoomed to 200 % lays the page out in 195 CSS pixels.
  const { context, page } = await newPhonePage(session.browser);
  await page.setViewportSize({ width: 195, height: 422 });
  await openAsNewUser(page, session.stack, '/scan');
  await page.getByText('Scan a meal').waitFor({ timeout: APP_TIMEOUT_MS });
  model.answer({ content: JSON.stringify(SAMPLE_MEAL) });
  await chooseFromLibrary(page, await photoJpeg(page, 800, 600));
  await page.getByRole('button', { name: 'ANALYSE' }).click();
  await field(page, 'Meal name').waitFor({ state: 'attached', timeout: APP_TIMEOUT_MS });

  const legend = await page.getByText('PROTEIN', { exact: true }).boundingBox();
  assert.ok(
    legend && legend.x + legend.width <= 195,
    `the legend reaches ${legend && legend.x + legend.width} px of 195`,
  );
  const remove = page.getByRole('button', { name: 'Remove Grilled chicken breast' });
  await remove.scrollIntoViewIfNeeded();
  const box = await remove.boundingBox();
  assert.ok(box && box.x + box.width <= 195, `REMOVE reaches ${box && box.x + box.width} px of 195`);
  for (const label of [
    'Amount of Grilled chicken breast',
    'Kcal of Grilled chicken breast',
    'Protein of Grilled chicken breast',
  ]) {
    const [shown, fits] = await field(page, label).evaluate(
      (input: HTMLInputElement) => [input.value, input.scrollWidth <= input.clientWidth] as const,
    );
    assert.ok(fits, `"${shown}" does not fit its field ${label}`);
  }
  await screenshot(page, 'scan-zoom-200');
  await context.close();
});

test('on a short phone a failed read scrolls its message into view', async () => {
  const { context, page } = await newPhonePage(session.browser);
  await page.setViewportSize({ width: 320, height: 568 });
  await openAsNewUser(page, session.stack, '/scan');
  await page.getByText('Scan a meal').waitFor({ timeout: APP_TIMEOUT_MS });
  model.answer({ content: 'I cannot see any food.' });
  await chooseFromLibrary(page, await photoJpeg(page, 640, 480));
  await page.getByRole('button', { name: 'ANALYSE' }).click();
  const message = page.getByText(/^The photo model's answer could not be read/);
  await message.waitFor({ timeout: APP_TIMEOUT_MS });
  await page.waitForTimeout(600); // the scroll is animated
  const box = await message.boundingBox();
  assert.ok(box && box.y + box.height <= 568, `the message sits at ${box?.y} px, below the 568 px window`);
  await screenshot(page, 'scan-short-failed-read');
  await context.close();
});

test('a server without a vision model says so on the scan screen', async () => {
  const [browser, stack] = await Promise.all([launchBrowser(), startStack()]);
  try {
    const { page } = await newPhonePage(browser);
    await openAsNewUser(page, stack, '/scan');
    await page.getByText('Scan a meal').waitFor({ timeout: APP_TIMEOUT_MS });
    // Said before any photo is taken, and the photo buttons take no press.
    await page.getByText(/^Photo estimates are not set up on this server/).waitFor({ timeout: APP_TIMEOUT_MS });
    for (const name of ['TAKE A PHOTO', 'CHOOSE FROM LIBRARY']) {
      assert.ok(await page.getByRole('button', { name }).isDisabled(), `${name} can be pressed`);
    }
    await screenshot(page, 'scan-9-not-set-up');
    await page.getByRole('button', { name: 'LOG BY HAND' }).click();
    await page.waitForURL((url) => url.pathname === '/food', { timeout: APP_TIMEOUT_MS });
  } finally {
    await browser.close();
    await stack.stop();
  }
});
