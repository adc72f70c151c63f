/*
 * Lists, adds and changes the branches of the owner's store. The writing routes first collect the
 * problems of all fields in one record, then `refuse` throws once for all of them, so nothing is
 * written while a field is wrong. Each write also gets an actor and a time.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  BranchChangeRequest,
  BranchParams,
  NewBranchRequest,
  type OwnerAnswers,
  type SetupBranch,
  type SetupFieldProblem,
} from '../../../../contract/owner-api.ts';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../domain/api-error';
import { nameProblem } from '../../domain/new-store';
import { taxRateOf } from '../../domain/catalog-fields';
import type { BackendContext } from '../backend-context';
import type { BranchRecord, BranchTaxRecord } from '../../store/backend-store';
import { ownerSessionOf } from '../owner-guard';

/**
 * The currencies this Node runtime knows, so what is accepted depends on its Intl data.
 */
const CURRENCIES = new Set(Intl.supportedValuesOf('currency'));

/**
 * `withOrders` holds the ids of branches that have orders, so one query serves a whole list.
 */
const branchJson = (b: BranchRecord, withOrders: Set<string>): SetupBranch => ({
  id: b.id,
  name: b.name,
  currency: b.currency,
  code: b.code,
  active: b.active,
  hasOrders: withOrders.has(b.id),
  tax: b.tax,
});

/** A branch's tax as sent: its checked form, or the rate's problem. */
function taxOf(
  tax: { rate: number | string; inclusive: boolean } | null | undefined,
  problems: Record<string, SetupFieldProblem>,
): BranchTaxRecord | null | undefined {
  // The two empty values differ for a change: undefined leaves the branch's tax as it is, null
  // removes it.
  if (tax === undefined || tax === null) return tax;
  const rate = taxRateOf(tax.rate);
  if (rate === null) {
    problems['taxRate'] = 'invalid_rate';
    // The same value as for a tax that was not sent, so a caller must run `refuse` on the problems
    // before using the result.
    return undefined;
  }
  return { rate, inclusive: tax.inclusive };
}

/** The owner's branches: list, add, rename, deactivate. None is ever deleted, so their orders stay whole. */
export async function ownerBranchRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { store, clock } = ctx;
  // Names who made a change: the owner's email, or 'owner' when there is none. It is a function so
  // that the time is read at the write.
  const actorOf = async (clientId: string) => ({
    actor: (await store.getStore(clientId))?.ownerEmail ?? 'owner',
    at: clock.now(),
  });
  const refuse = (fields: Record<string, SetupFieldProblem>) => {
    // An empty record lets the request go on.
    if (Object.keys(fields).length > 0) throw new ApiError(400, 'invalid_fields', { fields });
  };

  app.get('/dashboard/api/setup/branches', async (request): Promise<OwnerAnswers['setupBranches']> => {
    const { clientId } = ownerSessionOf(request);
    const [branches, withOrders] = await Promise.all([store.listBranches(clientId), store.branchesWithOrders(clientId)]);
    return { items: branches.map((b) => branchJson(b, withOrders)) };
  });

  app.post('/dashboard/api/setup/branches', { schema: { body: NewBranchRequest } }, async (request, reply) => {
    const { clientId } = ownerSessionOf(request);
    const name = request.body.name.trim();
    // Tidied before the check, so " eur " is accepted and stored as "EUR".
    const currency = request.body.currency.trim().toUpperCase();
    const problems: Record<string, SetupFieldProblem> = {};
    const problemOfName = nameProblem(name);
    if (problemOfName) problems['name'] = problemOfName;
    // Only an empty value is `required`; "EU" fails the pattern, three letters may fail the set,
    // and both are `unknown_currency`.
    if (currency === '') problems['currency'] = 'required';
    else if (!/^[A-Z]{3}$/.test(currency) || !CURRENCIES.has(currency)) problems['currency'] = 'unknown_currency';
    const tax = taxOf(request.body.tax, problems);
    refuse(problems);
    // A tax left out and a null tax both create a branch without its own; a bad rate was already
    // refused above.
    const created = await store.createBranch({ clientId, name, currency, tax: tax ?? null }, await actorOf(clientId));
    // A branch just created has no orders, so the empty set spares a query.
    const answer: OwnerAnswers['setupBranch'] = { branch: branchJson(created, new Set()) };
    return reply.code(201).send(answer);
  });

  app.patch(
    '/dashboard/api/setup/branches/:branchId',
    { schema: { params: BranchParams, body: BranchChangeRequest } },
    async (request): Promise<OwnerAnswers['setupBranch']> => {
      const { clientId } = ownerSessionOf(request);
      const change = request.body;
      const problems: Record<string, SetupFieldProblem> = {};
      // Undefined means the name was not sent; an empty name was sent and is checked.
      if (change.name !== undefined) {
        const problem = nameProblem(change.name.trim());
        if (problem) problems['name'] = problem;
      }
      const tax = taxOf(change.tax, problems);
      refuse(problems);
      // Only keys that were sent are passed on, so { active: false } changes that alone. The tests
      // compare with undefined because false and a null tax are real changes. The currency is not
      // among the keys, so it stays as created.
      const changed = await store.updateBranch(
        clientId,
        request.params.branchId,
        {
          ...(change.active !== undefined && { active: change.active }),
          ...(change.name !== undefined && { name: change.name.trim() }),
          ...(tax !== undefined && { tax }),
        },
        await actorOf(clientId),
      );
      if (!changed) throw new ApiError(404, 'unknown_branch');
      // Unlike a new branch, this one may have orders, so the ids are queried.
      return { branch: branchJson(changed, await store.branchesWithOrders(clientId)) };
    },
  );
}
