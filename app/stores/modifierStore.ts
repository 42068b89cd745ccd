import { backend, unwrap } from './backend';
import type { TableRow } from './databaseTypes';
import { toNumber } from './rowValues';
import { singleFlight } from './singleFlight';
import type { ModifierGroup } from '../domain/types';

export type { ModifierGroup, ModifierOption } from '../domain/types';

/** Catalog id to the modifier groups of that catalog food; foods without groups have no entry. */
export type ModifierMap = ReadonlyMap<string, readonly ModifierGroup[]>;

const LINK_SELECT =
  'catalog_id,modifier_groups(id,name,selection_type,modifier_options(id,name,kcal_delta,protein_g_delta))';

type OptionRow = Pick<TableRow<'modifier_options'>, 'id' | 'name' | 'kcal_delta' | 'protein_g_delta'>;
type GroupRow = Pick<TableRow<'modifier_groups'>, 'id' | 'name' | 'selection_type'> & {
  modifier_options: OptionRow[];
};

function mapGroup(row: GroupRow): ModifierGroup {
  return {
    id: row.id,
    name: row.name,
    selectionType: row.selection_type,
    options: (row.modifier_options ?? []).map((option) => ({
      id: option.id,
      name: option.name,
      kcalDelta: option.kcal_delta,
      proteinGDelta: toNumber(option.protein_g_delta),
    })),
  };
}

// Kept for the app run and replaced whole, never changed in place.
let cachedMap: ModifierMap | null = null;

async function fetchModifierGroups(): Promise<ModifierMap> {
  const rows = await unwrap(
    backend
      .from('food_catalog_modifier_groups')
      .select(LINK_SELECT)
      .order('name', { referencedTable: 'modifier_groups', ascending: true })
      .order('name', { referencedTable: 'modifier_groups.modifier_options', ascending: true }),
  );
  const map = new Map<string, ModifierGroup[]>();
  for (const row of rows) {
    // Not an answer this database gives, but a link without its group must not break the list.
    if (!row.modifier_groups) continue;
    const groups = map.get(row.catalog_id) ?? [];
    groups.push(mapGroup(row.modifier_groups));
    map.set(row.catalog_id, groups);
  }
  cachedMap = map;
  return map;
}

const refreshModifierGroups = singleFlight(fetchModifierGroups);

/** The modifier map, at once when one is cached (refreshed in the background), else fetched. */
export async function listModifierGroupsByCatalogId(): Promise<ModifierMap> {
  if (!cachedMap) return refreshModifierGroups();
  refreshModifierGroups().catch(() => {
    // The cached map stays in use.
  });
  return cachedMap;
}
