import { createHash, randomBytes } from 'node:crypto';

/** A fresh session token: 256 random bits, base64url (cookie-safe). */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps instead of the token. */
export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
