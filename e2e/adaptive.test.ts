import assert from 'node:assert/strict';
import { test } from 'node:test';

import { adaptiveDayTargets, expenditureInputs, expenditureWindow } from '../app/logic/adaptiveTargets.ts';
import { estimateExpenditure } from '../app/logic/expenditure.ts';
import { formatKcal } from '../app/logic/formats.ts';
import { calculateTargets } from '../app/logic/targets.ts';
import { browserAndStackForFile, dailyLimitIn, restAs } from './appSession.ts';
import { APP_TIMEOUT_MS, newPhonePage, openSignedIn, screenshot, signUpViaApi } from './lib.ts';

const session = browserAndStackForFile();
const DAY_START = 5;

/** Someone who burns 2,600 a day, eats 1,900–2,700 and weighs in most mornings on a noisy scale. */
function simulatedMonth(dates: string[]) {
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  let weight = 84;
  return dates.map((date, i) => {
    const day = {
      date,
      kcal: Math.round(1900 + random() * 800),
      weightKg: i % 4 === 3 ? undefined : weight + random() - 0.5,
    };
    weight += (day.kcal - 2600) / 7700;
    return day;
  });
}

test('adaptive targets from four weeks of history: the estimate in Settings, the targets on Today, the line on Progress', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const user = await signUpViaApi(session.stack);
  // Rest days only, so that Today's limit is the rest-day target.
  await restAs(session.stack, user, 'PATCH', `profiles?id=eq.${user.userId}`, {
    training_days: [],
    goal_rate_kg_per_week: 0.25,
  });

  const window = expenditureWindow(new Date(), DAY_START);
  const month = simulatedMonth(window.dates);
  const logs = await restAs<{ id: string; log_date: string }[]>(
    session.stack,
    user,
    'POST',
    'daily_logs?select=id,log_date',
    month.map((day) => ({ user_id: user.userId, log_date: day.date })),
  );
  await restAs(
    session.stack,
    user,
    'POST',
    'log_entries',
    logs.map((log, i) => ({
      daily_log_id: log.id,
      user_id: user.userId,
      name_snapshot: 'Day',
      kcal_snapshot: month[i].kcal,
      protein_snapshot: 90,
      qty: 1,
    })),
  );
  const weighed = month.filter((day) => day.weightKg !== undefined);
  await restAs(
    session.stack,
    user,
    'POST',
    'weight_entries',
    weighed.map((day) => ({
      user_id: user.userId,
      entry_date: day.date,
      weight_kg: Math.round((day.weightKg as number) * 10) / 10,
    })),
  );

  // What the app must arrive at, from the same data as stored.
  const { intake, weighIns } = expenditureInputs(
    window.dates,
    month.map((day, i) => ({
      dailyLogId: logs[i].id,
      logDate: day.date,
      isTrainingDay: false,
      kcalTotal: day.kcal,
      proteinTotal: 90,
    })),
    weighed.map((day) => ({
      id: day.date,
      entryDate: day.date,
      weightKg: Math.round((day.weightKg as number) * 10) / 10,
    })),
  );
  const estimate = estimateExpenditure(intake, weighIns);
  assert.equal(estimate.kind, 'estimate');
  if (estimate.kind !== 'estimate') return;
  assert.ok(Math.abs(estimate.kcal - 2600) < 250, `the simulated person is found (${Math.round(estimate.kcal)})`);
  const formula = calculateTargets({ weightKg: 80, heightCm: 180, age: 30, sex: 'male', goalRateKgPerWeek: 0.25 });
  const targets = adaptiveDayTargets(estimate.kcal, 0.25, formula);

  await openSignedIn(page, session.stack, user.session, '/settings');
  await page.getByText('Fixed weekly routine').waitFor({ timeout: APP_TIMEOUT_MS });
  await page.getByRole('button', { name: 'ADAPTIVE' }).click();
  const description = `you burn about ${formatKcal(estimate.kcal)} kcal a day (${formatKcal(estimate.low)}–${formatKcal(estimate.high)})`;
  await page.getByText(description, { exact: false }).waitFor({ timeout: APP_TIMEOUT_MS });
  await page.getByText(`${formatKcal(targets.restDayTarget)} KCAL (ADAPTIVE)`).waitFor();
  await page.getByText(`${formatKcal(targets.trainDayTarget)} KCAL (ADAPTIVE)`).waitFor();
  await page.getByText(description, { exact: false }).scrollIntoViewIfNeeded();
  await screenshot(page, 'adaptive-1-settings');

  await page.getByRole('tab', { name: /Today/ }).click();
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  await page.getByText('DAILY LIMIT').waitFor();
  assert.equal(dailyLimitIn(await page.locator('body').innerText()), formatKcal(targets.restDayTarget));
  await screenshot(page, 'adaptive-2-today');

  await page.getByRole('tab', { name: /Progress/ }).click();
  await page.getByRole('tab', { name: '4W' }).click();
  await page.getByText(`BURN / ${formatKcal(Math.round(estimate.kcal))} est`).waitFor({ timeout: APP_TIMEOUT_MS });
  // The chart draws once its width is measured, which may come after the caption.
  await page
    .getByRole('img', { name: /^Calories,/ })
    .locator('svg')
    .waitFor();
  const strokes = await page
    .getByRole('img', { name: /^Calories,/ })
    .locator('line')
    .evaluateAll((lines) => lines.map((l) => l.getAttribute('stroke')));
  // The week's average target, kept by the database from the adaptive day targets, and the expenditure.
  assert.equal(strokes.length, 2, 'the target line and the expenditure line');
  await screenshot(page, 'adaptive-3-progress');
  assert.deepEqual(pageErrors, []);
  await context.close();
});
