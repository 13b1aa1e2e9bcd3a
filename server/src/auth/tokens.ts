import { CodedError } from '@ralvana/protocol';
import { createHash, randomBytes } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

export const ACCESS_TOKEN_SECONDS = 60 * 60;
export const ACCESS_TOKEN_MS = ACCESS_TOKEN_SECONDS * 1000;

/** A fresh secret of 32 random bytes, url-safe: refresh and reset tokens. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as this digest, so a copy of the database opens no session. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

export interface AccessClaims {
  uid: string;
  email: string;
  /** The session (refresh token family) the token belongs to; ending it ends the token. */
  sid: string;
  /** When the token stops being valid, in milliseconds since 1970. */
  expiresAt: number;
}

/** Signs and checks the short-lived access tokens (HS256 with the deployment's secret). */
export function createAccessTokens(secret: string, now: () => number) {
  if (!secret) throw new Error('The token secret is missing.');
  const key = new TextEncoder().encode(secret);
  return {
    async sign(claims: Omit<AccessClaims, 'expiresAt'>): Promise<string> {
      const issuedAt = Math.floor(now() / 1000);
      return new SignJWT({ email: claims.email, sid: claims.sid })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(claims.uid)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ACCESS_TOKEN_SECONDS)
        .sign(key);
    },
    async verify(token: string): Promise<AccessClaims> {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          currentDate: new Date(now()),
          // A token without a session could not be ended: such tokens are refused.
          requiredClaims: ['sub', 'exp', 'sid'],
        });
        if (
          typeof payload.sub !== 'string' ||
          typeof payload.email !== 'string' ||
          typeof payload.sid !== 'string'
        ) {
          throw new CodedError('INVALID_TOKEN', 'Token akses tidak berlaku.');
        }
        return {
          uid: payload.sub,
          email: payload.email,
          sid: payload.sid,
          expiresAt: (payload.exp as number) * 1000,
        };
      } catch (error) {
        if (error instanceof CodedError) throw error;
        if (error instanceof errors.JWTExpired) {
          throw new CodedError('TOKEN_EXPIRED', 'Masa berlaku token akses sudah habis.');
        }
        throw new CodedError('INVALID_TOKEN', 'Token akses tidak berlaku.');
      }
    },
  };
}

export type AccessTokens = ReturnType<typeof createAccessTokens>;
