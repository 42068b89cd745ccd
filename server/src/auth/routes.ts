import type { IncomingMessage } from 'node:http';
import { logRetryable, retryableFailure } from '../db/retryable.js';
import type { Claims } from '../db/types.js';
import { readForm, readJson } from '../http/body.js';
import { emptyReply, HttpError, jsonReply, type Reply } from '../http/reply.js';
import { AuthError, sessionNotFound } from './errors.js';
import { confirmWithPasswordPage, newPasswordPage, page, type PageLink } from './pages.js';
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
  /** The web app's address, which the pages of mailed links lead back to. */
  appUrl: () => string;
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
  const retryable = retryableFailure(error);
  if (retryable) {
    logRetryable('auth', error);
    return new AuthError(
      503,
      retryable.code,
      retryable.message,
      {},
      {
        'Retry-After': String(retryable.retryAfterSeconds),
      },
    );
  }
  console.error('auth: unexpected failure:', error);
  return new AuthError(500, 'unexpected_failure', 'Internal error');
}

const isForm = (req: IncomingMessage) =>
  (req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');

function requireUser(claims: Claims | null): Claims {
  if (!claims)
    throw new AuthError(401, 'no_authorization', 'This endpoint needs the access token of a signed-in user.');
  return claims;
}

function logoutScope(raw: string | null): LogoutScope {
  const scope = raw ?? 'global';
  if (scope === 'global' || scope === 'local' || scope === 'others') return scope;
  throw new AuthError(400, 'validation_failed', 'scope must be one of global, local or others.');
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

  /** The redirect a link may send the browser on to, made safe to send as a header; undefined when none. */
  function safeRedirect(target: string | null): string | undefined {
    return target && options.isAllowedRedirect(target) ? new URL(target).href : undefined;
  }

  const signInLink = (): PageLink => ({ href: new URL('/login', options.appUrl()).href, label: 'Sign in to Vorla' });

  const LINK_EXPIRED: Record<'signup' | 'recovery', string> = {
    signup:
      'This link was already used or is too old. If your address is confirmed, sign in. If not, sign up again with the same address and password: that mails you a new link.',
    recovery:
      'This link was already used or is too old. Ask for a new one with "Forgot password?" on the sign-in screen.',
  };

  const expired = (type: 'signup' | 'recovery') => page(400, 'Link expired', LINK_EXPIRED[type], signInLink());

  /** A link from a mail, opened in a browser. Everything about the request is checked before it acts. */
  async function openLink(url: URL): Promise<Reply> {
    const token = url.searchParams.get('token');
    const type = url.searchParams.get('type');
    const redirect = safeRedirect(url.searchParams.get('redirect_to'));
    if (!token || (type !== 'signup' && type !== 'email' && type !== 'recovery')) {
      return page(
        400,
        'Link not valid',
        'This link is incomplete. Open the link from the mail exactly as it was sent.',
        signInLink(),
      );
    }
    // Only shown: a link is used up by its form, not by merely opening it.
    if (type === 'recovery') return (await service.recoveryLinkWorks(token)) ? newPasswordPage(token) : expired(type);
    return (await service.confirmationLinkWorks(token)) ? confirmWithPasswordPage(token, redirect) : expired('signup');
  }

  function confirmed(redirect: string | undefined): Reply {
    if (redirect) return { status: 303, headers: { Location: redirect } };
    return page(
      200,
      'E-mail confirmed',
      'Your e-mail address is confirmed. You can now sign in to Vorla.',
      signInLink(),
    );
  }

  /** The password form of a confirmation link. */
  async function submitConfirmation(form: URLSearchParams): Promise<Reply> {
    const token = form.get('token') ?? '';
    const redirect = safeRedirect(form.get('redirect_to'));
    const outcome = await service.confirmWithPassword(token, form.get('password') ?? '');
    if (outcome === 'expired') return expired('signup');
    if (outcome === 'wrong-password') {
      return confirmWithPasswordPage(
        token,
        redirect,
        'That is not the password this address was signed up with. If you mistyped it, try again. If the sign-up was not yours, sign up again with your own password: that replaces it and mails you a new link.',
      );
    }
    return confirmed(redirect);
  }

  /** The new-password form of a recovery link. */
  async function submitNewPassword(form: URLSearchParams): Promise<Reply> {
    const token = form.get('token') ?? '';
    try {
      if (!(await service.resetPassword(token, { password: form.get('password') ?? '' }))) return expired('recovery');
    } catch (error) {
      if (error instanceof AuthError && error.status < 500) return newPasswordPage(token, error.message);
      throw error;
    }
    return page(
      200,
      'Password changed',
      'Your new password is set, and every device that was signed in is signed out. Sign in to Vorla with the new password.',
      signInLink(),
    );
  }

  /** A link's form may cost a password hash: each counts against its client's limit, as API calls do. */
  async function formRefusal(client: string): Promise<Reply | undefined> {
    try {
      await service.limitClient(client);
      return undefined;
    } catch (error) {
      if (!(error instanceof AuthError) || error.status !== 429) throw error;
      const seconds = error.headers['Retry-After'];
      const refused = page(429, 'Too many tries', `Too many tries from this device. Try again in ${seconds} seconds.`);
      return { ...refused, headers: { ...refused.headers, ...error.headers } };
    }
  }

  async function route(req: IncomingMessage, url: URL, endpoint: string): Promise<Reply> {
    const method = req.method ?? 'GET';
    if (method === 'GET' && endpoint === 'verify') return openLink(url);
    const client = req.socket.remoteAddress ?? 'unknown';
    if (method === 'POST' && endpoint === 'verify' && isForm(req)) {
      const refused = await formRefusal(client);
      if (refused) return refused;
      const form = await readForm(req, options.bodyLimit);
      return form.get('type') === 'signup' ? submitConfirmation(form) : submitNewPassword(form);
    }
    // Every other call carries at least the public key.
    const claims = await authenticate(req.headers);
    const redirectTo = url.searchParams.get('redirect_to') ?? undefined;
    const ok = (value: unknown) => jsonReply(200, value, API_VERSION);

    if (method === 'POST' && endpoint === 'signup')
      return ok(await service.signUp(await body(req), client, redirectTo));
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
    if (method === 'PUT' && endpoint === 'user')
      return ok(await service.updateUser(requireUser(claims), await body(req), client));
    if (method === 'POST' && endpoint === 'recover') {
      await service.recover(await body(req), client, redirectTo);
      return ok({});
    }
    if (method === 'POST' && endpoint === 'verify') {
      const fields = await body(req);
      if (fields.type !== 'recovery')
        throw new AuthError(400, 'validation_failed', 'Only recovery links can be verified here (type "recovery").');
      return ok(await service.verifyRecovery(fields));
    }
    throw new AuthError(404, 'not_found', `There is no auth endpoint ${method} /auth/v1/${endpoint}.`);
  }

  /** `endpoint` is the path after /auth/v1/. */
  return async function handleAuth(req: IncomingMessage, url: URL, endpoint: string): Promise<Reply> {
    let reply: Reply;
    try {
      reply = await route(req, url, endpoint);
    } catch (error) {
      reply = errorReply(asAuthError(error));
    }
    // Sessions, users and one-time links: nothing here may be kept by a cache on the way.
    return { ...reply, headers: { ...reply.headers, 'Cache-Control': 'no-store' } };
  };
}
