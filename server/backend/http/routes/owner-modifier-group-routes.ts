/*
 * Lists, creates and replaces a store's modifier groups. Both writing routes pass the body through
 * one check, which either throws a 400 or yields the group that goes to the store, together with
 * the audit actor. What the store answers is then turned into a 404, a 409 or the group's JSON.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  ModifierGroupParams,
  ModifierGroupRequest,
  type OwnerAnswers,
  type OwnerModifierGroup,
} from '../../../../contract/owner-api.ts';
import { ApiError } from '../../domain/api-error';
import { checkModifierGroup } from '../../domain/catalog-fields';
import type { OwnerModifierGroupRecord } from '../../store/backend-store';
import type { BackendContext } from '../backend-context';
import { ownerSessionOf } from '../owner-guard';

/**
 * The record's minQuantity and maxQuantity go out under the shorter names min and max.
 */
const groupJson = (g: OwnerModifierGroupRecord): OwnerModifierGroup => ({
  id: g.id,
  name: g.name,
  min: g.minQuantity,
  max: g.maxQuantity,
  modifiers: g.modifiers.map((m) => ({ id: m.id, name: m.name, price: m.price, available: m.available })),
  productCount: g.productCount,
});

/** The store's modifier groups, each with its modifiers and how many products offer it. */
export async function ownerModifierGroupRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { store, clock } = ctx;
  const actorOf = async (clientId: string) => ({
    actor: (await store.getStore(clientId))?.ownerEmail ?? 'owner',
    at: clock.now(),
  });
  // Callers must go on with the group returned here and not with the body, since this is the form
  // the check approved.
  const checked = (body: ModifierGroupRequest) => {
    const result = checkModifierGroup(body);
    if (!result.ok) throw new ApiError(400, 'invalid_fields', { fields: result.problems });
    return result.group;
  };

  app.get('/dashboard/api/modifier-groups', async (request): Promise<OwnerAnswers['modifierGroups']> => ({
    items: (await store.ownerModifierGroups(ownerSessionOf(request).clientId)).map(groupJson),
  }));

  app.post('/dashboard/api/modifier-groups', { schema: { body: ModifierGroupRequest } }, async (request, reply) => {
    const { clientId } = ownerSessionOf(request);
    const group = checked(request.body);
    const created = await store.createModifierGroup(clientId, group, await actorOf(clientId));
    const answer: OwnerAnswers['modifierGroup'] = { group: groupJson(created) };
    return reply.code(201).send(answer);
  });

  app.put(
    '/dashboard/api/modifier-groups/:groupId',
    { schema: { params: ModifierGroupParams, body: ModifierGroupRequest } },
    async (request): Promise<OwnerAnswers['modifierGroup']> => {
      const { clientId } = ownerSessionOf(request);
      const group = checked(request.body);
      const result = await store.updateModifierGroup(clientId, request.params.groupId, group, await actorOf(clientId));
      // Null has to be ruled out first, because the 'in' test below throws on null.
      if (result === null) throw new ApiError(404, 'not_found');
      // The result is now either the updated group or an object naming a modifier the store did
      // not know. An unknownModifier of 2 gives the field 'modifiers.2.id', in the same shape as
      // the problems of a 400.
      if ('unknownModifier' in result)
        throw new ApiError(409, 'invalid_fields', { fields: { [`modifiers.${result.unknownModifier}.id`]: 'unknown_modifier' } });
      return { group: groupJson(result) };
    },
  );
}
