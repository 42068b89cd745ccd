// The peer the server is measured against: a bare Node HTTP server that answers the three URLs of
// the Today load and the quantity edit (a PATCH of one entry's qty) with named prepared statements
// on the owner's connection: no tokens, no row security, no transaction, no query grammar. What is
// left is HTTP, the driver and the database.
//
// Started by bench/server.ts as its own process: DATABASE_URL (PostgreSQL) or DATA_DIR (PGlite),
// DATABASE_POOL_SIZE (connections), PORT (0 picks one); prints {"url"} as one JSON line on stdout
// once it listens.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { createPgConfig } from '@electric-sql/pglite/node-postgres';
import pg from 'pg';

/** The statements of the Today load, giving the JSON text the data API answers. */
export const TODAY_SQL = {
  profile: 'select row_to_json(p)::text as body from public.profiles p where p.id = $1',
  dailyLog: `select coalesce(json_agg(d), '[]')::text as body from public.daily_logs d where d.user_id = $1 and d.log_date = $2`,
  entries: `select coalesce(json_agg(x), '[]')::text as body from (
      select e.*, (select row_to_json(f) from public.foods f where f.id = e.food_id) as foods
        from public.log_entries e where e.daily_log_id = $1 order by e.logged_at) x`,
} as const;

/** A quantity edit: no row sent back, only the count. */
export const QTY_SQL = 'update public.log_entries set qty = $2 where id = $1';

type Statement = keyof typeof TODAY_SQL;

/** Which statement answers a URL, and its values, read from the query string the client sends. */
function route(url: URL): { statement: Statement; values: string[] } | undefined {
  const eq = (name: string) => url.searchParams.get(name)?.replace(/^eq\./, '') ?? '';
  if (url.pathname === '/rest/v1/profiles') return { statement: 'profile', values: [eq('id')] };
  if (url.pathname === '/rest/v1/daily_logs') return { statement: 'dailyLog', values: [eq('user_id'), eq('log_date')] };
  if (url.pathname === '/rest/v1/log_entries') return { statement: 'entries', values: [eq('daily_log_id')] };
  return undefined;
}

async function openPool(): Promise<{ pool: pg.Pool; close(): Promise<void> }> {
  if (process.env.DATABASE_URL) {
    const pool = new pg.Pool({
      connectionString: process.env.DATABASE_URL,
      max: Number(process.env.DATABASE_POOL_SIZE ?? 10),
    });
    return { pool, close: () => pool.end() };
  }
  const pglite = await PGlite.create(path.join(process.env.DATA_DIR ?? '.', 'pgdata'));
  const pool = new pg.Pool(createPgConfig(pglite) as unknown as pg.PoolConfig);
  return {
    pool,
    close: async () => {
      await pool.end();
      await pglite.close();
    },
  };
}

function editQty(pool: pg.Pool, req: http.IncomingMessage, res: http.ServerResponse): void {
  const id = new URL(req.url ?? '/', 'http://bare').searchParams.get('id')?.replace(/^eq\./, '');
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => (body += chunk));
  req.on('end', () => {
    pool
      .query({ name: 'qty', text: QTY_SQL, values: [id, (JSON.parse(body) as { qty: number }).qty] })
      .then((result) => res.writeHead(204, { 'Content-Range': `*/${result.rowCount}` }).end())
      .catch((error: Error) => res.writeHead(500).end(error.message));
  });
}

async function main(): Promise<void> {
  const { pool, close } = await openPool();
  const server = http.createServer((req, res) => {
    if (req.method === 'PATCH') {
      editQty(pool, req, res);
      return;
    }
    const found = route(new URL(req.url ?? '/', 'http://bare'));
    if (!found) {
      res.writeHead(404).end();
      return;
    }
    pool
      .query({ name: found.statement, text: TODAY_SQL[found.statement], values: found.values })
      .then((result) => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(String(result.rows[0]?.body ?? 'null'));
      })
      .catch((error: Error) => {
        res.writeHead(500).end(error.message);
      });
  });
  server.keepAliveTimeout = 65_000;
  server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo;
    console.log(JSON.stringify({ url: `http://127.0.0.1:${port}` }));
  });
  process.once('SIGTERM', () => {
    server.close();
    server.closeAllConnections();
    void close().then(() => process.exit(0));
  });
}

if (process.argv[1] === __filename) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
