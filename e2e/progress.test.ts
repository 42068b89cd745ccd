import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { isoDateLocal } from '../app/logic/formats.ts';
import { axisLabel, bucketSteps, type ProgressRange } from '../app/logic/series.ts';
import { browserAndStackForFile, restAs } from './appSession.ts';
import { APP_TIMEOUT_MS, newPhonePage, openSignedIn, screenshot, signUpViaApi, type SignedUpUser } from './lib.ts';

const session = browserAndStackForFile();

const RANGE_DAYS: Record<ProgressRange, number> = { '7D': 7, '4W': 28, '3M': 84 };
const CAPTIONS: Record<ProgressRange, string> = { '7D': 'LAST 7 DAYS', '4W': 'LAST 4 WEEKS', '3M': 'LAST 12 WEEKS' };

const dayBack = (now: Date, days: number) =>
  isoDateLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));

/** Three months of days: food on most, steps on many, a weigh-in every few days drifting down. */
async function seedThreeMonths(user: SignedUpUser, now: Date) {
  const days = Array.from({ length: 90 }, (_, back) => ({ back, date: dayBack(now, back) }));
  const withLogs = days.filter(({ back }) => back % 5 !== 3);
  const logs = await restAs<{ id: string; log_date: string }[]>(
    session.stack,
    user,
    'POST',
    'daily_logs?select=id,log_date',
    withLogs.map(({ back, date }) => ({
      user_id: user.userId,
      log_date: date,
      steps: back % 3 === 0 ? null : 4000 + ((back * 937) % 8000),
    })),
  );
  await restAs(
    session.stack,
    user,
    'POST',
    'log_entries',
    logs.flatMap((log, i) =>
      [650, 900, 400 + ((i * 131) % 700)].map((kcal, meal) => ({
        daily_log_id: log.id,
        user_id: user.userId,
        name_snapshot: `Meal ${meal + 1}`,
        kcal_snapshot: kcal,
        protein_snapshot: 30,
        qty: 1,
      })),
    ),
  );
  await restAs(
    session.stack,
    user,
    'POST',
    'weight_entries',
    days
      .filter(({ back }) => back % 3 === 1)
      .map(({ back, date }) => ({
        user_id: user.userId,
        entry_date: date,
        weight_kg: 80 + back * 0.02 + (back % 2) * 0.3,
      })),
  );
  const steps = withLogs
    .filter(({ back }) => back % 3 !== 0)
    .map(({ back, date }) => ({ logDate: date, steps: 4000 + ((back * 937) % 8000) }))
    .reverse();
  return { steps };
}

type Box = { x: number; y: number; width: number; height: number };
const centre = (box: Box) => box.x + box.width / 2;

/** The bars of a chart area (found by its label's start) and the axis labels under it, as drawn. */
async function barsAndLabels(page: Page, chart: 'Calories' | 'Steps') {
  const area = page.getByRole('img', { name: new RegExp(`^${chart}, \\d+ bars$`) });
  // The bars are drawn once the area has measured its width, a frame or more after its label.
  await area.locator('rect').first().waitFor({ timeout: APP_TIMEOUT_MS });
  const bars = await area
    .locator('rect')
    .evaluateAll((rects) => rects.map((r) => r.getBoundingClientRect().toJSON() as Box));
  const labels = await area
    .locator('xpath=following-sibling::*[1]/*')
    .evaluateAll((cells) =>
      cells.map((c) => ({ text: c.textContent ?? '', box: c.getBoundingClientRect().toJSON() as Box })),
    );
  return { bars, labels, areaBox: (await area.boundingBox()) as Box };
}

