// Photo estimates: how long the browser build takes to prepare a 4000 × 3000 photo (pick, resize to
// 768 px, JPEG, base64), and what the estimate-food-photo function adds to the model's own latency.
// Run: node --import tsx bench/scan-photo.mts [runs]   (builds the web app first when it is stale)
import { performance } from 'node:perf_hooks';

import { startFakeVisionModel } from '../server/test/fakeVisionModel.ts';
import { launchBrowser, newPhonePage, openAsNewUser, signUpViaApi, startStack } from '../e2e/lib.ts';
import { ensureWebBuild } from '../scripts/webBuild.mjs';

const RUNS = Number(process.argv[2] ?? 7);
const CALLS = 60;
const MODEL_DELAYS_MS = [0, 250];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;

function summary(label: string, values: number[]): string {
  return `${label}: median ${median(values).toFixed(1)} ms, p90 ${percentile(values, 0.9).toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`;
}

await ensureWebBuild();
const model = await startFakeVisionModel();
const stack = await startStack({
  config: { visionBaseUrl: model.baseUrl, visionModel: 'fake-vision', photoRateLimit: 1_000_000 },
});
const browser = await launchBrowser();
let preparedPhoto = '';
try {
  // --- Preparing a photo in the browser build ---
  const { page } = await newPhonePage(browser);
  await openAsNewUser(page, stack, '/scan');
  await page.getByText('Scan a meal').waitFor();
  const photo = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const context = canvas.getContext('2d')!;
      // Noise, so the JPEG is as large as a camera's (a flat picture compresses to nothing).
      const tile = context.createImageData(400, 300);
      for (let i = 0; i < tile.data.length; i += 1) tile.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      for (let x = 0; x < 4000; x += 400) for (let y = 0; y < 3000; y += 300) context.putImageData(tile, x, y);
      return canvas.toDataURL('image/jpeg', 0.85).split(',')[1]!;
    }),
    'base64',
  );
  console.log(
    `Preparing a 4000 × 3000 JPEG of ${(photo.length / 1024 / 1024).toFixed(1)} MB in Chromium (${RUNS} runs):`,
  );
  const prepare: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.evaluate(() => {
      document.addEventListener('change', () => ((window as { pickedAt?: number }).pickedAt = performance.now()), {
        capture: true,
        once: true,
      });
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'CHOOSE FROM LIBRARY' }).click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    const ready = await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="button"]')].some((el) => el.textContent === 'ANALYSE') &&
        performance.now(),
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    prepare.push(
      ((await ready.jsonValue()) as number) - (await page.evaluate(() => (window as { pickedAt?: number }).pickedAt!)),
    );
    if (run === RUNS - 1) {
      await page.getByRole('button', { name: 'ANALYSE' }).click();
      await page.getByLabel('Meal name', { exact: true }).waitFor();
      const url = model.requests.at(-1)!.body.messages[0]!.content.find((part) => part.type === 'image_url')!.image_url!
        .url;
      preparedPhoto = url.split(',')[1]!;
    } else {
      await page.getByRole('button', { name: 'TAKE A DIFFERENT PHOTO' }).click();
    }
  }
  console.log(`  ${summary('from the file chosen to the photo shown (read, resize, JPEG, base64)', prepare)}`);
  console.log(`  prepared photo: ${(preparedPhoto.length / 1024).toFixed(0)} KB as base64\n`);
} finally {
  await browser.close();
}

// --- The server function beside the model it calls ---
try {
  const user = await signUpViaApi(stack);
  const token = user.session.access_token as string;
  const functionUrl = new URL('/functions/v1/estimate-food-photo', stack.baseUrl).href;
  const functionBody = JSON.stringify({
    imageBase64: preparedPhoto,
    mediaType: 'image/jpeg',
    note: 'a little olive oil',
  });
  const modelBody = JSON.stringify({
    model: 'fake-vision',
    messages: [
      {
        role: 'user',
        content: [
          { type: 'text', text: 'x' },
          { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${preparedPhoto}` } },
        ],
      },
    ],
  });

  async function timed(call: () => Promise<Response>): Promise<number> {
    const started = performance.now();
    const response = await call();
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`answered ${response.status}`);
    return performance.now() - started;
  }
  const viaFunction = () =>
    timed(() =>
      fetch(functionUrl, {
        method: 'POST',
        headers: { apikey: stack.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: functionBody,
      }),
    );
  const direct = () =>
    timed(() =>
      fetch(`${model.baseUrl}/chat/completions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: modelBody,
      }),
    );

  console.log(
    `estimate-food-photo with a ${(functionBody.length / 1024).toFixed(0)} KB request, ${CALLS} calls one after another:`,
  );
  for (const delayMs of MODEL_DELAYS_MS) {
    model.answer({
      content: JSON.stringify({
        dish: 'Chicken with rice',
        ingredients: [{ name: 'Rice', quantity: '150 g', kcal: 195, proteinG: 4 }],
      }),
      delayMs,
    });
    for (let warm = 0; warm < 5; warm += 1) await viaFunction();
    const models: number[] = [];
    const functions: number[] = [];
    for (let call = 0; call < CALLS; call += 1) {
      models.push(await direct());
      functions.push(await viaFunction());
    }
    console.log(`  model answering after ${delayMs} ms:`);
    console.log(`    ${summary('the model called directly', models)}`);
    console.log(`    ${summary('through the function', functions)}`);
    console.log(`    the function's own overhead: ${(median(functions) - median(models)).toFixed(1)} ms at the median`);
  }
} finally {
  await stack.stop();
  await model.close();
}
