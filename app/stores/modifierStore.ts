import { backend, unwrap } from './backend';
import type { TableRow } from './databaseTypes';
import { toNumber } from './rowValues';
import type { ModifierGroup } from '../domain/types';

export type { ModifierGroup, ModifierOption } from '../domain/types';

/**
 * Catalog id to the modifier groups of that catalog food; foods without groups have no entry. A
 * plain record, so the copy kept on the device reads back as it was written.
 */
export type ModifierMap = Readonly<Record<string, readonly ModifierGroup[]>>;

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

/** Every catalog food's modifier groups, in one request. The data layer keeps the map. */
export async function listModifierGroupsByCatalogId(): Promise<ModifierMap> {
  const rows = await unwrap(
    backend
      .from('food_catalog_modifier_groups')
      .select(LINK_SELECT)
      .order('name', { referencedTable: 'modifier_groups', ascending: true })
      .order('name', { referencedTable: 'modifier_groups.modifier_options', ascending: true }),
  );
  const map: Record<string, ModifierGroup[]> = {};
  for (const row of rows) {
    // Not an answer this database gives, but a link without its group must not break the list.
    if (!row.modifier_groups) continue;
    (map[row.catalog_id] ??= []).push(mapGroup(row.modifier_groups));
  }
  return map;
}
