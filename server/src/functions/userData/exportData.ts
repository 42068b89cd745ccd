// export-data: every row the caller owns, as one JSON document or as CSV files in a zip archive.
//
// The rows are read in one transaction (one consistent picture of the account) under the caller's
// row security, a few hundred at a time, and written to a private spool file as they come; the
// file is streamed to the caller after the transaction ends. Memory stays bounded however large
// the account, and a slow download never holds the database (the embedded one has one connection).
import type { ServerConfig } from '../../config.js';
import type { QueryFn } from '../../db/types.js';
import type { FunctionCall, FunctionResult, ServerFunction } from '../types.js';
import { csvZipSink, jsonSink, type ExportSink } from './exportFormats.js';
import { openSpool } from './spool.js';
import { ownerColumn, readColumns, USER_TABLES } from './tables.js';

const BATCH_ROWS = 500;

type Format = 'json' | 'csv';

function readFormat(body: unknown): Format | null {
  const format = (body as { format?: unknown } | null | undefined)?.format ?? 'json';
  return format === 'json' || format === 'csv' ? format : null;
}

// One statement, so that every table is read at the same moment; ordered table by table.
const EXPORT_QUERY = USER_TABLES.map(
  (table, index) =>
    `select ${index} as table_index, row_number() over (order by ${table.orderBy}) as seq, row_to_json(t)::text as row
       from public.${table.name} t where t.${ownerColumn(table)} = auth.uid()`,
).join('\nunion all\n');

async function writeExport(query: QueryFn, sink: ExportSink): Promise<void> {
  const columns = await readColumns(query);
  await query(`declare user_export no scroll cursor for ${EXPORT_QUERY} order by table_index, seq`);
  let next = 0;
  const startTablesUpTo = async (index: number) => {
    for (; next <= index; next += 1) {
      const table = USER_TABLES[next];
      await sink.startTable(table.name, columns.get(table.name) ?? []);
    }
  };
  for (;;) {
    const batch = await query(`fetch ${BATCH_ROWS} from user_export`);
    if (batch.rowCount === 0) break;
    for (const row of batch.rows) {
      await startTablesUpTo(Number(row.table_index));
      await sink.row(String(row.row));
    }
  }
  await query('close user_export');
  await startTablesUpTo(USER_TABLES.length - 1);
  await sink.finish();
}

export const createExportData = (config: Pick<ServerConfig, 'dataDir'>): ServerFunction => ({
  async run({ claims, body, db }: FunctionCall): Promise<FunctionResult> {
    const format = readFormat(body);
    if (!format) return { status: 400, body: { error: 'format must be "json" or "csv".' } };
    const exportedAt = new Date();
    const spool = await openSpool(config.dataDir);
    try {
      const sink = format === 'json' ? jsonSink(spool.out, exportedAt) : csvZipSink(spool.out);
      await db.withRequest(claims, (query) => writeExport(query, sink));
      const day = exportedAt.toISOString().slice(0, 10);
      return {
        status: 200,
        download: await spool.read(),
        // The zip goes out as plain bytes: the app's client reads only that type as a file, and a
        // zip type as text, which would break the archive. The file name still says what it is.
        contentType: format === 'json' ? 'application/json; charset=utf-8' : 'application/octet-stream',
        fileName: `vorla-export-${day}.${format === 'json' ? 'json' : 'zip'}`,
      };
    } catch (error) {
      await spool.discard();
      throw error;
    }
  },
});
