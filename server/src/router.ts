import type { IncomingMessage } from 'node:http';
import { createFactorService } from './auth/factors.js';
import { createMailer } from './auth/mailer.js';
import { createAuthRoutes } from './auth/routes.js';
import { createAuthService } from './auth/service.js';
import { SessionLiveness } from './auth/liveness.js';
import { createAuthenticate } from './auth/requestToken.js';
import { createSecretBox } from './auth/secretBox.js';
import { createSessions } from './auth/sessions.js';
import type { TokenService } from './auth/tokens.js';
import type { ServerConfig } from './config.js';
import type { Database } from './db/types.js';
import type { FunctionRegistry } from './functions/types.js';
import { createFunctionRoute } from './functions/route.js';
import { healthReply } from './health.js';
import { jsonReply, type Reply } from './http/reply.js';
import { CONFIG_SCRIPT_PATH, configScript, createStaticSite } from './http/static.js';
import { shareEndedSessions } from './endedSessions.js';
import { privacyReply } from './privacy.js';
import type { SchemaInfo } from './rest/index.js';
import { createRestRoute } from './restRoute.js';

export type RouterOptions = {
  config: ServerConfig;
  db: Database;
  tokens: TokenService;
  /** The token signing secret, which also keys the chain of refresh tokens. */
  secret: string;
  schema: SchemaInfo;
  functions: FunctionRegistry;
  /** The server's own address, known once it listens. */
  ownUrl: () => string;
};

const originOf = (address: string) => new URL(address).origin;

/** Sends each request to the API family or the static file it names. */
export function createRouter(options: RouterOptions): (req: IncomingMessage) => Promise<Reply> {
  const { config, db, tokens, schema } = options;
  const publicUrl = () => config.publicUrl ?? options.ownUrl();
  const redirectOrigins = () => new Set([originOf(publicUrl()), originOf(options.ownUrl()), ...config.corsOrigins]);

  const liveness = new SessionLiveness(db.query, config.sessionCacheSeconds * 1000);
  const tellSiblingWorkers = shareEndedSessions((userId) => liveness.forgetUser(userId));
  const authenticate = createAuthenticate(tokens, liveness);
  const sessions = createSessions({
    tokens,
    ttlSeconds: config.accessTokenTtl,
    reuseIntervalSeconds: config.refreshTokenReuseInterval,
    secret: options.secret,
    onEnded: (userId) => {
      liveness.forgetUser(userId);
      return tellSiblingWorkers(userId);
    },
  });

  const factors = createFactorService({ db, sessions, box: createSecretBox(options.secret) });
  const handleAuth = createAuthRoutes({
    service: createAuthService({
      db,
      sessions,
      mailer: createMailer(config),
      requireEmailConfirmation: config.requireEmailConfirmation,
      perAddressLimit: config.authRateLimit,
      perClientLimit: config.authRateLimitPerClient,
      publicUrl,
    }),
    factors,
    authenticate,
    bodyLimit: config.jsonBodyLimit,
    isAllowedRedirect: (target) => URL.canParse(target) && redirectOrigins().has(originOf(target)),
    appUrl: publicUrl,
  });
  // The web build calls its backend: its own origin, or the one PUBLIC_URL names.
  const publicOrigin = config.publicUrl ? originOf(config.publicUrl) : undefined;
  const site = createStaticSite(config.staticDir, publicOrigin ? [publicOrigin] : []);
  const handleRest = createRestRoute({
    db,
    authenticate,
    schema,
    bodyLimit: config.jsonBodyLimit,
    limits: config.restLimits,
  });
  const handleFunction = createFunctionRoute({
    registry: options.functions,
    authenticate,
    db,
    config,
    sessions,
    needsCode: factors.needsCode,
  });

  return async function route(req) {
    // Parsed as a path only: a request line like "//host/x" must not name another host.
    const url = new URL(`http://server${req.url?.startsWith('/') ? req.url : '/'}`);
    const method = req.method ?? 'GET';
    const { pathname } = url;
    if (method === 'OPTIONS') return { status: 204, headers: {} };
    if (pathname.startsWith('/auth/v1/')) return handleAuth(req, url, pathname.slice('/auth/v1/'.length));
    if (pathname.startsWith('/rest/v1/'))
      return handleRest(req, url, decodeURIComponent(pathname.slice('/rest/v1/'.length)));
    if (pathname.startsWith('/functions/v1/')) {
      return handleFunction(req, decodeURIComponent(pathname.slice('/functions/v1/'.length)));
    }
    if (method !== 'GET' && method !== 'HEAD')
      return jsonReply(404, { message: `Nothing answers ${method} ${pathname}.` });
    if (pathname === '/health') return healthReply(db);
    if (pathname === CONFIG_SCRIPT_PATH) return configScript(publicOrigin, tokens.anonKey);
    const privacy = privacyReply(pathname, config.privacyContact);
    if (privacy) return privacy;
    return site.serve(pathname, method, String(req.headers['accept-encoding'] ?? ''));
  };
}
