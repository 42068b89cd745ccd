import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { colors } from '../app/components/theme.ts';
import { MAX_LENGTH } from '../app/domain/limits.ts';
import { formatKcal } from '../app/logic/formats.ts';
import { browserAndStackForFile, dailyLimitIn, restAs } from './appSession.ts';
import {
  APP_TIMEOUT_MS,
  newPhonePage,
  openAsNewUser,
  pathnameOf,
  screenshot,
  searchResult,
  type SignedUpUser,
} from './lib.ts';

const session = browserAndStackForFile();

/** Reads rows through the data API as the signed-in user. */
const rest = <T>(user: SignedUpUser, pathAndQuery: string) => restAs<T>(session.stack, user, 'GET', pathAndQuery);

type TodayNumbers = { remaining: string; limit: string; fuel: number; protein: string };

/** What Today shows as the day's budget: remaining kcal, the limit, filled fuel segments, protein to go. */
async function readToday(page: Page): Promise<TodayNumbers> {
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  const text = await page.locator('body').innerText();
  const remaining = /CALORIES REMAINING\s+(\S+(?:\u202f\d{3})*)\s*kcal/.exec(text)?.[1];
  const limit = dailyLimitIn(text);
  const protein = /PROTEIN\s+(\d+ G TO GO|FLOOR HIT)/.exec(text)?.[1];
  // Filled segments are drawn in the main text colour, empty ones in the surface colour.
  // Inside the hero, whose one sentence is what readers get: the bar itself is hidden from them.
  const fuel = await page
    .getByRole('progressbar', { name: 'Calories eaten', includeHidden: true })
    .evaluate((bar, filledColour) => {
      const probe = document.createElement('div');
      probe.style.backgroundColor = filledColour;
      document.body.append(probe);
      const filled = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return [...bar.children].filter((segment) => getComputedStyle(segment).backgroundColor === filled).length;
    }, colors.textHi);
  assert.ok(remaining && limit && protein, `Today's numbers not found in:\n${text}`);
  return { remaining, limit, fuel, protein };
}

const kcalNumber = (text: string) => Number(text.replace(/\u202f/g, '').replace('\u2212', '-'));

test('log a catalog food with modifiers from Today, then a hand entry and a my-foods tap on the Food tab', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await openAsNewUser(page, session.stack, '/today');
  const [chicken] = await rest<{ kcal: number; protein_g: number; serving_qty: number }[]>(
    user,
    'food_catalog?select=kcal,protein_g,serving_qty&name=eq.Chicken%20breast',
  );
  const options = await rest<{ name: string; kcal_delta: number; protein_g_delta: number }[]>(
    user,
    'modifier_options?select=name,kcal_delta,protein_g_delta&or=(and(group_id.eq.cooking,name.eq.Pan-fried%20in%20oil),and(group_id.eq.skin,name.eq.Skin%20on))',
  );
  assert.equal(options.length, 2);

  const before = await readToday(page);
  assert.equal(before.fuel, 0);
  await screenshot(page, 'food-1-today-before');

  // Today → search, a few letters, a catalog food.
  await page.getByText('SEARCH ALL FOODS').click();
  await page.waitForURL((url) => url.pathname === '/search', { timeout: APP_TIMEOUT_MS });
  assert.equal(new URL(page.url()).searchParams.get('from'), 'today');
  // Without a query the list is grouped under category headings.
  await page.getByRole('heading').first().waitFor({ timeout: APP_TIMEOUT_MS });
  await screenshot(page, 'food-2-search-list');
  await page.getByLabel('SEARCH FOOD').fill('chick');
  await page.getByRole('button', { name: 'Chicken breast slices' }).waitFor();
  await screenshot(page, 'food-3-search-results');
  await searchResult(page, 'Chicken breast').click();

  // The portion sheet: two modifiers and two servings.
  await page.getByText('QUANTITY').waitFor();
  await page.getByRole('checkbox', { name: 'Pan-fried in oil' }).click();
  await page.getByRole('checkbox', { name: 'Skin on' }).click();
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  const servingKcal = chicken.kcal + options.reduce((sum, option) => sum + option.kcal_delta, 0);
  const servingProtein =
    Number(chicken.protein_g) + options.reduce((sum, option) => sum + Number(option.protein_g_delta), 0);
  const portionKcal = servingKcal * 2;
  await page
    .getByText(
      `${Math.round(Number(chicken.serving_qty) * 2)} g · ${formatKcal(portionKcal)} kcal · ${Math.round(servingProtein * 2)} g protein`,
    )
    .waitFor();
  // Past the sheet's fade-in, so the picture shows it as it stays.
  await page.waitForTimeout(400);
  await screenshot(page, 'food-4-portion-sheet');
  await page.getByRole('button', { name: 'ADD', exact: true }).click();

  // Back on Today: the entry, and the budget, fuel bar and protein moved by it.
  await page.waitForURL((url) => url.pathname === '/today', { timeout: APP_TIMEOUT_MS });
  // Logged under its name with the chosen modifiers.
  const loggedName = 'Chicken breast (Pan-fried in oil, Skin on)';
  await page.getByText(loggedName, { exact: true }).waitFor({ timeout: APP_TIMEOUT_MS });
  const portionProtein = Math.round(servingProtein * 2);
  await page.getByText(`${formatKcal(portionKcal)} kcal   ${portionProtein}p`).waitFor();
  const afterSearch = await readToday(page);
  const limit = kcalNumber(before.limit);
  assert.equal(afterSearch.limit, before.limit);
  assert.equal(afterSearch.remaining, formatKcal(limit - portionKcal));
  assert.equal(afterSearch.fuel, Math.min(30, Math.round((portionKcal / limit) * 30)));
  const proteinTarget = Number(/(\d+) G TO GO/.exec(before.protein)?.[1]);
  assert.equal(afterSearch.protein, `${Math.max(0, Math.round(proteinTarget - servingProtein * 2))} G TO GO`);
  await screenshot(page, 'food-5-today-after-search');
  await page.getByText(loggedName, { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'food-5b-today-logged-entry');

  // The Food tab: a hand entry with decimal commas.
  await page.getByRole('tab', { name: 'Food' }).click();
  await page.getByText('Add manually').waitFor({ timeout: APP_TIMEOUT_MS });
  assert.equal(pathnameOf(page), '/food');
  await page.getByText(`${formatKcal(portionKcal)} / ${before.limit}`).waitFor();
  await page.getByLabel('NAME').first().fill('Banana bread');
  await page.getByLabel('QTY').fill('1,5');
  await page.getByLabel('KCAL').fill('80,4');
  await page.getByLabel('PROTEIN', { exact: true }).fill('2,2');
  await page.getByText('1,5 ×').waitFor();
  await page.getByText('121 KCAL   3P').waitFor();
  await screenshot(page, 'food-6-manual-entry');
  await page.getByRole('button', { name: 'ADD ENTRY' }).click();
  // Today, kept behind the tab, shows the same entry at once: the Food tab is the one in view.
  const foodTab = page.getByRole('main');
  await foodTab.getByText('Banana bread', { exact: true }).waitFor({ timeout: APP_TIMEOUT_MS });
  assert.equal(await page.getByLabel('NAME').first().inputValue(), '');
  const afterHand = portionKcal + 80 * 1.5;
  await page.getByText(`${formatKcal(afterHand)} / ${before.limit}`).waitFor();

  // My foods: the hand entry became a saved food; one tap logs one serving.
  await page.getByRole('button', { name: 'SAVED' }).click();
  await page.getByRole('button', { name: 'Log one Banana bread' }).click();
  await page.getByText(`${formatKcal(afterHand + 80)} / ${before.limit}`).waitFor({ timeout: APP_TIMEOUT_MS });
  assert.equal(await foodTab.getByText('Banana bread', { exact: true }).count(), 3);
  await screenshot(page, 'food-7-food-tab-after');

  const entries = await rest<{ name_snapshot: string; kcal_snapshot: number; qty: number }[]>(
    user,
    'log_entries?select=name_snapshot,kcal_snapshot,qty&order=logged_at.asc',
  );
  assert.deepEqual(
    entries.map((entry) => [entry.name_snapshot, entry.kcal_snapshot, Number(entry.qty)]),
    [
      [loggedName, servingKcal, 2],
      ['Banana bread', 80, 1.5],
      ['Banana bread', 80, 1],
    ],
  );
  await context.close();
});

