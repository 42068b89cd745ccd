import type { IncomingMessage } from 'node:http';
import type { Claims } from '../db/types.js';
import { readJson } from '../http/body.js';
import { emptyReply, HttpError, jsonReply, type Reply } from '../http/reply.js';
import { AuthError, sessionNotFound } from './errors.js';
import { SessionEndedError, type Authenticate } from './requestToken.js';
import type { AuthService } from './service.js';
import type { LogoutScope } from './sessions.js';
import { TokenError } from './tokens.js';

const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };

export type AuthRouteOptions = {
  service: AuthService;
  authenticate: Authenticate;
  bodyLimit: number;
  /** Where a confirmation link may send the browser afterwards: our own and the app's origins. */
  isAllowedRedirect: (target: string) => boolean;
};

/** Both spellings of the code: the client reads `code` with the version header, else `error_code`. */
function errorReply(error: AuthError): Reply {
  return jsonReply(
    error.status,
    { code: error.code, error_code: error.code, msg: error.message, message: error.message, ...error.extra },
    { ...API_VERSION, ...error.headers },
  );
}

function asAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof SessionEndedError) return sessionNotFound();
  if (error instanceof TokenError) return new AuthError(401, 'bad_jwt', error.message);
  if (error instanceof HttpError) {
    return new AuthError(error.status, error.status === 413 ? 'request_too_large' : 'bad_json', error.message);
  }
  console.error('auth: unexpected failure:', error);
  return new AuthError(500, 'unexpected_failure', 'Internal error');
}

function requireUser(claims: Claims | null): Claims {
  if (!claims) throw new AuthError(401, 'no_authorization', 'This endpoint needs the access token of a signed-in user.');
  return claims;
}

function logoutScope(raw: string | null): LogoutScope {
  const scope = raw ?? 'global';
  if (scope === 'global' || scope === 'local' || scope === 'others') return scope;
  throw new AuthError(400, 'validation_failed', 'scope must be one of global, local or others.');
}

function page(status: number, title: string, text: string): Reply {
  const body = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:system-ui,sans-serif;max-width:32rem;margin:4rem auto;padding:0 1rem"><h1>${title}</h1><p>${text}</p></body></html>`;
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, body };
}

export function createAuthRoutes(options: AuthRouteOptions) {
  const { service, authenticate } = options;

  async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
    const parsed = await readJson(req, options.bodyLimit);
    if (parsed === undefined) return {};
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new AuthError(400, 'bad_json', 'The request body must be a JSON object.');
    }
    return parsed as Record<string, unknown>;
  }

  async function verifyLink(url: URL): Promise<Reply> {
    const token = url.searchParams.get('token');
    const type = url.searchParams.get('type');
    const redirectTo = url.searchParams.get('redirect_to');
    if (!token || (type !== 'signup' && type !== 'email')) {
      return page(400, 'Link not valid', 'This confirmation link is incomplete. Open the link from the mail exactly as it was sent.');
    }
    if (!(await service.confirm(token))) {
      return page(
        400,
        'Link expired',
        'This confirmation link was already used or is too old. Sign in, or ask for a new link from the sign-up screen.',
      );
    }
    if (redirectTo && options.isAllowedRedirect(redirectTo)) return { status: 303, headers: { Location: redirectTo } };
    return page(200, 'E-mail confirmed', 'Your e-mail address is confirmed. You can now sign in to Vorla.');
  }

  async function route(req: IncomingMessage, url: URL, endpoint: string): Promise<Reply> {
    const method = req.method ?? 'GET';
    if (method === 'GET' && endpoint === 'verify') return verifyLink(url);
    // Every other call carries at least the public key.
    const claims = await authenticate(req.headers);
    const client = req.socket.remoteAddress ?? 'unknown';
    const redirectTo = url.searchParams.get('redirect_to') ?? undefined;
    const ok = (value: unknown) => jsonReply(200, value, API_VERSION);

    if (method === 'POST' && endpoint === 'signup') return ok(await service.signUp(await body(req), client, redirectTo));
    if (method === 'POST' && endpoint === 'token') {
      const grant = url.searchParams.get('grant_type');
      if (grant === 'password') return ok(await service.signInWithPassword(await body(req), client));
      if (grant === 'refresh_token') return ok(await service.refresh(await body(req)));
      throw new AuthError(400, 'unsupported_grant_type', 'grant_type must be password or refresh_token.');
    }
    if (method === 'POST' && endpoint === 'logout') {
      await service.logout(requireUser(claims), logoutScope(url.searchParams.get('scope')));
      return emptyReply(204);
    }
    if (method === 'POST' && endpoint === 'resend') {
      await service.resend(await body(req), client, redirectTo);
      // Always a JSON body: the client fails to parse an empty one.
      return ok({});
    }
    if (method === 'GET' && endpoint === 'user') return ok(await service.getUser(requireUser(claims)));
    throw new AuthError(404, 'not_found', `There is no auth endpoint ${method} /auth/v1/${endpoint}.`);
  }

  /** `endpoint` is the path after /auth/v1/. */
  return async function handleAuth(req: IncomingMessage, url: URL, endpoint: string): Promise<Reply> {
    try {
      return await route(req, url, endpoint);
    } catch (error) {
      return errorReply(asAuthError(error));
    }
  };
}
