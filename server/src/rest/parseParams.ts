import { parseError } from './errors.js';
import { parseFilter, parseLogicTree, unquote, type FilterNode } from './parseFilter.js';
import { parseOrder, type OrderTerm } from './parseOrder.js';
import { parseSelect, type SelectItem } from './parseSelect.js';

/** What the query string asks of one level: the root (path []) or an embed (path ['a', 'b']). */
export interface LevelParams {
  path: string[];
  filters: FilterNode[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface QueryParams {
  select: SelectItem[];
  /** By path joined with '.', the root under ''. */
  levels: Map<string, LevelParams>;
  columns?: string[];
  onConflict?: string[];
}

function parseCount(key: string, text: string): number {
  if (!/^\d{1,15}$/.test(text)) throw parseError(`failed to parse ${key}=${text}: expected a whole number of rows`);
  return Number(text);
}

function parseNameList(key: string, text: string): string[] {
  const names = text.split(',').map(unquote);
  if (names.some((n) => n === ''))
    throw parseError(`failed to parse ${key}=${text}: expected column names separated by commas`);
  return names;
}

function levelAt(levels: Map<string, LevelParams>, path: string[]): LevelParams {
  const id = path.join('.');
  let level = levels.get(id);
  if (!level) {
    level = { path, filters: [] };
    levels.set(id, level);
  }
  return level;
}

/** Sorts the query string into select list, per-level filters/order/paging and write options. */
export function parseParams(search: URLSearchParams, maxEmbedDepth = Infinity): QueryParams {
  const params: QueryParams = { select: parseSelect(search.get('select') ?? '*', maxEmbedDepth), levels: new Map() };
  levelAt(params.levels, []);
  for (const [key, value] of search) {
    if (key === 'select') continue;
    if (key === 'columns') {
      params.columns = parseNameList(key, value);
      continue;
    }
    if (key === 'on_conflict') {
      params.onConflict = parseNameList(key, value);
      continue;
    }
    const segments = key.split('.');
    if (segments.some((s) => s === ''))
      throw parseError(`failed to parse filter (${key}=${value}): empty name in "${key}"`);
    const last = segments[segments.length - 1]!;
    const negated =
      segments.length >= 2 && segments[segments.length - 2] === 'not' && (last === 'or' || last === 'and');
    const path = segments.slice(0, negated ? -2 : -1);
    const level = levelAt(params.levels, path);
    if (last === 'or' || last === 'and') level.filters.push(parseLogicTree(last, negated, value, key));
    else if (last === 'order') level.order = parseOrder(value, key);
    else if (last === 'limit') level.limit = parseCount(key, value);
    else if (last === 'offset') level.offset = parseCount(key, value);
    else level.filters.push(parseFilter(last, value, key));
  }
  return params;
}
