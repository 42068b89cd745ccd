// The two shapes of an export: one JSON document, or one CSV file per table in a zip archive.
import type { Writable } from 'node:stream';
import { Zip, ZipDeflate } from 'fflate';
import type { Column } from './tables.js';

export const EXPORT_FORMAT = 'vorla-export';
export const EXPORT_VERSION = 1;

/** Receives the rows table by table, in export order; each row is the JSON text of one row. */
export type ExportSink = {
  startTable(name: string, columns: readonly Column[]): Promise<void>;
  row(json: string): Promise<void>;
  finish(): Promise<void>;
};

/** Writes and waits while the file's buffer is full, so memory stays bounded. */
async function put(out: Writable, chunk: string | Uint8Array): Promise<void> {
  if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
}

/** `{"format", "version", "exportedAt", "tables": {"profiles": [...], ...}}` */
export function jsonSink(out: Writable, exportedAt: Date): ExportSink {
  let tables = 0;
  let rowsInTable = 0;
  return {
    async startTable(name) {
      const head =
        tables === 0
          ? `{"format":${JSON.stringify(EXPORT_FORMAT)},"version":${EXPORT_VERSION},"exportedAt":${JSON.stringify(exportedAt.toISOString())},"tables":{`
          : '],';
      tables += 1;
      rowsInTable = 0;
      await put(out, `${head}\n${JSON.stringify(name)}:[`);
    },
    async row(json) {
      await put(out, `${rowsInTable === 0 ? '\n' : ',\n'}${json}`);
      rowsInTable += 1;
    },
    async finish() {
      await put(out, tables === 0 ? '{}' : ']}}\n');
    },
  };
}

/** A spreadsheet reads a cell that starts like this as a formula, and runs it. */
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Names come from people and the photo model: a leading `'` keeps them text, numbers stay numbers. */
function neutralised(text: string): string {
  return FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
}

export function csvField(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = neutralised(typeof value === 'object' ? JSON.stringify(value) : String(value));
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const csvLine = (fields: readonly unknown[]) => `${fields.map(csvField).join(',')}\r\n`;

/** `{table}.csv` per table, a header line of the column names, then one line per row. */
export function csvZipSink(out: Writable): ExportSink {
  const encoder = new TextEncoder();
  let failure: Error | null = null;
  const chunks: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else chunks.push(chunk);
  });
  let file: ZipDeflate | null = null;
  let columns: readonly Column[] = [];
  // Lines are compressed in pieces of this size rather than one by one.
  let pending = '';
  const PIECE = 64 * 1024;

  // fflate hands out its output synchronously; pass it on with backpressure after each step.
  async function flush(): Promise<void> {
    if (failure) throw failure;
    for (const chunk of chunks.splice(0)) await put(out, chunk);
  }

  async function push(final: boolean): Promise<void> {
    file!.push(encoder.encode(pending), final);
    pending = '';
    await flush();
  }

  return {
    async startTable(name, tableColumns) {
      if (file) await push(true);
      columns = tableColumns;
      file = new ZipDeflate(`${name}.csv`, { level: 6 });
      zip.add(file);
      pending = csvLine(columns.map((column) => column.name));
    },
    async row(json) {
      const row = JSON.parse(json) as Record<string, unknown>;
      pending += csvLine(columns.map((column) => row[column.name]));
      if (pending.length >= PIECE) await push(false);
    },
    async finish() {
      if (file) await push(true);
      zip.end();
      await flush();
    },
  };
}
