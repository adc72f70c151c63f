/*
 * Answers with the profile of the session's store, including its currency and tax settings, and
 * with a list of capabilities that does not depend on the store.
 */
import type { FastifyInstance } from 'fastify';
import { REFUNDS_CAPABILITY } from '../../../../contract/refunds.ts';
import { OFFLINE_SALES_CAPABILITY } from '../../../../contract/offline-sales.ts';
import { SHIFTS_CAPABILITY } from '../../../../contract/shift-constants.ts';
import { ApiError } from '../../domain/api-error';
import type { BackendContext } from '../backend-context';
import { sessionOf } from '../session-guard';

/** The signed-in store's profile. */
export async function clientRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  app.get('/api/client/me', async (request) => {
    const profile = await ctx.store.getStore(sessionOf(request).clientId);
    if (!profile) throw new ApiError(404, 'unknown_store');
    // The fields are picked one by one: the store's record also holds the owner's email, and a
    // field added to the record later does not reach the tills by itself.
    return {
      businessType: profile.businessType,
      currency: profile.currency,
      name: profile.name,
      taxRate: profile.taxRate,
      taxInclusive: profile.taxInclusive,
      clientId: profile.clientId,
      // What this backend offers beyond the common contract, for the till to show.
      capabilities: [REFUNDS_CAPABILITY, OFFLINE_SALES_CAPABILITY, SHIFTS_CAPABILITY],
    };
  });
}
