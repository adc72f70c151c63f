import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './api-error';
import type { BackendStore, LiveSession } from './db/backend-store';
import { readCookie, SESSION_COOKIE } from './session-cookie';
import { hashSessionToken } from './session-token';

declare module 'fastify' {
  interface FastifyRequest {
    posSession: LiveSession | null;
  }
}

/** The token of the request's session cookie, if it carries one. */
export function sessionTokenOf(request: FastifyRequest): string | null {
  const token = readCookie(request.headers.cookie, SESSION_COOKIE);
  return token === null || token === '' ? null : token;
}

/** An onRequest hook: refuses the request with 401 unless it carries a live session. */
export function sessionGuard(store: BackendStore) {
  return async function requireSession(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const token = sessionTokenOf(request);
    const session = token === null ? null : await store.findLiveSession(hashSessionToken(token));
    if (!session) throw new ApiError(401, 'unauthorized');
    request.posSession = session;
  };
}

/** The session the guard attached; only for routes behind the guard. */
export function sessionOf(request: FastifyRequest): LiveSession {
  if (!request.posSession) throw new ApiError(401, 'unauthorized');
  return request.posSession;
}
