import type { AnswerFormat, Preferences } from './parseHeaders.js';

/**
 * A top-level filter whose value is one opaque bound value: `[not.]op[(any|all)].value` with an
 * operator that compares against a value as sent (no quotes undone, no pattern rewritten, nothing
 * checked in here). Requests that differ only in such values build the same SQL text.
 */
const OPAQUE_VALUE = /^(?:not\.)?(?:eq|neq|gt|gte|lt|lte|cs|cd|ov|sl|sr|nxr|nxl|adj|isdistinct)(?:\((?:any|all)\))?\./;

/** Parameters whose text is never a filter value (the last segment of the key names them). */
const NOT_FILTERS = new Set(['select', 'columns', 'on_conflict', 'or', 'and', 'order', 'limit', 'offset']);

/** Stands for the n-th filter value while a template is built; no parser step alters it. */
const placeholder = (n: number) => `\u0000vorla-value-${n}\u0000`;

/** A read's statement and how to answer it, for every request of one shape. */
export interface ReadStatement {
  sql: string;
  params: (string | null)[];
  format: AnswerFormat;
  prefs: Preferences;
  offset?: number;
}

/** The statement of a shape, with the positions in `params` that take each request's values. */
export interface ReadTemplate extends ReadStatement {
  /** [position in params, index of the request's value]. */
  slots: [number, number][];
}

/** A read request reduced to its shape (everything but the filter values) and those values. */
export interface ReadShape {
  key: string;
  values: string[];
  /** The query string with each value replaced by its placeholder, to build the template from. */
  placeholders: URLSearchParams;
}

export function readShape(
  method: string,
  table: string,
  search: URLSearchParams,
  headers: Record<string, string | undefined>,
): ReadShape {
  // Lengths before each part keep the key unambiguous whatever the parts hold.
  const part = (text: string | undefined) => (text === undefined ? '-' : `${text.length}:${text}`);
  let key = `${part(method)}${part(table)}${part(headers['accept'])}${part(headers['prefer'])}`;
  const values: string[] = [];
  const placeholders = new URLSearchParams();
  for (const [name, text] of search) {
    const opaque = NOT_FILTERS.has(name.slice(name.lastIndexOf('.') + 1)) ? null : OPAQUE_VALUE.exec(text);
    if (opaque) {
      const operator = opaque[0];
      key += `${part(name)}${part(operator)}?`;
      placeholders.append(name, operator + placeholder(values.length));
      values.push(text.slice(operator.length));
    } else {
      key += `${part(name)}${part(text)}`;
      placeholders.append(name, text);
    }
  }
  return { key, values, placeholders };
}

/**
 * The template of a shape, from the statement built for the request itself and the one built from
 * the shape's placeholders; undefined unless both agree in every respect but those values (then
 * requests of this shape are always built in full).
 */
export function templateOf(
  actual: ReadStatement,
  fromPlaceholders: ReadStatement,
  shape: ReadShape,
): ReadTemplate | undefined {
  if (actual.sql !== fromPlaceholders.sql || actual.params.length !== fromPlaceholders.params.length) return undefined;
  const slots: [number, number][] = [];
  const placed = new Set<number>();
  for (let position = 0; position < actual.params.length; position += 1) {
    const built = fromPlaceholders.params[position];
    const index = shape.values.findIndex((_, n) => built === placeholder(n));
    if (index >= 0) {
      if (actual.params[position] !== shape.values[index]) return undefined;
      slots.push([position, index]);
      placed.add(index);
    } else if (built !== actual.params[position]) return undefined;
  }
  if (placed.size !== shape.values.length) return undefined;
  return {
    ...actual,
    params: fromPlaceholders.params.map((value, position) => (slots.some(([p]) => p === position) ? null : value)),
    slots,
  };
}

/** The statement of a request of the template's shape. */
export function fill(template: ReadTemplate, values: string[]): ReadStatement {
  const params = template.params.slice();
  for (const [position, index] of template.slots) params[position] = values[index]!;
  return { sql: template.sql, params, format: template.format, prefs: template.prefs, offset: template.offset };
}

/** How many shapes are kept: as many as the app's screens ask for, with room to spare. */
const CAPACITY = 500;

/** Longer statements (hundreds of columns, many embeds) are built each time rather than held. */
const MAX_TEMPLATE_SQL = 32 * 1024;

/** Templates by shape key; a shape that has none (it did not agree) is remembered as null. */
export class ReadTemplates {
  private entries = new Map<string, ReadTemplate | null>();

  get(key: string): ReadTemplate | null | undefined {
    return this.entries.get(key);
  }

  set(key: string, template: ReadTemplate | null): void {
    if (this.entries.size >= CAPACITY) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, template && template.sql.length <= MAX_TEMPLATE_SQL ? template : null);
  }
}
