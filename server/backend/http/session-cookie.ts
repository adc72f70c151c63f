/**
 * Reads the session cookie from a request's Cookie header and builds the Set-Cookie values that
 * set and clear it.
 */
export const SESSION_COOKIE = 'ks_pos_sess_v1';

/** The value of the named cookie in a Cookie header, or null. The first occurrence wins. */
export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    // Only the first equals sign splits, so "a=b=c" reads as name a with value "b=c".
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() !== name) continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value;
  }
  return null;
}

export function sessionCookie(token: string, secure: boolean): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}

/**
 * Name and Path must match sessionCookie, or the browser would keep the old cookie.
 */
export function clearedSessionCookie(secure: boolean): string {
  return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0${secure ? '; Secure' : ''}`;
}
