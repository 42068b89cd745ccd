import { RestError } from './errors.js';
import { EXPOSED_SCHEMA, isUniqueKey } from './schema.js';
import type { ForeignKey, RelationInfo, SchemaInfo } from './types.js';

/** How an embedded relation hangs off the row that embeds it. */
export interface Relationship {
  target: RelationInfo;
  /** One-to-many gives an array; many-to-one and one-to-one give an object (or null). */
  toMany: boolean;
  /** Join pairs: `target.targetColumn = source.sourceColumn`. */
  joins: { targetColumn: string; sourceColumn: string }[];
  foreignKey: ForeignKey;
}

function manyToOne(target: RelationInfo, fk: ForeignKey): Relationship {
  const joins = fk.columns.map((sourceColumn, i) => ({ targetColumn: fk.refColumns[i]!, sourceColumn }));
  return { target, toMany: false, joins, foreignKey: fk };
}

function oneToMany(target: RelationInfo, fk: ForeignKey): Relationship {
  const joins = fk.columns.map((targetColumn, i) => ({ targetColumn, sourceColumn: fk.refColumns[i]! }));
  return { target, toMany: !isUniqueKey(target, fk.columns), joins, foreignKey: fk };
}

function candidates(schema: SchemaInfo, source: RelationInfo, name: string): Relationship[] {
  const target = schema.relations.get(name);
  if (target) {
    // A table referencing itself is embedded as the referenced row (many-to-one) only.
    return [
      ...schema.foreignKeys
        .filter((fk) => fk.table === source.name && fk.refTable === name)
        .map((fk) => manyToOne(target, fk)),
      ...schema.foreignKeys
        .filter((fk) => fk.table === name && fk.refTable === source.name && fk.table !== fk.refTable)
        .map((fk) => oneToMany(target, fk)),
    ];
  }
  // Embedding by the name of a single-column foreign key, e.g. `catalog_id(name)`.
  return schema.foreignKeys
    .filter((fk) => fk.table === source.name && fk.columns.length === 1 && fk.columns[0] === name)
    .map((fk) => manyToOne(schema.relations.get(fk.refTable)!, fk));
}

function matchesHint(relationship: Relationship, hint: string): boolean {
  const fk = relationship.foreignKey;
  return fk.name === hint || (fk.columns.length === 1 && fk.columns[0] === hint);
}

/** Finds the one foreign key that links `source` to the embed `name`, optionally narrowed by `!hint`. */
export function resolveRelationship(
  schema: SchemaInfo,
  source: RelationInfo,
  name: string,
  hint?: string,
): Relationship {
  const all = candidates(schema, source, name);
  const found = hint === undefined ? all : all.filter((r) => matchesHint(r, hint));
  if (found.length === 1) return found[0]!;
  if (found.length === 0) {
    const withHint = hint === undefined ? '' : ` using the hint '${hint}'`;
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${source.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${source.name}' and '${name}'${withHint} in the schema '${EXPOSED_SCHEMA}', but no matches were found.`,
    );
  }
  const names = found.map((r) => r.foreignKey.name);
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${source.name}' and '${name}'`,
    `The relationships found are the foreign keys ${names.join(', ')}.`,
    `Try changing '${name}' to one of the following: ${names.map((n) => `'${name}!${n}'`).join(', ')}.`,
  );
}
