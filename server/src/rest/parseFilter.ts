import { parseError } from './errors.js';
import { limitError, MAX_LOGIC_DEPTH } from './limits.js';

/** Operators compared against one bound value of the column's type. */
const VALUE_OPERATORS = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
  isdistinct: 'IS DISTINCT FROM',
} as const;

/** Operators matching the column's text against a pattern. */
const PATTERN_OPERATORS = { like: 'LIKE', ilike: 'ILIKE', match: '~', imatch: '~*' } as const;

export type ValueOperator = keyof typeof VALUE_OPERATORS;
export type PatternOperator = keyof typeof PATTERN_OPERATORS;
export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';
export type Quantifier = 'any' | 'all';

export type Predicate =
  | { operator: ValueOperator; value: string; quantifier?: Quantifier }
  | { operator: PatternOperator; pattern: string; quantifier?: Quantifier }
  | { operator: 'in'; values: string[] }
  | { operator: 'is'; value: IsValue };

export interface Condition {
  kind: 'condition';
  column: string;
  negate: boolean;
  predicate: Predicate;
}

export interface LogicTree {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  items: FilterNode[];
}

export type FilterNode = Condition | LogicTree;

export function sqlValueOperator(operator: ValueOperator): string {
  return VALUE_OPERATORS[operator];
}

export function sqlPatternOperator(operator: PatternOperator): string {
  return PATTERN_OPERATORS[operator];
}

const QUANTIFIABLE = new Set(['eq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const IS_VALUES = new Set<string>(['null', 'not_null', 'true', 'false', 'unknown']);
const FULL_TEXT = new Set(['fts', 'plfts', 'phfts', 'wfts']);

function isValueOperator(op: string): op is ValueOperator {
  return Object.hasOwn(VALUE_OPERATORS, op);
}

function isPatternOperator(op: string): op is PatternOperator {
  return Object.hasOwn(PATTERN_OPERATORS, op);
}

/**
 * Splits at `separator` outside double quotes and parentheses. Inside quotes a backslash keeps
 * the next character, so the parts still hold their quotes and escapes for `unquote`.
 */
export function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') i += 1;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(') depth += 1;
    else if (c === ')') depth -= 1;
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** `"a\"b"` gives `a"b`; a value without surrounding quotes is taken as it is. */
export function unquote(value: string): string {
  if (value.length < 2 || !value.startsWith('"') || !value.endsWith('"')) return value;
  return value.slice(1, -1).replace(/\\(.)/gs, '$1');
}

function parseInList(value: string, fail: (problem: string) => never): string[] {
  if (!value.startsWith('(') || !value.endsWith(')')) fail('an in list must be written as (a,b,c)');
  const inner = value.slice(1, -1);
  if (inner === '') return [];
  return splitTopLevel(inner, ',').map(unquote);
}

/**
 * Parses `[not.]operator[(any|all)].value`, e.g. `gte.2025-03-01`, `not.in.(1,2)`, `is.null`.
 * `inTree` marks a condition inside `or=(…)`/`and=(…)`, where a value may be double-quoted.
 */
function parsePredicate(
  text: string,
  fail: (problem: string) => never,
  inTree = false,
): { negate: boolean; predicate: Predicate } {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot < 0) fail('expected operator.value, e.g. eq.5');
  const token = rest.slice(0, dot);
  const raw = rest.slice(dot + 1);
  const quantified = /^([a-z]+)\((any|all)\)$/.exec(token);
  const op = quantified ? quantified[1]! : token;
  const quantifier = quantified ? (quantified[2] as Quantifier) : undefined;
  if (quantifier && !QUANTIFIABLE.has(op)) fail(`operator "${op}" does not take (${quantifier})`);
  const value = inTree ? unquote(raw) : raw;

  if (op === 'in') return { negate, predicate: { operator: 'in', values: parseInList(raw, fail) } };
  if (op === 'is') {
    const lowered = value.toLowerCase();
    if (!IS_VALUES.has(lowered)) fail(`is takes null, not_null, true, false or unknown, not "${value}"`);
    return { negate, predicate: { operator: 'is', value: lowered as IsValue } };
  }
  if (isPatternOperator(op)) {
    const pattern = op === 'like' || op === 'ilike' ? value.replaceAll('*', '%') : value;
    return { negate, predicate: { operator: op, pattern, ...(quantifier && { quantifier }) } };
  }
  if (isValueOperator(op)) return { negate, predicate: { operator: op, value, ...(quantifier && { quantifier }) } };
  if (FULL_TEXT.has(op)) fail(`full-text search ("${op}") is not supported`);
  return fail(`unknown operator "${op}"`);
}

/** A filter parameter: `key=value` where key names the column, e.g. `log_date=gte.2025-03-01`. */
export function parseFilter(column: string, text: string, key = column): Condition {
  const fail = (problem: string): never => {
    throw parseError(`failed to parse filter (${key}=${text}): ${problem}`);
  };
  return { kind: 'condition', column, ...parsePredicate(text, fail) };
}

const TREE_ITEM = /^(not\.)?(and|or)\((.*)\)$/s;

function parseTreeItems(inner: string, fail: (problem: string) => never, depth = 1): FilterNode[] {
  if (inner === '') fail('a logic tree needs at least one condition');
  if (depth > MAX_LOGIC_DEPTH) throw limitError(`A logic tree (or/and) nests deeper than ${MAX_LOGIC_DEPTH} levels.`);
  return splitTopLevel(inner, ',').map((item): FilterNode => {
    const nested = TREE_ITEM.exec(item);
    if (nested) {
      const items = parseTreeItems(nested[3]!, fail, depth + 1);
      return { kind: 'logic', negate: nested[1] !== undefined, op: nested[2] as 'and' | 'or', items };
    }
    const dot = item.indexOf('.');
    if (dot <= 0) fail(`"${item}" is not a condition of the form column.operator.value`);
    return { kind: 'condition', column: item.slice(0, dot), ...parsePredicate(item.slice(dot + 1), fail, true) };
  });
}

/** A logic parameter: `or=(a.is.null,a.eq.u1)`, `not.and=(…)`, nesting `and(…)`/`or(…)` inside. */
export function parseLogicTree(op: 'and' | 'or', negate: boolean, text: string, key: string): LogicTree {
  const fail = (problem: string): never => {
    throw parseError(`failed to parse logic tree (${key}=${text}): ${problem}`);
  };
  if (!text.startsWith('(') || !text.endsWith(')'))
    fail('expected the conditions in parentheses, e.g. (a.eq.1,b.is.null)');
  return { kind: 'logic', op, negate, items: parseTreeItems(text.slice(1, -1), fail) };
}
