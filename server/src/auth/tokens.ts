import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import type { Claims } from '../db/types.js';

export const ISSUER = 'vorla';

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

export async function createTokenService(secret: string, ttlSeconds: number): Promise<TokenService> {
  const key = new TextEncoder().encode(secret);
  const anonKey = await new SignJWT({ role: 'anon', iss: ISSUER }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);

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
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, key, { algorithms: ['HS256'], issuer: ISSUER }));
    } catch (error) {
      throw new TokenError(describe(error));
    }
    if (payload.role === 'anon') return { role: 'anon' };
    if (payload.role === 'authenticated' && typeof payload.sub === 'string' && typeof payload.exp === 'number') {
      return { role: 'authenticated', claims: payload as Claims };
    }
    throw new TokenError('The access token is invalid. Sign in again.');
  }

  return { anonKey, signAccessToken, verify };
}
