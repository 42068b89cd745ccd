// Checks a Vorla JSON export row by row before anything of it is written.
import { EXPORT_FORMAT, EXPORT_VERSION } from './exportFormats.js';
import { USER_TABLES, type Column } from './tables.js';
import { letOthersIn } from './turns.js';

export type ImportRows = Map<string, Record<string, unknown>[]>;

/** The first problems found are reported; a file with more is as refused as one with these. */
const MAX_PROBLEMS = 20;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function validDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

/** Some of a text from the file, for a message: the file is not echoed back whole. */
function shown(text: string): string {
  return text.length <= 40 ? text : `${text.slice(0, 40)}…`;
}

/** Why a value does not fit the column, its type or its cap, or null when it does. */
function columnProblem(column: Column, value: unknown): string | null {
  const max = column.maxLength;
  // The database counts characters; a length in UTF-16 units is only ever the larger.
  if (typeof value === 'string' && max !== undefined && value.length > max && [...value].length > max) {
    return `at most ${max} characters long`;
  }
  if (Array.isArray(value) && column.maxItems !== undefined && value.length > column.maxItems) {
    return `a list of at most ${column.maxItems} items`;
  }
  return typeProblem(column.type, value);
}

/** Why a value does not fit a column of this type, or null when it does. */
function typeProblem(type: string, value: unknown): string | null {
  switch (type) {
    case 'uuid':
      return typeof value === 'string' && UUID.test(value) ? null : 'an id';
    case 'text':
      return typeof value === 'string' ? null : 'a text';
    case 'integer':
      return Number.isSafeInteger(value) ? null : 'a whole number';
    case 'numeric':
      return typeof value === 'number' && Number.isFinite(value) ? null : 'a number';
    case 'boolean':
      return typeof value === 'boolean' ? null : 'true or false';
    case 'date':
      return typeof value === 'string' && validDate(value) ? null : 'a date (YYYY-MM-DD)';
    case 'timestamp with time zone':
      return typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? null : 'a moment (ISO 8601)';
    case 'ARRAY':
      return Array.isArray(value) && value.every((item) => typeof item === 'string' || Number.isSafeInteger(item))
        ? null
        : 'a list';
    default:
      return `a value of a type the import does not know (${type})`;
  }
}

/** The rows of each user table, or the problems that keep the file from being imported. */
export async function validateImport(
  document: unknown,
  columns: ReadonlyMap<string, readonly Column[]>,
): Promise<{ rows: ImportRows } | { problems: string[] }> {
  const problems: string[] = [];
  const report = (problem: string) => {
    if (problems.length < MAX_PROBLEMS) problems.push(problem);
  };
  if (!isObject(document) || document.format !== EXPORT_FORMAT) {
    return { problems: ['This is not a Vorla export: choose the .json file that "EXPORT MY DATA" saved.'] };
  }
  if (document.version !== EXPORT_VERSION) {
    return {
      problems: [
        `This export has format version ${shown(String(JSON.stringify(document.version)))}; this server reads version ${EXPORT_VERSION}.`,
      ],
    };
  }
  const tables = document.tables;
  if (!isObject(tables)) return { problems: ['The export holds no "tables".'] };
  for (const name of Object.keys(tables)) {
    if (!USER_TABLES.some((table) => table.name === name)) report(`Unknown table "${shown(name)}".`);
  }

  const rows: ImportRows = new Map();
  const ids = new Map<string, Set<string>>();
  for (const table of USER_TABLES) {
    const given = tables[table.name] ?? [];
    if (!Array.isArray(given)) {
      report(`"${table.name}" must be a list of rows.`);
      continue;
    }
    const known = new Map((columns.get(table.name) ?? []).map((column) => [column.name, column]));
    const tableIds = new Set<string>();
    ids.set(table.name, tableIds);
    for (const [index, row] of (given as unknown[]).entries()) {
      await letOthersIn(index);
      const where = `${table.name} row ${index + 1}`;
      if (!isObject(row)) {
        report(`${where} is not an object.`);
        continue;
      }
      for (const [name, value] of Object.entries(row)) {
        const column = known.get(name);
        if (!column) {
          report(`${where}: unknown column "${shown(name)}".`);
          continue;
        }
        if (value === null) {
          if (!column.nullable) report(`${where}: "${name}" must not be empty.`);
          continue;
        }
        const problem = columnProblem(column, value);
        if (problem) report(`${where}: "${name}" must be ${problem}.`);
      }
      for (const column of known.values()) {
        if (!(column.name in row) && !column.nullable && !column.hasDefault)
          report(`${where}: "${column.name}" is missing.`);
      }
      const id = row.id;
      if (typeof id !== 'string') {
        report(`${where}: "id" is missing.`);
        continue;
      }
      if (tableIds.has(id)) report(`${where}: the id ${shown(id)} appears twice.`);
      tableIds.add(id);
    }
    if (table.name === 'profiles' && given.length > 1) report('An export holds one profile, this one holds more.');
    rows.set(table.name, given.filter(isObject));
  }
  // Parents come first in the table order, so their ids are all known by now.
  for (const table of USER_TABLES) {
    for (const [index, row] of (rows.get(table.name) ?? []).entries()) {
      await letOthersIn(index);
      for (const [column, parent] of Object.entries(table.parents)) {
        const value = row[column];
        if (typeof value === 'string' && !ids.get(parent)?.has(value)) {
          report(`${table.name} row ${index + 1}: "${column}" names a row of ${parent} that the export does not hold.`);
        }
      }
    }
  }
  return problems.length > 0 ? { problems } : { rows };
}
