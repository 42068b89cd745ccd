/** What the data API knows about the exposed schema, read once at start by `loadSchema`. */
export interface ColumnInfo {
  name: string;
  /** The column's type as PostgreSQL names it, without modifiers (`integer[]`, `numeric`). */
  type: string;
}

export interface ForeignKey {
  name: string;
  /** The referencing relation and its columns. */
  table: string;
  columns: string[];
  /** The referenced relation and its columns, pairwise with `columns`. */
  refTable: string;
  refColumns: string[];
}

export interface RelationInfo {
  name: string;
  kind: 'table' | 'view';
  columns: ColumnInfo[];
  columnsByName: ReadonlyMap<string, ColumnInfo>;
  /** Empty for views and tables without one. */
  primaryKey: string[];
  /** Plain unique keys (constraints and indexes without expressions or predicates), the primary key included. */
  uniqueKeys: string[][];
}

/** A function of the exposed schema that `authenticated` may execute, with only input arguments. */
export interface FunctionInfo {
  name: string;
  args: { name: string; type: string; optional: boolean }[];
  /** `SETOF …`: an array of results; else one. */
  returnsSet: boolean;
  /** Rows of an exposed relation (filters, select and embeds apply), or a plain value of `type`. */
  returns: { kind: 'rows'; relation: RelationInfo } | { kind: 'value'; type: string };
}

export interface SchemaInfo {
  relations: ReadonlyMap<string, RelationInfo>;
  foreignKeys: ForeignKey[];
  /** By name; more than one for an overloaded name. */
  functions: ReadonlyMap<string, FunctionInfo[]>;
}

export interface RestRequest {
  method: string;
  table: string;
  search: URLSearchParams;
  /** Lower-case header names. */
  headers: Record<string, string | undefined>;
  /** The parsed JSON body, or undefined when there was none. */
  body: unknown;
}

export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  body?: string;
  /** For a refused duplicate: the unique constraint it broke. Never sent. */
  duplicateOf?: string;
}

export interface QueryResult {
  rows: Record<string, unknown>[];
  rowCount: number | null;
}

/** Runs one statement inside the request's transaction (role and claims already set). */
export type QueryFn = (sql: string, params: unknown[], options?: { last?: boolean }) => Promise<QueryResult>;
