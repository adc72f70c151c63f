// Helpers for tests of the owner dashboard's API.

import { DEMO } from '../../seed/demo';
import { OWNER_SESSION_COOKIE } from '../http/owner-session-cookie';
import { http } from './test-support';
import type { HttpAnswer, HttpRequest } from './test-support';

export interface OwnerSession {
  token: string;
  csrfToken: string;
  setCookie: string;
}

/** The owner's dashboard cookie and CSRF token after a sign-in; throws unless it is accepted. */
export async function ownerSignIn(
  backend: { url: string },
  email: string = DEMO.restaurant.ownerEmail,
  password: string = DEMO.restaurant.ownerPassword,
): Promise<OwnerSession> {
  const answer = await http(backend, '/dashboard/api/sign-in', { body: { email, password } });
  const setCookie = answer.headers.getSetCookie().find((c) => c.startsWith(`${OWNER_SESSION_COOKIE}=`));
  const token = setCookie?.slice(OWNER_SESSION_COOKIE.length + 1).split(';')[0];
  if (answer.status !== 200 || !token || !setCookie) throw new Error(`owner sign-in failed: ${answer.status} ${answer.text}`);
  return { token, csrfToken: answer.json.csrfToken, setCookie };
}

/** A call to the owner API with the session's cookie and, unless told otherwise, its CSRF token. */
export function ownerHttp(
  backend: { url: string },
  session: OwnerSession | null,
  path: string,
  req: Omit<HttpRequest, 'cookie'> & { csrf?: boolean } = {},
): Promise<HttpAnswer> {
  const headers: Record<string, string> = { ...req.headers };
  if (session) {
    headers['cookie'] = `${OWNER_SESSION_COOKIE}=${session.token}`;
    if (req.csrf !== false) headers['x-csrf-token'] = session.csrfToken;
  }
  return http(backend, `/dashboard/api${path}`, { ...req, headers });
}
