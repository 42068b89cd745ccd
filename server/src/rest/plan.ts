import { RestError } from './errors.js';
import { limitError, type RestLimits } from './limits.js';
import type { FilterNode, Predicate } from './parseFilter.js';
import type { LevelParams, QueryParams } from './parseParams.js';
import type { SelectItem } from './parseSelect.js';
import { resolveRelationship, type Relationship } from './relationships.js';
import { findColumn } from './schema.js';
import type { ColumnInfo, RelationInfo, SchemaInfo } from './types.js';

export interface ColumnField {
  kind: 'column';
  /** The key in the answer's JSON. */
  key: string;
  /** True when the key was written by the client (`alias:col`), not taken from the schema. */
  aliased: boolean;
  column: ColumnInfo;
  cast?: string;
}

export interface EmbedField {
  kind: 'embed';
  key: string;
  aliased: boolean;
  /** False for `rel()`: embedded only to filter the rows that embed it. */
  output: boolean;
  relationship: Relationship;
  /** `!inner` or `rel=not.is.null`: embedding rows without a match are dropped. */
  requirePresent: boolean;
  /** `rel=is.null`: embedding rows with a match are dropped. */
  requireAbsent: boolean;
  level: LevelPlan;
}

export type Field = ColumnField | EmbedField;

export type ResolvedNode =
  | { kind: 'condition'; column: ColumnInfo; negate: boolean; predicate: Predicate }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; items: ResolvedNode[] };

export interface ResolvedOrder {
  column: ColumnInfo;
  descending: boolean;
  nulls?: 'first' | 'last';
}

/** One level of a read: the root relation or an embedded one. */
export interface LevelPlan {
  relation: RelationInfo;
  fields: Field[];
  filters: ResolvedNode[];
  order: ResolvedOrder[];
  limit?: number;
  offset?: number;
}

/** Two embeds under one key would write that key twice into each object: refused, as PostgreSQL refuses a table named twice. */
function refuseDuplicateEmbedKeys(fields: Field[]): Field[] {
  const keys = new Set<string>();
  for (const field of fields) {
    if (field.kind !== 'embed' || !field.output) continue;
    if (keys.has(field.key)) {
      throw new RestError(
        400,
        '42712',
        `table name "${field.key}" specified more than once`,
        null,
        `Give one of the embeds an alias of its own, e.g. other_${field.key}:${field.key}(…).`,
      );
    }
    keys.add(field.key);
  }
  return fields;
}

function planFields(schema: SchemaInfo, relation: RelationInfo, items: SelectItem[]): Field[] {
  return refuseDuplicateEmbedKeys(planLevelFields(schema, relation, items));
}

function planLevelFields(schema: SchemaInfo, relation: RelationInfo, items: SelectItem[]): Field[] {
  return items.flatMap((item): Field[] => {
    if (item.kind === 'star') {
      return relation.columns.map((column) => ({ kind: 'column', key: column.name, aliased: false, column }));
    }
    if (item.kind === 'column') {
      const column = findColumn(relation, item.name);
      return [
        {
          kind: 'column',
          key: item.alias ?? item.name,
          aliased: item.alias !== undefined,
          column,
          ...(item.cast !== undefined && { cast: item.cast }),
        },
      ];
    }
    const relationship = resolveRelationship(schema, relation, item.name, item.hint);
    const level: LevelPlan = {
      relation: relationship.target,
      fields: planFields(schema, relationship.target, item.items),
      filters: [],
      order: [],
    };
    return [
      {
        kind: 'embed',
        key: item.alias ?? item.name,
        aliased: item.alias !== undefined,
        output: item.items.length > 0,
        relationship,
        requirePresent: item.inner,
        requireAbsent: false,
        level,
      },
    ];
  });
}

function findEmbed(level: LevelPlan, key: string): EmbedField | undefined {
  return level.fields.find((f): f is EmbedField => f.kind === 'embed' && f.key === key);
}

function notEmbedded(name: string): RestError {
  return new RestError(
    400,
    'PGRST108',
    `'${name}' is not an embedded resource in this request`,
    null,
    `Verify that '${name}' is included in the 'select' query parameter.`,
  );
}

function resolveNode(relation: RelationInfo, node: FilterNode): ResolvedNode {
  if (node.kind === 'logic') {
    return {
      kind: 'logic',
      op: node.op,
      negate: node.negate,
      items: node.items.map((item) => resolveNode(relation, item)),
    };
  }
  return {
    kind: 'condition',
    column: findColumn(relation, node.column),
    negate: node.negate,
    predicate: node.predicate,
  };
}

/** `rel=is.null` / `rel=not.is.null` on an embed filters the embedding rows by whether a match exists. */
function embedPresence(level: LevelPlan, node: FilterNode): { embed: EmbedField; wantsNull: boolean } | undefined {
  if (node.kind !== 'condition' || level.relation.columnsByName.has(node.column)) return undefined;
  const embed = findEmbed(level, node.column);
  const { predicate } = node;
  if (!embed || predicate.operator !== 'is' || (predicate.value !== 'null' && predicate.value !== 'not_null'))
    return undefined;
  return { embed, wantsNull: (predicate.value === 'null') !== node.negate };
}

function applyLevelParams(root: LevelPlan, params: LevelParams): void {
  let level = root;
  for (const segment of params.path) {
    const embed = findEmbed(level, segment);
    if (!embed) throw notEmbedded(segment);
    level = embed.level;
  }
  for (const node of params.filters) {
    const presence = embedPresence(level, node);
    if (presence) {
      if (presence.wantsNull) presence.embed.requireAbsent = true;
      else presence.embed.requirePresent = true;
      continue;
    }
    level.filters.push(resolveNode(level.relation, node));
  }
  const relation = level.relation;
  level.order = (params.order ?? []).map((term) => ({ ...term, column: findColumn(relation, term.column) }));
  if (params.limit !== undefined) level.limit = params.limit;
  if (params.offset !== undefined) level.offset = params.offset;
}

/** Checks every name of the request against the schema and ties filters, order and paging to their level. */
export function planRead(schema: SchemaInfo, relation: RelationInfo, params: QueryParams): LevelPlan {
  const root: LevelPlan = { relation, fields: planFields(schema, relation, params.select), filters: [], order: [] };
  // Shallow paths first, so that an unknown embed is reported by its first unknown segment.
  const levels = [...params.levels.values()].sort((a, b) => a.path.length - b.path.length);
  for (const level of levels) applyLevelParams(root, level);
  return root;
}

/** Counts the embeds and columns of the whole select list, every level included. */
export function checkPlanLimits(plan: LevelPlan, limits: RestLimits): void {
  let embeds = 0;
  let columns = 0;
  const pending = [plan];
  for (let level = pending.pop(); level; level = pending.pop()) {
    for (const field of level.fields) {
      if (field.kind === 'column') columns += 1;
      else {
        embeds += 1;
        pending.push(field.level);
      }
    }
  }
  if (embeds > limits.maxEmbeds) {
    throw limitError(
      `The select list embeds ${embeds} resources; at most ${limits.maxEmbeds} are allowed (REST_MAX_EMBEDS).`,
    );
  }
  if (columns > limits.maxColumns) {
    throw limitError(
      `The select list asks for ${columns} columns; at most ${limits.maxColumns} are allowed (REST_MAX_COLUMNS).`,
      'A * counts every column of its table.',
    );
  }
}
