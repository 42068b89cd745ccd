import { parseError, RestError } from './errors.js';
import { limitError } from './limits.js';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; inner: boolean; items: SelectItem[] };

/** Casts a select list may ask for, by the names clients write, to the SQL type used. */
const CASTS: ReadonlyMap<string, string> = new Map([
  ['text', 'text'],
  ['varchar', 'character varying'],
  ['int', 'integer'],
  ['int4', 'integer'],
  ['integer', 'integer'],
  ['int2', 'smallint'],
  ['smallint', 'smallint'],
  ['int8', 'bigint'],
  ['bigint', 'bigint'],
  ['numeric', 'numeric'],
  ['decimal', 'numeric'],
  ['real', 'real'],
  ['float4', 'real'],
  ['float8', 'double precision'],
  ['double precision', 'double precision'],
  ['bool', 'boolean'],
  ['boolean', 'boolean'],
  ['date', 'date'],
  ['time', 'time'],
  ['timestamp', 'timestamp'],
  ['timestamptz', 'timestamptz'],
  ['uuid', 'uuid'],
  ['json', 'json'],
  ['jsonb', 'jsonb'],
]);

/** `count()`, `kcal.sum()` and the like: aggregates, which this API does not compute. */
const AGGREGATE = /(^|\.)(count|sum|avg|min|max)$/i;

const NAME_END = new Set([',', ':', '(', ')', '!']);

/** A cursor over one select text; every failure names the text and the position. */
class SelectCursor {
  pos = 0;
  /** How many embeds enclose the position. */
  depth = 0;
  constructor(
    readonly text: string,
    readonly maxDepth: number,
  ) {}

  fail(problem: string): never {
    throw parseError(`failed to parse select parameter (${this.text}) at position ${this.pos + 1}: ${problem}`);
  }

  peek(token = 1): string {
    return this.text.slice(this.pos, this.pos + token);
  }

  eat(token: string): boolean {
    if (this.peek(token.length) !== token) return false;
    this.pos += token.length;
    return true;
  }

  expect(token: string): void {
    if (!this.eat(token)) this.fail(`expected "${token}"`);
  }

  atEnd(): boolean {
    return this.pos >= this.text.length;
  }

  name(what: string): string {
    if (this.eat('"')) {
      const end = this.text.indexOf('"', this.pos);
      if (end < 0) this.fail('unterminated quoted name');
      const quoted = this.text.slice(this.pos, end);
      this.pos = end + 1;
      if (quoted === '') this.fail(`empty ${what}`);
      return quoted;
    }
    const start = this.pos;
    while (!this.atEnd() && !NAME_END.has(this.text[this.pos]!) && this.text[this.pos] !== '"') this.pos += 1;
    const name = this.text.slice(start, this.pos);
    if (name === '') this.fail(`expected a ${what}`);
    if (name.startsWith('...')) this.fail('spread embeds ("...") are not supported');
    if (name.includes('->')) this.fail('JSON paths ("->") are not supported');
    return name;
  }
}

function parseCast(cursor: SelectCursor): string {
  const written = cursor.name('cast type');
  const cast = CASTS.get(written.toLowerCase());
  if (!cast) cursor.fail(`unknown cast type "${written}"`);
  return cast;
}

function parseEmbed(cursor: SelectCursor, name: string, alias: string | undefined): SelectItem {
  let hint: string | undefined;
  let inner = false;
  while (cursor.eat('!')) {
    const modifier = cursor.name('embed modifier');
    if (modifier === 'inner') inner = true;
    else if (modifier === 'left') inner = false;
    else if (hint === undefined) hint = modifier;
    else cursor.fail(`more than one relationship hint ("${hint}", "${modifier}")`);
  }
  cursor.expect('(');
  cursor.depth += 1;
  if (cursor.depth > cursor.maxDepth) {
    throw limitError(`The select list nests embeds deeper than ${cursor.maxDepth} levels (REST_MAX_EMBED_DEPTH).`);
  }
  const items = cursor.peek() === ')' ? [] : parseList(cursor);
  cursor.expect(')');
  cursor.depth -= 1;
  return {
    kind: 'embed',
    name,
    inner,
    items,
    ...(alias !== undefined && { alias }),
    ...(hint !== undefined && { hint }),
  };
}

function parseItem(cursor: SelectCursor): SelectItem {
  if (cursor.eat('*')) return { kind: 'star' };
  let alias: string | undefined;
  let name = cursor.name('column name');
  if (cursor.peek(2) !== '::' && cursor.eat(':')) {
    alias = name;
    name = cursor.name('column name');
  }
  if (cursor.peek(2) === '()' && AGGREGATE.test(name)) {
    throw new RestError(
      400,
      'PGRST123',
      'Use of aggregate functions is not allowed',
      `"${name}()" asks for an aggregate.`,
    );
  }
  if (cursor.peek() === '!' || cursor.peek() === '(') return parseEmbed(cursor, name, alias);
  const cast = cursor.eat('::') ? parseCast(cursor) : undefined;
  return { kind: 'column', name, ...(alias !== undefined && { alias }), ...(cast !== undefined && { cast }) };
}

function parseList(cursor: SelectCursor): SelectItem[] {
  const items = [parseItem(cursor)];
  while (cursor.eat(',')) items.push(parseItem(cursor));
  return items;
}

/** Parses a `select` parameter such as `id,day:log_date,daily_logs!inner(log_date)`. */
export function parseSelect(text: string, maxEmbedDepth = Infinity): SelectItem[] {
  const cursor = new SelectCursor(text, maxEmbedDepth);
  if (cursor.atEnd()) return [{ kind: 'star' }];
  const items = parseList(cursor);
  if (!cursor.atEnd()) cursor.fail(`unexpected "${cursor.peek()}"`);
  return items;
}