test('a pasted name or serving label longer than the database takes is cut to its limit, and saves', async () => {
  const { context, page } = await newPhonePage(session.browser);
  const user = await openAsNewUser(page, session.stack, '/food');
  await page.getByText('Add manually').waitFor({ timeout: APP_TIMEOUT_MS });
  const name = 'Lasagne '.repeat(40);
  await page.getByLabel('NAME').first().fill(name);
  await page.getByLabel('KCAL').fill('600');
  await page.getByRole('button', { name: 'ADD ENTRY' }).click();
  const kept = name.slice(0, MAX_LENGTH.foodName);
  await page.getByText(kept.trim(), { exact: true }).first().waitFor({ timeout: APP_TIMEOUT_MS });
  assert.equal(await page.getByText(/Try again/).count(), 0);

  await page.getByRole('button', { name: 'SAVED' }).click();
  await page.getByRole('button', { name: 'EDIT' }).click();
  await page.getByLabel('SERVING LABEL').fill('a very large plate, '.repeat(10));
  await page.getByRole('button', { name: 'SAVE', exact: true }).click();
  await page.getByLabel('SERVING LABEL').waitFor({ state: 'detached' });
  const [entry] = await rest<{ name_snapshot: string }[]>(user, 'log_entries?select=name_snapshot');
  assert.equal(entry.name_snapshot, kept.trim());
  const foodRow = async () =>
    (await rest<{ name: string; serving_label: string }[]>(user, 'foods?select=name,serving_label'))[0];
  let food = await foodRow();
  // The editor closes at once; its write may still be on its way.
  for (let tries = 0; food.serving_label === 'serving' && tries < 50; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    food = await foodRow();
  }
  assert.equal(food.name, kept.trim());
  assert.equal(food.serving_label, 'a very large plate, '.repeat(5).slice(0, MAX_LENGTH.servingLabel).trim());
  await context.close();
});

test('the search field keeps the focus and what is typed while the catalog arrives late', async () => {
  const { context, page } = await newPhonePage(session.browser);
  await openAsNewUser(page, session.stack, '/today');
  await page.getByText('CALORIES REMAINING').waitFor({ timeout: APP_TIMEOUT_MS });
  await page.route('**/rest/v1/food_catalog*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.getByText('SEARCH ALL FOODS').click();
  const field = page.getByLabel('SEARCH FOOD');
  await field.focus();
  await page.keyboard.type('chi');
  await page.getByLabel('Loading foods').waitFor({ state: 'detached', timeout: APP_TIMEOUT_MS });
  await page.keyboard.type('ck');
  assert.equal(await page.getByLabel('SEARCH FOOD').inputValue(), 'chick');
  await searchResult(page, 'Chicken breast').waitFor();
  await context.close();
});
