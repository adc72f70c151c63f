/*
 * Lists the active staff of the session's store and passes PIN attempts on to the PIN check
 * together with the session. The list says whether a PIN is set but leaves its hash out.
 */
import { CashierPinVerifyRequest } from '../../../../contract/sign-in.ts';
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../backend-context';
import { pinCheckOf } from '../../domain/cashier-pin-check';
import { sessionOf } from '../session-guard';
import { ensureOwnStore } from '../../domain/store-access';
import { id, object } from './json-schema';

/** The operators who may unlock the terminal, and the PIN check. */
export async function cashierRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  const pinCheck = pinCheckOf(ctx);

  app.get<{ Params: { clientId: string } }>(
    '/api/storefront/cashiers/:clientId',
    { schema: { params: object({ clientId: id() }) } },
    async (request) => {
      const session = sessionOf(request);
      // The store id in the path is checked against the session; the query below then uses the
      // session's own id.
      ensureOwnStore(session, request.params.clientId);
      const staff = await ctx.store.listActiveStaff(session.clientId);
      // Read once, so the rows are judged at the same moment. A lock that ends exactly now counts
      // as over: at 5000, `lockedUntil` 5000 gives null and 5001 gives a time.
      const now = ctx.clock.now();
      return {
        items: staff.map((s) => ({
          id: s.id,
          name: s.name,
          role: s.role,
          hasPin: s.pinHash !== null,
          branchId: s.branchId,
          // The running PIN lock, so a till's countdown follows the owner's Unlock; null when free.
          lockedUntil: s.lockedUntil !== null && s.lockedUntil > now ? new Date(s.lockedUntil).toISOString() : null,
        })),
      };
    },
  );

  app.post<{ Body: CashierPinVerifyRequest }>(
    '/api/storefront/cashier-pin/verify',
    { schema: { body: CashierPinVerifyRequest } },
    async (request) => pinCheck.verify(sessionOf(request), request.body),
  );
}
