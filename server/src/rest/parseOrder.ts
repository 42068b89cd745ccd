import { parseError } from './errors.js';
import { splitTopLevel } from './parseFilter.js';

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

/** Parses `order=a.asc,b.desc,n.desc.nullslast` (direction defaults to ascending). */
export function parseOrder(text: string, key = 'order'): OrderTerm[] {
  const fail = (problem: string): never => {
    throw parseError(`failed to parse order (${key}=${text}): ${problem}`);
  };
  return splitTopLevel(text, ',').map((term) => {
    const [column = '', ...modifiers] = term.split('.');
    if (column === '') fail('expected a column name');
    if (column.includes('('))
      fail(`ordering by an embedded column is not supported; order inside the embed with <embed>.order=`);
    const result: OrderTerm = { column, descending: false };
    let direction: string | undefined;
    for (const modifier of modifiers) {
      if ((modifier === 'asc' || modifier === 'desc') && direction === undefined && result.nulls === undefined) {
        direction = modifier;
        result.descending = modifier === 'desc';
      } else if ((modifier === 'nullsfirst' || modifier === 'nullslast') && result.nulls === undefined) {
        result.nulls = modifier === 'nullsfirst' ? 'first' : 'last';
      } else fail(`unexpected "${modifier}" after ${column}; use asc, desc, nullsfirst or nullslast`);
    }
    return result;
  });
}
