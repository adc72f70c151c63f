import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../domain/api-error';
import type { BackendStore, OwnerSessionRecord } from '../store/backend-store';
import type { Clock } from '../domain/clock';
import { CSRF_HEADER, csrfMatches, OWNER_SESSION_COOKIE } from './owner-session-cookie';
import { readCookie } from './session-cookie';
import { hashSessionToken } from '../domain/session-token';

declare module 'fastify' {
  interface FastifyRequest {
    ownerSession: OwnerSessionRecord | null;
    ownerToken: string | null;
  }
}

const READS = new Set(['GET', 'HEAD']);

/** The token of the request's dashboard cookie, if it carries one. */
export function ownerTokenOf(request: FastifyRequest): string | null {
  const token = readCookie(request.headers.cookie, OWNER_SESSION_COOKIE);
  return token === null || token === '' ? null : token;
}

/**
 * An onRequest hook for the owner API: 401 without a live dashboard session, 403 for a change
 * (anything but GET and HEAD) that does not carry the session's CSRF token.
 */
export function ownerGuard(store: BackendStore, clock: Clock) {
  return async function requireOwner(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const token = ownerTokenOf(request);
    const session = token === null ? null : await store.findOwnerSession(hashSessionToken(token), clock.now());
    if (!session || token === null) throw new ApiError(401, 'unauthorized');
    if (!READS.has(request.method) && !csrfMatches(token, request.headers[CSRF_HEADER])) {
      throw new ApiError(403, 'csrf_failed');
    }
    request.ownerSession = session;
    request.ownerToken = token;
  };
}

/** The session the guard attached; only for routes behind the guard. */
export function ownerSessionOf(request: FastifyRequest): OwnerSessionRecord {
  if (!request.ownerSession) throw new ApiError(401, 'unauthorized');
  return request.ownerSession;
}