async function checkCharts(
  page: Page,
  range: ProgressRange,
  steps: { logDate: string; steps: number }[],
  shot: string,
) {
  await page.getByText(CAPTIONS[range]).waitFor({ timeout: APP_TIMEOUT_MS });
  for (const heading of ['CALORIES', 'WEIGHT', 'STEPS'])
    await page.getByText(new RegExp(`^${heading}( · |$)`)).waitFor();

  const inRange = steps.filter((day) => day.logDate >= dayBack(new Date(), RANGE_DAYS[range] - 1));
  const points = bucketSteps(range, inRange);
  await page.getByText(`${points.length} ${range === '7D' ? 'DAYS' : 'WEEKS'} LOGGED`).waitFor();

  for (const chart of ['Calories', 'Steps'] as const) {
    const { bars, labels, areaBox } = await barsAndLabels(page, chart);
    assert.ok(bars.length > 0, `${chart} ${range}: bars drawn`);
    assert.equal(labels.length, bars.length, `${chart} ${range}: one label per bar`);
    bars.forEach((bar, i) => {
      assert.ok(
        Math.abs(centre(bar) - centre(labels[i].box)) < 1,
        `${chart} ${range}: bar ${i} centred over its label`,
      );
      assert.ok(
        bar.x >= areaBox.x - 0.5 && bar.x + bar.width <= areaBox.x + areaBox.width + 0.5,
        `${chart} ${range}: bar ${i} inside`,
      );
    });
    labels
      .slice(1)
      .forEach((cell, i) =>
        assert.ok(
          cell.box.x >= labels[i].box.x + labels[i].box.width - 0.5,
          `${chart} ${range}: labels ${i} and ${i + 1} apart`,
        ),
      );
    if (chart === 'Steps') {
      assert.deepEqual(
        labels.map((cell) => cell.text.replace(/\s+/g, ' ')),
        points.map((point) => axisLabel(point.label, range)),
      );
    }
  }

  // The weight line's dot is round and whole: its box is square and inside the chart.
  const weightArea = page.getByRole('img', { name: /^Weight,/ });
  const dot = (await weightArea.locator('circle').boundingBox()) as Box;
  const weightBox = (await weightArea.boundingBox()) as Box;
  assert.ok(
    Math.abs(dot.width - dot.height) < 0.5 && Math.abs(dot.width - 9) < 0.5,
    `${range}: the dot is a 9 px circle`,
  );
  assert.ok(
    dot.x >= weightBox.x && dot.x + dot.width <= weightBox.x + weightBox.width,
    `${range}: the dot is not clipped`,
  );
  await screenshot(page, shot);
}

test('three months of history: all three charts in each range, bars under their labels, the dot round', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const user = await signUpViaApi(session.stack);
  await restAs(session.stack, user, 'PATCH', `profiles?id=eq.${user.userId}`, { weekly_avg_target: 2200 });
  const { steps } = await seedThreeMonths(user, new Date());

  await openSignedIn(page, session.stack, user.session, '/progress');
  await checkCharts(page, '7D', steps, 'progress-1-7d');
  await page.getByRole('tab', { name: '4W' }).click();
  await checkCharts(page, '4W', steps, 'progress-2-4w');
  // The chosen range is the selected tab for a screen reader too.
  assert.deepEqual(await page.getByRole('tab', { selected: true, name: /^(7D|4W|3M)$/ }).allInnerTexts(), ['4W']);
  await page.getByRole('tab', { name: '3M' }).click();
  await checkCharts(page, '3M', steps, 'progress-3-3m');

  await page.getByRole('button', { name: 'TREND' }).click();
  await page.getByText('CALORIES · TREND').waitFor();
  await page.getByText(/KG OVER 3 MONTHS/).waitFor();
  await screenshot(page, 'progress-4-3m-trend');

  for (const width of [320, 430]) {
    await page.setViewportSize({ width, height: 900 });
    await checkCharts(page, '3M', steps, `progress-5-3m-${width}px`);
  }
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a slow quiet reload of 7 days never lands under the 4-week caption', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await signUpViaApi(session.stack);
  const { steps } = await seedThreeMonths(user, new Date());
  await openSignedIn(page, session.stack, user.session, '/progress');
  await checkCharts(page, '7D', steps, 'progress-6-before-slow');

  // The 7-day read of the return to the tab is held until the 4-week answer has been shown.
  let releaseSevenDays!: () => void;
  const held = new Promise<void>((resolve) => (releaseSevenDays = resolve));
  let heldOne!: () => void;
  const seenHeld = new Promise<void>((resolve) => (heldOne = resolve));
  await page.route(`**/rest/v1/daily_logs?*gte.${dayBack(new Date(), 6)}*`, async (route) => {
    heldOne();
    await held;
    await route.continue();
  });
  await page.getByRole('tab', { name: /Today/ }).click();
  await page.getByRole('tab', { name: /Progress/ }).click();
  await seenHeld;
  await page.getByRole('tab', { name: '4W' }).click();
  await checkCharts(page, '4W', steps, 'progress-7-newest-load');
  releaseSevenDays();
  await page.waitForTimeout(500);
  await checkCharts(page, '4W', steps, 'progress-8-after-stale-answer');
  await context.close();
});
