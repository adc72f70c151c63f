import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../domain/api-error';
import type { BackendConfig } from '../ops/backend-options';
import type { Clock } from '../domain/clock';
import type { BackendStore, LiveSession } from '../store/backend-store';
import { readCookie, SESSION_COOKIE } from './session-cookie';
import { hashSessionToken } from '../domain/session-token';
import { parseTakenAt } from '../domain/offline-sale';
import { TAKEN_AT_HEADER } from '../../../contract/offline-sales.ts';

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
    if (!session || now >= sessionExpiresAt(session, ctx.config)) {
      const ended = token !== null && deliversOfflineSale(request) ? await endedSession(ctx, token) : null;
      if (!ended) throw new ApiError(401, 'unauthorized');
      request.posSession = ended;
      return;
    }
    if (now - session.lastSeenAt >= TOUCH_EVERY_MS) await ctx.store.touchSession(session.sessionId, now);
    request.posSession = session;
  };
}

/** A sale taken offline, which a session revoked since it was taken may still deliver. */
function deliversOfflineSale(request: FastifyRequest): boolean {
  if (request.method !== 'POST' || request.routeOptions.url !== '/api/orders') return false;
  const taken = request.headers[TAKEN_AT_HEADER.toLowerCase()];
  return typeof taken === 'string' && parseTakenAt(taken) !== null;
}

/**
 * A revoked session, ending at its revocation or, if that came first, when it ran out: the order
 * route then takes only sales taken before that (and within the age any offline sale may have).
 */
async function endedSession(ctx: { store: BackendStore; config: SessionLimits }, token: string): Promise<LiveSession | null> {
  const session = await ctx.store.findRevokedSession(hashSessionToken(token));
  if (!session) return null;
  return { ...session, endedAt: Math.min(session.endedAt ?? 0, sessionExpiresAt(session, ctx.config)) };
}

/** The session the guard attached; only for routes behind the guard. */
export function sessionOf(request: FastifyRequest): LiveSession {
  if (!request.posSession) throw new ApiError(401, 'unauthorized');
  return request.posSession;
}
