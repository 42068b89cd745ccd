import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { outdatedSeedFiles } from '../seed/build-seed.js';
import { asUser, openMigratedDatabase, sqlFiles, type TestDatabase } from './schemaFixture.js';

const CATEGORIES = [
  'Drinks',
  'Eggs & Dairy',
  'Fish & Seafood',
  'Fruit',
  'Grains & Starches',
  'Meat & Poultry',
  'Nuts & Seeds',
  'Plant Protein',
  'Ready Meals',
  'Sauces & Spreads',
  'Snacks & Sweets',
  'Supplements',
  'Vegetables',
];

let db: TestDatabase;
let user: string;

before(async () => {
  db = await openMigratedDatabase();
  user = await db.createUser();
});
after(() => db?.close());

const rowsOf = async (sql: string) => (await asUser(db, user, (query) => query(sql))).rows;

test('the committed seed SQL matches the lists it is built from', () => {
  assert.deepEqual(outdatedSeedFiles(), []);
});

describe('food catalog', () => {
  test('holds at least 300 foods across every category', async () => {
    const rows = await rowsOf(
      'select category, count(*)::int as n from food_catalog group by category order by category',
    );
    assert.deepEqual(
      rows.map((r) => r.category),
      CATEGORIES,
    );
    assert.ok(
      rows.every((r) => Number(r.n) >= 5),
      'every category has at least 5 foods',
    );
    assert.ok(rows.reduce((sum, r) => sum + Number(r.n), 0) >= 300);
  });

  test('every entry is a plausible serving: grams above 0, a label, protein energy within the total', async () => {
    const bad = await rowsOf(`
      select name from food_catalog
       where serving_qty <= 0 or btrim(serving_label) = '' or protein_g * 4 > kcal or photo_url is not null`);
    assert.deepEqual(bad, []);
  });

  test('servings come from per-100 g figures', async () => {
    const rows = await rowsOf(
      `select id, kcal, protein_g, serving_qty from food_catalog where id in ('white-rice', 'brown-rice', 'chicken-breast') order by id`,
    );
    assert.deepEqual(
      rows.map((r) => [r.id, r.kcal, Number(r.protein_g), Number(r.serving_qty)]),
      [
        ['brown-rice', 179, 4.2, 160],
        ['chicken-breast', 248, 46.5, 150],
        ['white-rice', 208, 4.3, 160],
      ],
    );
  });

  test('variant groups join interchangeable foods, at least two each', async () => {
    const groups = await rowsOf(`
      select variant_group, array_agg(id order by id) as ids from food_catalog
       where variant_group is not null group by variant_group`);
    assert.ok(groups.length >= 10);
    for (const group of groups) assert.ok((group.ids as string[]).length >= 2, `variant group ${group.variant_group}`);
    const rice = groups.find((g) => g.variant_group === 'rice');
    const milk = groups.find((g) => g.variant_group === 'milk');
    assert.ok(rice && (rice.ids as string[]).includes('white-rice') && (rice.ids as string[]).includes('brown-rice'));
    assert.ok(milk && (milk.ids as string[]).includes('whole-milk') && (milk.ids as string[]).includes('skimmed-milk'));
  });
});

describe('modifiers', () => {
  test('every group has options, applies to a food, and some groups are shared', async () => {
    const groups = await rowsOf(`
      select g.id, g.selection_type,
             (select count(*) from modifier_options o where o.group_id = g.id)::int as options,
             (select count(*) from food_catalog_modifier_groups l where l.group_id = g.id)::int as foods
        from modifier_groups g`);
    assert.ok(groups.length >= 10);
    for (const group of groups) {
      assert.ok(Number(group.options) >= 1, `${group.id} has options`);
      assert.ok(Number(group.foods) >= 1, `${group.id} is linked`);
    }
    assert.ok(groups.filter((g) => Number(g.foods) >= 2).length >= 5, 'shared groups');
    assert.deepEqual([...new Set(groups.map((g) => g.selection_type))].sort(), ['multiple', 'single']);
    const [signs] = await rowsOf(
      'select bool_or(kcal_delta < 0) as negative, bool_or(kcal_delta > 0) as positive from modifier_options',
    );
    assert.deepEqual(signs, { negative: true, positive: true });
  });

  test('no choice of modifiers takes a food below 0 kcal or 0 g protein', async () => {
    // The lowest a serving can reach: each single group's lowest option (or none), plus every
    // negative option of the multiple-choice groups.
    const rows = await rowsOf(`
      with lowest as (
        select l.catalog_id,
               case when g.selection_type = 'single' then least(0, min(o.kcal_delta)) else sum(least(0, o.kcal_delta)) end as kcal,
               case when g.selection_type = 'single' then least(0, min(o.protein_g_delta)) else sum(least(0, o.protein_g_delta)) end as protein
          from food_catalog_modifier_groups l
          join modifier_groups g on g.id = l.group_id
          join modifier_options o on o.group_id = g.id
         group by l.catalog_id, g.id, g.selection_type)
      select f.id from food_catalog f join lowest on lowest.catalog_id = f.id
       group by f.id, f.kcal, f.protein_g
      having f.kcal + sum(lowest.kcal) < 0 or f.protein_g + sum(lowest.protein) < 0`);
    assert.deepEqual(rows, []);
  });
});

describe('exercises', () => {
  test('at least 60, listed under muscle groups of at least three each', async () => {
    const rows = await rowsOf('select muscle_group, count(*)::int as n from exercises group by muscle_group');
    assert.ok(rows.length >= 8);
    assert.ok(rows.every((r) => Number(r.n) >= 3));
    assert.ok(rows.reduce((sum, r) => sum + Number(r.n), 0) >= 60);
  });
});

test('applying the seeds again changes nothing', async () => {
  const counts = () =>
    db.query(`
    select (select count(*) from food_catalog)::int as foods, (select count(*) from modifier_options)::int as options,
           (select count(*) from food_catalog_modifier_groups)::int as links, (select count(*) from exercises)::int as exercises`);
  const before = (await counts()).rows[0];
  for (const file of sqlFiles().filter((f) => f.includes('/seed/'))) {
    await db.exec(fs.readFileSync(file, 'utf8'));
  }
  assert.deepEqual((await counts()).rows[0], before);
});
