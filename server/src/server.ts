import http, { type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { loadJwtSecret } from './auth/secret.js';
import { createTokenService } from './auth/tokens.js';
import { loadConfig, type ServerConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { logRetryable, retryableFailure } from './db/retryable.js';
import { runMigrations } from './db/migrations.js';
import type { Database } from './db/types.js';
import { createServerFunctions } from './functions/registry.js';
import { undoAbandonedImports } from './functions/userData/stagedImport.js';
import { limitConnections } from './http/connections.js';
import { corsHeaders } from './http/cors.js';
import { withSecurityHeaders } from './http/security.js';
import { jsonReply, type Reply } from './http/reply.js';
import { loadSchema } from './rest/index.js';
import { createRouter } from './router.js';
import { StartupError } from './startupError.js';

export type RunningServer = {
  url: string;
  port: number;
  anonKey: string;
  config: ServerConfig;
  /** The server's own database connection, for tools and tests. */
  db: Database;
  close(): Promise<void>;
};

/** How long a shutdown waits for requests under way before it cuts their connections. */
const SHUTDOWN_GRACE_MS = 5_000;
const KEEP_ALIVE_TIMEOUT_MS = 65_000;
/** How often connections are looked at for the header and request time-outs. */
const TIMEOUT_CHECK_INTERVAL_MS = 1_000;

function listen(server: http.Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const refused = (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        reject(
          new StartupError(
            `Port ${port} on ${host} is already in use: stop what runs there, or set PORT to another port.`,
          ),
        );
      } else if (error.code === 'EADDRNOTAVAIL') {
        reject(new StartupError(`HOST ${host} is not an address of this machine.`));
      } else reject(error);
    };
    server.once('error', refused);
    server.listen(port, host, () => {
      server.off('error', refused);
      resolve(server.address() as AddressInfo);
    });
  });
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

async function write(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string>): Promise<void> {
  res.writeHead(reply.status, withSecurityHeaders({ ...reply.headers, ...extraHeaders }));
  if (reply.body instanceof Readable) await pipeline(reply.body, res);
  else res.end(reply.body);
}

/** The request's path for the log, without its query: links carry one-time tokens there. */
function pathOf(req: http.IncomingMessage): string {
  return (req.url ?? '').split('?')[0];
}

export type StartOptions = {
  /** False in a worker process: the primary applied the migrations before it started the workers. */
  migrate?: boolean;
};

/** Opens the database, applies the migrations, and serves the API and the web build. */
export async function startServer(
  overrides: Partial<ServerConfig> = {},
  { migrate = true }: StartOptions = {},
): Promise<RunningServer> {
  const config = loadConfig(process.env, overrides);
  const secret = loadJwtSecret(config.jwtSecret, config.dataDir);
  const tokens = await createTokenService(secret, config.accessTokenTtl);
  const db = await openDatabase({
    ...config,
    statementTimeoutMs: config.restLimits.statementTimeoutMs,
    poolSize: config.databasePoolSize,
  });
  let server: http.Server | undefined;
  try {
    if (migrate) await runMigrations(db);
    // Every worker, a replacement too: an import is only taken for abandoned once its heartbeat
    // has stopped, so one under way in another worker is left alone.
    await undoAbandonedImports(db);
    const schema = await db.transaction((query) => loadSchema(query));
    let ownUrl = '';
    const route = createRouter({
      config,
      db,
      tokens,
      secret,
      schema,
      functions: createServerFunctions(config),
      ownUrl: () => ownUrl,
    });

    server = http.createServer(
      { connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_INTERVAL_MS, config.headersTimeoutMs) },
      (req, res) => {
        const cors = corsHeaders(req, config.corsOrigins);
        route(req)
          .catch((error: unknown) => {
            // A malformed path (bad percent-encoding) is the client's fault; anything else is ours.
            if (error instanceof URIError) return jsonReply(400, { message: 'The request path is not valid.' });
            const retryable = retryableFailure(error);
            if (retryable) {
              logRetryable(`${req.method} ${pathOf(req)}`, error);
              return jsonReply(
                503,
                { code: retryable.code, message: retryable.message },
                { 'Retry-After': String(retryable.retryAfterSeconds) },
              );
            }
            console.error(`${req.method} ${pathOf(req)} failed:`, error);
            return jsonReply(500, { message: 'Internal error' });
          })
          .then((reply) => write(res, reply, cors))
          .catch((error: unknown) => {
            // The answer itself could not be written (the client went away, or a bad header).
            console.error(`${req.method} ${pathOf(req)}: could not answer:`, error);
            res.destroy();
          });
      },
    );
    // Clients close idle connections after a few seconds; the server must not close first, or a
    // request sent on a connection just as the server drops it fails with "other side closed".
    // The header time-out counts only while a request is arriving, never on an idle connection.
    server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
    server.headersTimeout = config.headersTimeoutMs;
    server.requestTimeout = config.requestTimeoutMs;
    limitConnections(server, config);
    const address = await listen(server, config.port, config.host);
    ownUrl = `http://${urlHost(config.host)}:${address.port}`;

    const listening = server;
    let closing: Promise<void> | undefined;
    return {
      url: ownUrl,
      port: address.port,
      anonKey: tokens.anonKey,
      config,
      db,
      close() {
        closing ??= (async () => {
          const stopped = new Promise<void>((resolve) => listening.close(() => resolve()));
          listening.closeIdleConnections();
          const cut = setTimeout(() => listening.closeAllConnections(), SHUTDOWN_GRACE_MS);
          await stopped;
          clearTimeout(cut);
          await db.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    server?.close();
    await db.close();
    throw error;
  }
}
