// A write whose id is that of another user's row would be refused as a duplicate, which tells
// that the id exists. Such a write is refused the way row security refuses a row written for
// another user instead, as the dialect answers it: 403, 42501. The database leaves the key out of
// its message under row security, so the ids are the request's own.
import type { Claims, Database } from '../db/types.js';
import { ident, qualified } from './sql.js';
import type { RestResponse, SchemaInfo } from './types.js';

/** The answer for a duplicate id of a row the caller cannot see, or null to answer as refused. */
export async function unseenRowConflict(
  refused: RestResponse,
  request: { table: string; body: unknown },
  schema: SchemaInfo,
  claims: Claims | null,
  db: Database,
): Promise<RestResponse | null> {
  if (refused.duplicateOf === undefined || !claims) return null;
  const relation = schema.relations.get(request.table);
  if (relation?.primaryKey.length !== 1) return null;
  const [key] = relation.primaryKey as [string];
  const rows = Array.isArray(request.body) ? (request.body as unknown[]) : [request.body];
  const ids = rows
    .map((row) => (row as Record<string, unknown> | null)?.[key])
    .filter((id) => id != null)
    .map(String);
  // Ids twice in the body clash with each other, not with anyone's row.
  if (ids.length === 0 || new Set(ids).size !== ids.length) return null;
  const { rows: found } = await db.withRequest(claims, (query) =>
    query(
      `select (select conname from pg_constraint where conrelid = $1::regclass and contype = 'p') = $2 as on_key,
              (select count(*) from ${qualified(relation)} where ${ident(key)}::text = any($3))::int as seen`,
      [qualified(relation), refused.duplicateOf, ids],
      { last: true },
    ),
  );
  if (found[0]?.on_key !== true || found[0]?.seen !== 0) return null;
  return {
    status: 403,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      code: '42501',
      message: `new row violates row-level security policy for table "${relation.name}"`,
      details: null,
      hint: null,
    }),
  };
}
