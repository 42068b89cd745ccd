import type { IncomingMessage } from 'node:http';
import { authenticate } from '../auth/requestToken.js';
import { TokenError, type TokenService } from '../auth/tokens.js';
import type { Database } from '../db/types.js';
import { readJson } from '../http/body.js';
import { HttpError, jsonReply, type Reply } from '../http/reply.js';
import type { FunctionRegistry } from './registry.js';

export type FunctionRouteOptions = {
  registry: FunctionRegistry;
  tokens: TokenService;
  db: Database;
  bodyLimit: number;
};

/** Every refusal is `{"error": "…"}`: the client hands that body to the caller as it is. */
const failure = (status: number, error: string) => jsonReply(status, { error });

export function createFunctionRoute(options: FunctionRouteOptions) {
  async function route(req: IncomingMessage, name: string): Promise<Reply> {
    const claims = await authenticate(options.tokens, req.headers);
    const fn = options.registry.get(name);
    if (!fn) return failure(404, `Unknown function "${name}".`);
    if (req.method !== 'POST') return failure(405, `Call ${name} with POST.`);
    if (!claims) return failure(401, 'Sign in first: server functions need the access token of a signed-in user.');
    const body = await readJson(req, fn.bodyLimit ?? options.bodyLimit);
    const result = await fn.run({ claims, body, headers: req.headers, db: options.db });
    return jsonReply(result.status, result.body);
  }

  return async function handleFunction(req: IncomingMessage, name: string): Promise<Reply> {
    try {
      return await route(req, name);
    } catch (error) {
      if (error instanceof TokenError) return failure(401, error.message);
      if (error instanceof HttpError) return failure(error.status, error.message);
      console.error(`functions: ${name} failed:`, error);
      return failure(500, 'Internal error');
    }
  };
}
