/*
 * Changes a store's time zone, its rule on required shifts, or both, in one PATCH. The handler
 * applies the settings that are present one after the other and answers with the record returned
 * by the last step.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { StoreSettingsRequest, type OwnerAnswers } from '../../../../contract/owner-api.ts';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../domain/api-error';
import { isTimeZone } from '../../domain/store-time';
import type { BackendContext } from '../backend-context';
import { ownerSessionOf } from '../owner-guard';
import { ownerStoreJson } from './owner-json';

/** The owner's settings of their own store. */
export async function ownerStoreRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  app.patch(
    '/dashboard/api/store',
    { schema: { body: StoreSettingsRequest } },
    async (request): Promise<OwnerAnswers['store']> => {
      const owner = ownerSessionOf(request);
      const { timeZone, shiftsRequired } = request.body;
      // Checked before either write, so a bad zone leaves shiftsRequired unchanged as well.
      if (timeZone !== undefined && !isTimeZone(timeZone)) throw new ApiError(400, 'invalid_time_zone');
      let store =
        timeZone === undefined
          ? await ctx.store.getStore(owner.clientId)
          : await ctx.store.setStoreTimeZone(owner.clientId, timeZone);
      // Runs second because the record from the step above supplies the actor's e-mail. The test
      // is against undefined, so an explicit false is written too; a missing store skips this and
      // ends in the 401 below.
      if (store && shiftsRequired !== undefined) {
        store = await ctx.store.setShiftsRequired(owner.clientId, shiftsRequired, {
          actor: store.ownerEmail,
          at: ctx.clock.now(),
        });
      }
      if (!store) throw new ApiError(401, 'unauthorized');
      return { store: ownerStoreJson(store) };
    },
  );
}
