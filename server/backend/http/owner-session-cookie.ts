import { createHmac, timingSafeEqual } from 'node:crypto';

/** The dashboard's own session cookie: never the POS's, and only sent to the dashboard's paths. */
export const OWNER_SESSION_COOKIE = 'ks_owner_sess_v1';
export const OWNER_COOKIE_PATH = '/dashboard';
export const CSRF_HEADER = 'x-csrf-token';

export function ownerSessionCookie(token: string, secure: boolean): string {
  return `${OWNER_SESSION_COOKIE}=${token}; Path=${OWNER_COOKIE_PATH}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function clearedOwnerSessionCookie(secure: boolean): string {
  return `${OWNER_SESSION_COOKIE}=; Path=${OWNER_COOKIE_PATH}; HttpOnly; SameSite=Strict; Max-Age=0${secure ? '; Secure' : ''}`;
}

/**
 * The CSRF token of a session: derived from the session token, so nothing more is stored and a
 * page can read it again after a reload. Only a page of the same origin can read it (no CORS).
 */
export function csrfTokenFor(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('owner-csrf').digest('base64url');
}

export function csrfMatches(sessionToken: string, sent: unknown): boolean {
  if (typeof sent !== 'string' || sent === '') return false;
  const expected = Buffer.from(csrfTokenFor(sessionToken));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
