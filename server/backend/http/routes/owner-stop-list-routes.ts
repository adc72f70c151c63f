/*
 * Shows an owner what is stopped at one branch and lets them stop or release single items. Each
 * route first resolves the branch through ownBranch with the session's clientId and then works
 * from the returned record. The GET route joins the store's whole catalogue with the branch's
 * entries, while PUT and DELETE share one handler that differs only in the flag it writes.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { StopListEntryParams, StopListParams, type OwnerAnswers, type StopListEntry } from '../../../../contract/owner-api.ts';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../domain/api-error';
import type { BackendContext } from '../backend-context';
import type { BranchRecord } from '../../store/backend-store';
import { ownerSessionOf } from '../owner-guard';
import { stopListTargetType } from '../../domain/stop-list-target';

/**
 * Given to listProducts as its limit, because this listing is not paged; products past this number
 * would be missing from the answer.
 */
const ALL_PRODUCTS = 100_000;

/** A branch's stop list as the owner sees it: every product and modifier, each marked or not. */
export async function ownerStopListRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { store, clock } = ctx;

  // Answers a missing branch and another store's branch alike, so the caller cannot tell which it
  // was.
  async function ownBranch(clientId: string, branchId: string): Promise<BranchRecord> {
    const branch = await store.getBranch(branchId);
    if (!branch || branch.clientId !== clientId) throw new ApiError(404, 'unknown_branch');
    return branch;
  }

  app.get(
    '/dashboard/api/branches/:branchId/stop-list',
    { schema: { params: StopListParams } },
    async (request): Promise<OwnerAnswers['stopList']> => {
      const branch = await ownBranch(ownerSessionOf(request).clientId, request.params.branchId);
      // None of these reads needs another's result, so they run together. Unavailable products are
      // asked for too, since being stopped is a separate mark.
      const [products, modifiers, groups, categories, entries] = await Promise.all([
        store.listProducts(branch.clientId, { kinds: null, availableOnly: false, limit: ALL_PRODUCTS }),
        store.listModifiers(branch.clientId),
        store.listModifierGroups(branch.clientId),
        store.listCategories(branch.clientId),
        store.listStopList(branch.id, true),
      ]);
      // Product and modifier ids share one set, which relies on the two never having an id in
      // common; otherwise stopping one would mark both.
      const stopped = new Set(entries.map((e) => e.targetId));
      const groupName = new Map(groups.map((g) => [g.id, g.name]));
      const categoryName = new Map(categories.map((c) => [c.id, c.name]));
      return {
        items: [
          ...products.map((p) => ({
            id: p.id,
            type: 'product' as const,
            name: p.name,
            group: (p.categoryId && categoryName.get(p.categoryId)) || '',
            sku: p.sku,
            stopped: stopped.has(p.id),
          })),
          ...modifiers.map((m) => ({
            id: m.id,
            type: 'modifier' as const,
            name: m.name,
            group: groupName.get(m.groupId) ?? '',
            sku: null,
            stopped: stopped.has(m.id),
          })),
        ],
      };
    },
  );

  // DELETE asks for no removal: it writes the same entry as PUT, with active set to false.
  for (const [method, active] of [
    ['PUT', true],
    ['DELETE', false],
  ] as const) {
    app.route({
      method,
      url: '/dashboard/api/branches/:branchId/stop-list/:targetId',
      schema: { params: StopListEntryParams },
      handler: async (request): Promise<StopListEntry> => {
        const branch = await ownBranch(ownerSessionOf(request).clientId, request.params.branchId);
        // Resolved before the write, because the entry needs the type and an error here must leave
        // the stop list unchanged.
        const targetType = await stopListTargetType(store, branch, request.params.targetId);
        await store.setStopListEntry({
          clientId: branch.clientId,
          branchId: branch.id,
          targetId: request.params.targetId,
          targetType,
          active,
          now: clock.now(),
        });
        return { id: request.params.targetId, stopped: active };
      },
    });
  }
}
