import type { IncomingHttpHeaders } from 'node:http';
import type { Claims } from '../db/types.js';
import { TokenError, type TokenService } from './tokens.js';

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
export async function authenticate(tokens: TokenService, headers: IncomingHttpHeaders): Promise<Claims | null> {
  const token = presentedToken(headers);
  if (!token) throw new TokenError('No API key found in the request. Send the public key as the apikey header.');
  const verified = await tokens.verify(token);
  return verified.role === 'authenticated' ? verified.claims : null;
}
