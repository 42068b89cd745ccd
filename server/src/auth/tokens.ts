import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import type { Claims } from '../db/types.js';

const ISSUER = 'vorla';

/** Why a presented token was refused; always answered with 401. */
export class TokenError extends Error {}

export type VerifiedToken = { role: 'anon' } | { role: 'authenticated'; claims: Claims };

export type AccessToken = { token: string; expiresAt: number };

export type TokenService = {
  /** The public key: a token for the `anon` role, the same for as long as the secret stays. */
  anonKey: string;
  signAccessToken(user: { id: string; email: string }, sessionId: string): Promise<AccessToken>;
  verify(token: string): Promise<VerifiedToken>;
};

function describe(error: unknown): string {
  if (error instanceof errors.JWTExpired) return 'The access token has expired. Sign in again.';
  if (error instanceof errors.JOSEError) return 'The access token is invalid. Sign in again.';
  throw error;
}

const CACHED_TOKENS = 10_000;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Tokens already checked, so that a session's token is checked once rather than on each of its
 * requests (a signature check costs far more than the rest of a small request's own work).
 * The same text always checks the same way; only the expiry moves, so it is looked at on each hit.
 */
export class VerifiedTokenCache {
  private entries = new Map<string, VerifiedToken>();

  constructor(private readonly capacity = CACHED_TOKENS) {}

  get(token: string, nowSeconds = Date.now() / 1000): VerifiedToken | undefined {
    const entry = this.entries.get(token);
    if (entry?.role === 'authenticated' && (entry.claims.exp as number) <= nowSeconds) {
      this.entries.delete(token);
      return undefined;
    }
    return entry;
  }

  set(token: string, value: VerifiedToken): void {
    if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(token, value);
  }
}

export async function createTokenService(secret: string, ttlSeconds: number): Promise<TokenService> {
  // Imported once: raw bytes would be imported again for every signature and check.
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  const verified = new VerifiedTokenCache();
  const anonKey = await new SignJWT({ role: 'anon', iss: ISSUER })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(key);

  async function signAccessToken(user: { id: string; email: string }, sessionId: string): Promise<AccessToken> {
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = now + ttlSeconds;
    const token = await new SignJWT({
      email: user.email,
      role: 'authenticated',
      session_id: sessionId,
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: now }],
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(user.id)
      .setAudience('authenticated')
      .setIssuedAt(now)
      .setExpirationTime(expiresAt)
      .sign(key);
    return { token, expiresAt };
  }

  async function verify(token: string): Promise<VerifiedToken> {
    const known = verified.get(token);
    if (known) return known;
    const checked = await check(token);
    verified.set(token, checked);
    return checked;
  }

  async function check(token: string): Promise<VerifiedToken> {
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, key, { algorithms: ['HS256'], issuer: ISSUER }));
    } catch (error) {
      throw new TokenError(describe(error));
    }
    if (payload.role === 'anon') return { role: 'anon' };
    // A user's token names its audience, its user's id and the session it belongs to, which must still live.
    if (
      payload.role === 'authenticated' &&
      payload.aud === 'authenticated' &&
      typeof payload.sub === 'string' &&
      UUID.test(payload.sub) &&
      typeof payload.exp === 'number' &&
      typeof payload.session_id === 'string' &&
      UUID.test(payload.session_id)
    ) {
      // Frozen: the cache hands the same object to every request of the token.
      return { role: 'authenticated', claims: Object.freeze(payload) as Claims };
    }
    throw new TokenError('The access token is invalid. Sign in again.');
  }

  return { anonKey, signAccessToken, verify };
}
