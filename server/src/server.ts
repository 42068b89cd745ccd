import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createMailer } from './auth/mailer.js';
import { createAuthRoutes } from './auth/routes.js';
import { loadJwtSecret } from './auth/secret.js';
import { createAuthService } from './auth/service.js';
import { createSessions } from './auth/sessions.js';
import { createTokenService } from './auth/tokens.js';
import { loadConfig, type ServerConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { runMigrations } from './db/migrations.js';
import type { Database } from './db/types.js';
import { createFunctionRoute } from './functions/route.js';
import { serverFunctions } from './functions/registry.js';
import { corsHeaders } from './http/cors.js';
import { jsonReply, type Reply } from './http/reply.js';
import { CONFIG_SCRIPT_PATH, configScript, serveStatic } from './http/static.js';
import { loadSchema } from './rest/index.js';
import { createRestRoute } from './restRoute.js';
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

function originOf(address: string): string {
  return new URL(address).origin;
}

/** The address the server is reached at, as the browser sees it: PUBLIC_URL, else the request's host. */
function backendUrlFor(req: IncomingMessage, config: ServerConfig, ownUrl: string): string {
  if (config.publicUrl) return originOf(config.publicUrl);
  const host = req.headers.host;
  return host && /^[a-z0-9.\-]+(:\d+)?$|^\[[0-9a-f:.]+\](:\d+)?$/i.test(host) ? `http://${host}` : ownUrl;
}

function listen(server: http.Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const refused = (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        reject(new StartupError(`Port ${port} on ${host} is already in use: stop what runs there, or set PORT to another port.`));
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

function write(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string>): void {
  res.writeHead(reply.status, { ...reply.headers, ...extraHeaders });
  res.end(reply.body);
}

/** Opens the database, applies the migrations, and serves the API and the web build. */
export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<RunningServer> {
  const config = loadConfig(process.env, overrides);
  const secret = loadJwtSecret(config.jwtSecret, config.dataDir);
  const tokens = await createTokenService(secret, config.accessTokenTtl);
  const db = await openDatabase(config);
  let server: http.Server | undefined;
  try {
    await runMigrations(db);
    const schema = await db.transaction((query) => loadSchema(query));
    let ownUrl = '';
    const publicUrl = () => config.publicUrl ?? ownUrl;
    const redirectOrigins = () => new Set([originOf(publicUrl()), originOf(ownUrl), ...config.corsOrigins]);

    const handleAuth = createAuthRoutes({
      service: createAuthService({
        db,
        sessions: createSessions(tokens, config.accessTokenTtl),
        mailer: createMailer(config),
        requireEmailConfirmation: config.requireEmailConfirmation,
        perAddressLimit: config.authRateLimit,
        perClientLimit: config.authRateLimitPerClient,
        publicUrl,
      }),
      tokens,
      bodyLimit: config.jsonBodyLimit,
      isAllowedRedirect: (target) => URL.canParse(target) && redirectOrigins().has(originOf(target)),
    });
    const handleRest = createRestRoute({ db, tokens, schema, bodyLimit: config.jsonBodyLimit });
    const handleFunction = createFunctionRoute({ registry: serverFunctions, tokens, db, bodyLimit: config.jsonBodyLimit });

    async function route(req: IncomingMessage): Promise<Reply> {
      const url = new URL(req.url ?? '/', 'http://server');
      const method = req.method ?? 'GET';
      const { pathname } = url;
      if (method === 'OPTIONS') return { status: 204, headers: {} };
      if (pathname.startsWith('/auth/v1/')) return handleAuth(req, url, pathname.slice('/auth/v1/'.length));
      if (pathname.startsWith('/rest/v1/')) return handleRest(req, url, decodeURIComponent(pathname.slice('/rest/v1/'.length)));
      if (pathname.startsWith('/functions/v1/')) {
        return handleFunction(req, decodeURIComponent(pathname.slice('/functions/v1/'.length)));
      }
      if (method !== 'GET' && method !== 'HEAD') return jsonReply(404, { message: `Nothing answers ${method} ${pathname}.` });
      if (pathname === '/health') return jsonReply(200, { ok: true });
      if (pathname === CONFIG_SCRIPT_PATH) return configScript(backendUrlFor(req, config, ownUrl), tokens.anonKey);
      return serveStatic(config.staticDir, pathname, method);
    }

    server = http.createServer((req, res) => {
      const cors = corsHeaders(req, config.corsOrigins);
      route(req)
        .catch((error: unknown) => {
          // A malformed path (bad percent-encoding) is the client's fault; anything else is ours.
          if (error instanceof URIError) return jsonReply(400, { message: 'The request path is not valid.' });
          console.error(`${req.method} ${req.url} failed:`, error);
          return jsonReply(500, { message: 'Internal error' });
        })
        .then((reply) => write(res, reply, cors))
        .catch((error: unknown) => {
          // The answer itself could not be written (the client went away, or a bad header).
          console.error(`${req.method} ${req.url}: could not answer:`, error);
          res.destroy();
        });
    });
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
