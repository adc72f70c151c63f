/*
 * Lists, adds and changes the tenders of the signed-in owner's store. Both writing routes run name
 * and kind through problemsOf first, then hand the trimmed values to the store together with the
 * actor and time from actorOf. Records leave through tenderJson, so the three routes answer in the
 * same shape.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  NewTenderRequest,
  TenderChangeRequest,
  TenderParams,
  type OwnerAnswers,
  type OwnerTender,
  type SetupFieldProblem,
} from '../../../../contract/owner-api.ts';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../domain/api-error';
import { nameProblem } from '../../domain/new-store';
import type { BackendContext } from '../backend-context';
import type { TenderRecord } from '../../store/backend-store';
import { ownerSessionOf } from '../owner-guard';

/**
 * Picks the fields by name, so anything else the record holds stays on the server until it is
 * listed here.
 */
const tenderJson = (t: TenderRecord): OwnerTender => ({
  id: t.id,
  name: t.name,
  kind: t.kind,
  rank: t.rank,
  active: t.active,
  requiresReference: t.requiresReference,
  allowedOffline: t.allowedOffline,
});

/**
 * Gathers the problems of both fields instead of stopping at the first, so one answer can mark
 * each. An undefined field is skipped, which lets a change carry only one of them. The trimmed
 * text is judged because that is what the routes store: a name of spaces is checked as an empty
 * one.
 */
function problemsOf(fields: { name?: string; kind?: string }): Record<string, SetupFieldProblem> {
  const problems: Record<string, SetupFieldProblem> = {};
  if (fields.name !== undefined) {
    const problem = nameProblem(fields.name.trim());
    if (problem) problems['name'] = problem;
  }
  // Kinds are free text to the till (cash and card are told apart, any other alike), as the demo's are.
  if (fields.kind !== undefined) {
    const problem = nameProblem(fields.kind.trim());
    if (problem) problems['kind'] = problem;
  }
  return problems;
}

/** The owner's tenders: list, add, change (name, kind, rank, active, reference). Another store's are unknown here. */
export async function ownerTenderRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { store, clock } = ctx;
  // Called anew for each write, so the time is that of the write. The fallback name is used when
  // the store's record is not found.
  const actorOf = async (clientId: string) => ({
    actor: (await store.getStore(clientId))?.ownerEmail ?? 'owner',
    at: clock.now(),
  });

  app.get('/dashboard/api/tenders', async (request): Promise<OwnerAnswers['tenders']> => ({
    items: (await store.listTenders(ownerSessionOf(request).clientId)).map(tenderJson),
  }));

  app.post('/dashboard/api/tenders', { schema: { body: NewTenderRequest } }, async (request, reply) => {
    const { clientId } = ownerSessionOf(request);
    const problems = problemsOf(request.body);
    if (Object.keys(problems).length > 0) throw new ApiError(400, 'invalid_fields', { fields: problems });
    // Needed only for the default rank: ranks 0, 1 and 5 give 6, and an empty list gives 0. A rank
    // of 0 sent by the owner is kept, as ?? replaces only null and undefined. In the same way an
    // explicit false for allowedOffline holds even for cash, while " Cash " with the field left
    // out gives true.
    const existing = await store.listTenders(clientId);
    const created = await store.createTender(
      {
        clientId,
        name: request.body.name.trim(),
        kind: request.body.kind.trim(),
        // Left out, a new tender goes last.
        rank: request.body.rank ?? existing.reduce((last, t) => Math.max(last, t.rank + 1), 0),
        requiresReference: request.body.requiresReference ?? false,
        // Left out, only cash may be taken offline, as for the tenders made before.
        allowedOffline: request.body.allowedOffline ?? request.body.kind.trim().toLowerCase() === 'cash',
      },
      await actorOf(clientId),
    );
    const answer: OwnerAnswers['tender'] = { tender: tenderJson(created) };
    return reply.code(201).send(answer);
  });

  app.patch(
    '/dashboard/api/tenders/:tenderId',
    { schema: { params: TenderParams, body: TenderChangeRequest } },
    async (request): Promise<OwnerAnswers['tender']> => {
      const { clientId } = ownerSessionOf(request);
      const change = request.body;
      const problems = problemsOf(change);
      if (Object.keys(problems).length > 0) throw new ApiError(400, 'invalid_fields', { fields: problems });
      // The later spreads replace name and kind with their trimmed forms, but only when they were
      // sent; an omitted field must not turn up as an undefined key. The clientId goes along with
      // the tender id, so the change is asked for within the owner's store only.
      const changed = await store.updateTender(
        clientId,
        request.params.tenderId,
        {
          ...change,
          ...(change.name !== undefined && { name: change.name.trim() }),
          ...(change.kind !== undefined && { kind: change.kind.trim() }),
        },
        await actorOf(clientId),
      );
      if (!changed) throw new ApiError(404, 'unknown_payment_type');
      return { tender: tenderJson(changed) };
    },
  );
}
