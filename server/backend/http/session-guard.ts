import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../domain/api-error';
import type { BackendConfig } from '../ops/backend-options';
import type { Clock } from '../domain/clock';
import type { BackendStore, LiveSession } from '../store/backend-store';
import { readCookie, SESSION_COOKIE } from './session-cookie';
import { hashSessionToken } from '../domain/session-token';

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

// Last use is written at most this often, so reads do not each cost a disk write.
const TOUCH_EVERY_MS = 60_000;

/** When the session ends unless it is used again: at its idle limit, and never after its lifetime. */
export function sessionExpiresAt(session: Pick<LiveSession, 'createdAt' | 'lastSeenAt'>, config: SessionLimits): number {
  return Math.min(session.createdAt + config.sessionLifetimeMs, session.lastSeenAt + config.sessionIdleMs);
}

type SessionLimits = Pick<BackendConfig, 'sessionLifetimeMs' | 'sessionIdleMs'>;

/**
 * An onRequest hook: refuses the request with 401 unless it carries a live session. An expired
 * session answers exactly as a revoked one does.
 */
export function sessionGuard(ctx: { store: BackendStore; clock: Clock; config: SessionLimits }) {
  return async function requireSession(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const token = sessionTokenOf(request);
    const session = token === null ? null : await ctx.store.findLiveSession(hashSessionToken(token));
    const now = ctx.clock.now();
    if (!session || now >= sessionExpiresAt(session, ctx.config)) throw new ApiError(401, 'unauthorized');
    if (now - session.lastSeenAt >= TOUCH_EVERY_MS) await ctx.store.touchSession(session.sessionId, now);
    request.posSession = session;
  };
}

/** The session the guard attached; only for routes behind the guard. */
export function sessionOf(request: FastifyRequest): LiveSession {
  if (!request.posSession) throw new ApiError(401, 'unauthorized');
  return request.posSession;
}
