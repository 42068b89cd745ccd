import type { IncomingMessage } from 'node:http';
import type { Authenticate } from '../auth/requestToken.js';
import type { Sessions } from '../auth/sessions.js';
import { TokenError } from '../auth/tokens.js';
import type { ServerConfig } from '../config.js';
import { logRetryable, retryableFailure } from '../db/retryable.js';
import type { Database } from '../db/types.js';
import { readJson } from '../http/body.js';
import { HttpError, jsonReply, type Reply } from '../http/reply.js';
import type { FunctionRegistry } from './types.js';

export type FunctionRouteOptions = {
  registry: FunctionRegistry;
  authenticate: Authenticate;
  db: Database;
  config: ServerConfig;
  sessions: Sessions;
};

/** Every refusal is `{"error": "…"}`: the client hands that body to the caller as it is. */
const failure = (status: number, error: string) => jsonReply(status, { error });

export function createFunctionRoute(options: FunctionRouteOptions) {
  async function route(req: IncomingMessage, name: string): Promise<Reply> {
    const claims = await options.authenticate(req.headers);
    const fn = options.registry.get(name);
    if (!fn) return failure(404, `Unknown function "${name}".`);
    if (req.method !== 'POST') return failure(405, `Call ${name} with POST.`);
    if (!claims) return failure(401, 'Sign in first: server functions need the access token of a signed-in user.');
    const { db, config, sessions } = options;
    const body = await readJson(req, fn.bodyLimit ?? config.jsonBodyLimit).catch((error: unknown) => {
      throw error instanceof HttpError && error.status === 413 && fn.tooLarge ? new HttpError(413, fn.tooLarge) : error;
    });
    const client = req.socket.remoteAddress ?? 'unknown';
    const result = await fn.run({ claims, body, headers: req.headers, db, sessions, client });
    if (!('download' in result)) return jsonReply(result.status, result.body);
    return {
      status: result.status,
      headers: {
        'Content-Type': result.contentType,
        'Content-Disposition': `attachment; filename="${result.fileName}"`,
        'Cache-Control': 'no-store',
      },
      body: result.download,
    };
  }

  return async function handleFunction(req: IncomingMessage, name: string): Promise<Reply> {
    try {
      return await route(req, name);
    } catch (error) {
      if (error instanceof TokenError) return failure(401, error.message);
      if (error instanceof HttpError) return failure(error.status, error.message);
      const retryable = retryableFailure(error);
      if (retryable) {
        logRetryable(`functions: ${name}`, error);
        return jsonReply(503, { error: retryable.message }, { 'Retry-After': String(retryable.retryAfterSeconds) });
      }
      console.error(`functions: ${name} failed:`, error);
      return failure(500, 'Internal error');
    }
  };
}
