// Time of one settled search query (`searchCatalog`, and the rows the search screen builds from
// its matches) over a catalog of 10,000 entries made from the seeded food names.
//
//   node --import tsx bench/catalog-search.ts        (BENCH_ROUNDS per query, default 200)

import { performance } from 'node:perf_hooks';

import { buildSearchRows, searchCatalog } from '../app/logic/catalogSearch';
import type { CatalogFood } from '../app/stores/catalogStore';
import { CATALOG } from '../server/seed/data/catalog';

const SIZE = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const QUERIES = [
  'c',
  'ch',
  'chi',
  'chicken',
  'chicken breast',
  'greek yogurt',
  'yoghurt',
  'chiken',
  'zzzzz',
  'zzz',
  '   ',
];
const QUALIFIERS = ['', ', grilled', ', large', ' (homemade)', ', light', ' with sauce', ', frozen', ' mini'];

function buildCatalog(): CatalogFood[] {
  const seeded = Object.entries(CATALOG).flatMap(([category, rows]) => rows.map((row) => ({ category, row })));
  const catalog: CatalogFood[] = [];
  for (let i = 0; catalog.length < SIZE; i += 1) {
    const { category, row } = seeded[i % seeded.length];
    const round = Math.floor(i / seeded.length);
    const [name, servingLabel, grams] = row;
    catalog.push({
      id: `bench-${i}`,
      name: `${name}${QUALIFIERS[round % QUALIFIERS.length]}${round >= QUALIFIERS.length ? ` ${round}` : ''}`,
      category,
      kcal: 100 + (i % 400),
      proteinG: (i % 50) / 2,
      servingLabel,
      servingQty: grams,
      photoUrl: null,
      variantGroup: null,
    });
  }
  return catalog.sort((a, b) => a.category.localeCompare(b.category) || a.name.localeCompare(b.name));
}

function timePerCall(run: () => unknown): number {
  for (let i = 0; i < 20; i += 1) run();
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i += 1) run();
  return (performance.now() - started) / ROUNDS;
}

const catalog = buildCatalog();
console.log(`catalog of ${catalog.length} entries, ${ROUNDS} rounds per query (Node ${process.version})`);
console.log('query              matches   searchCatalog ms   with list rows ms');
for (const query of QUERIES) {
  const matches = searchCatalog(catalog, query).length;
  const search = timePerCall(() => searchCatalog(catalog, query));
  const rows = timePerCall(() => buildSearchRows(catalog, query, null));
  console.log(
    `${JSON.stringify(query).padEnd(18)} ${String(matches).padStart(7)}   ${search.toFixed(3).padStart(16)}   ${rows.toFixed(3).padStart(17)}`,
  );
}
