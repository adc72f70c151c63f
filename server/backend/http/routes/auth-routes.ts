/*
 * Opens a session for an approved device and ends it again. Opening keeps a fixed order: the rate
 * limits, the device's status, then a new token whose hash goes to the store while the token
 * itself goes into the cookie. Logout hashes the request's token the same way to find the session
 * to revoke.
 */
import { PosSessionRequest } from '../../../../contract/sign-in.ts';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { AddressAndStoreLimiter, limitOf } from '../address-and-store-limiter';
import { ApiError } from '../../domain/api-error';
import type { BackendContext } from '../backend-context';
import { clearedSessionCookie, sessionCookie } from '../session-cookie';
import { sessionTokenOf } from '../session-guard';
import { hashSessionToken, newSessionToken } from '../../domain/session-token';

/** Opening and closing POS sessions. Only the hash of a token is ever stored. */
export async function authRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  const { store, clock } = ctx;
  const sessions = new AddressAndStoreLimiter('session', ctx.config.sessionRateLimits, store, clock);

  app.post<{ Body: PosSessionRequest }>(
    '/api/auth/pos-session',
    { schema: { body: PosSessionRequest } },
    async (request, reply) => {
      const { clientId, deviceId } = request.body;
      // The limits come before the device lookup, so requests naming unknown or revoked devices
      // are held to them too.
      await sessions.check(request.ip, clientId, [
        limitOf('session', 'device', `${clientId}/${deviceId}`, ctx.config.sessionPerDeviceRateLimit),
      ]);
      const device = await store.getDevice(clientId, deviceId);
      // An unknown device gets the same answer as a pending one.
      if (!device || device.status === 'pending') throw new ApiError(403, 'device_not_approved');
      if (device.status === 'revoked') throw new ApiError(403, 'device_revoked');
      const token = newSessionToken();
      // Read once, so the session, the device's last contact and `expiresAt` agree on the time.
      const now = clock.now();
      await store.createSession({ sessionId: randomUUID(), tokenHash: hashSessionToken(token), clientId, deviceId, now });
      await store.touchDevice(clientId, deviceId, now);
      reply.header('set-cookie', sessionCookie(token, request.protocol === 'https'));
      reply.header('cache-control', 'no-store');
      // The session ends at this time at the latest; a week without a request ends it sooner.
      const expiresAt = new Date(now + ctx.config.sessionLifetimeMs).toISOString();
      // Rounded down, so the till is not told a longer idle time than the backend allows: 90500 ms
      // becomes 90.
      const idleTimeoutSeconds = Math.floor(ctx.config.sessionIdleMs / 1000);
      return { success: true, clientId, deviceId, expiresAt, idleTimeoutSeconds };
    },
  );

  app.post('/api/auth/pos-logout', async (request, reply) => {
    const token = sessionTokenOf(request);
    // A request without a token still gets the cleared cookie and a success.
    if (token !== null) await store.revokeSession(hashSessionToken(token), clock.now());
    reply.header('set-cookie', clearedSessionCookie(request.protocol === 'https'));
    return { success: true };
  });
}
