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
  /** The target holds the foreign key (one-to-many, or one-to-one from the referenced side). */
  referencing: boolean;
}

function manyToOne(target: RelationInfo, fk: ForeignKey): Relationship {
  const joins = fk.columns.map((sourceColumn, i) => ({ targetColumn: fk.refColumns[i]!, sourceColumn }));
  return { target, toMany: false, joins, foreignKey: fk, referencing: false };
}

function oneToMany(target: RelationInfo, fk: ForeignKey): Relationship {
  const joins = fk.columns.map((targetColumn, i) => ({ targetColumn, sourceColumn: fk.refColumns[i]! }));
  return { target, toMany: !isUniqueKey(target, fk.columns), joins, foreignKey: fk, referencing: true };
}

function isSelfReference(fk: ForeignKey): boolean {
  return fk.table === fk.refTable;
}

function candidates(schema: SchemaInfo, source: RelationInfo, name: string): Relationship[] {
  const target = schema.relations.get(name);
  if (target) {
    // A table referencing itself gives both directions: the row it references, and the rows referencing it.
    return [
      ...schema.foreignKeys
        .filter((fk) => fk.table === source.name && fk.refTable === name)
        .map((fk) => manyToOne(target, fk)),
      ...schema.foreignKeys
        .filter((fk) => fk.table === name && fk.refTable === source.name)
        .map((fk) => oneToMany(target, fk)),
    ];
  }
  // Embedding by the name of a foreign key: its single column (`catalog_id(name)`) or its constraint.
  return schema.foreignKeys.flatMap((fk) => {
    const byColumn = fk.columns.length === 1 && fk.columns[0] === name;
    if (fk.table === source.name && (byColumn || fk.name === name))
      return [manyToOne(schema.relations.get(fk.refTable)!, fk)];
    if (fk.refTable === source.name && fk.name === name && !isSelfReference(fk))
      return [oneToMany(schema.relations.get(fk.table)!, fk)];
    return [];
  });
}

/**
 * `!hint` names the foreign key, or its single column. On a table referencing itself the two
 * tell the directions apart: the constraint name gives the referenced row (`boss:people!people_boss_id_fkey`),
 * the column gives the rows referencing this one (`reports:people!boss_id`).
 */
function matchesHint(relationship: Relationship, hint: string): boolean {
  const fk = relationship.foreignKey;
  const byName = fk.name === hint;
  const byColumn = fk.columns.length === 1 && fk.columns[0] === hint;
  if (isSelfReference(fk)) return relationship.referencing ? byColumn : byName;
  return byName || byColumn;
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
