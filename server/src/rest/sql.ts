import { EXPOSED_SCHEMA } from './schema.js';
import type { RelationInfo } from './types.js';

/** Collects bound values; the SQL text only ever holds their `$n` placeholders. */
export class SqlParams {
  readonly values: (string | null)[] = [];

  bind(value: string | null): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }

  /** A placeholder cast to `type`, which must come from the schema or from fixed SQL, never from a request. */
  typed(value: string, type: string): string {
    return `${this.bind(value)}::${type}`;
  }
}

/** Quotes a name read from the schema (never a name taken straight from a request). */
export function ident(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function qualified(relation: RelationInfo): string {
  return `${ident(EXPOSED_SCHEMA)}.${ident(relation.name)}`;
}

export function conjunction(conditions: string[]): string {
  return conditions.length === 0 ? 'TRUE' : conditions.join(' AND ');
}
