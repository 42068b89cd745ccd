import type { IncomingHttpHeaders } from 'node:http';
import type { Claims } from '../db/types.js';
import type { SessionLiveness } from './liveness.js';
import { TokenError, type TokenService } from './tokens.js';

/** The access token of a session that was signed out or ended; refused like any invalid token. */
export class SessionEndedError extends TokenError {
  constructor() {
    super('This session has ended (signed out or replaced). Sign in again.');
  }
}

/** The token of a request: its bearer token, else its apikey (both the public key when signed out). */
function presentedToken(headers: IncomingHttpHeaders): string | undefined {
  const authorization = headers.authorization;
  if (authorization) {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
    if (!match) throw new TokenError('The Authorization header must read "Bearer <token>".');
    return match[1];
  }
  const apikey = headers.apikey;
  return typeof apikey === 'string' && apikey !== '' ? apikey : undefined;
}

/** The verified claims of a signed-in caller, or null for the public key; throws TokenError otherwise. */
export type Authenticate = (headers: IncomingHttpHeaders) => Promise<Claims | null>;

/** Checks a request's token, and that the session it belongs to has not ended since it was issued. */
export function createAuthenticate(tokens: TokenService, liveness: SessionLiveness): Authenticate {
  return async function authenticate(headers) {
    const token = presentedToken(headers);
    if (!token) throw new TokenError('No API key found in the request. Send the public key as the apikey header.');
    const verified = await tokens.verify(token);
    if (verified.role !== 'authenticated') return null;
    const { claims } = verified;
    if (!(await liveness.isLive(String(claims.session_id), claims.sub))) throw new SessionEndedError();
    return claims;
  };
}
