/*
 * Serves the owner's HTTP calls about cashiers and the audit log. Each handler takes the store's
 * id from the owner session, not from the request, and uses it to narrow what it reads or changes.
 * Create and change gather their field problems in one map, which is refused as a whole before
 * anything is written. Those two hand the audit actor to the store together with the write, while
 * setting a PIN and lifting a lock record their own audit entry after the change. Cashiers go out
 * through ownerCashierJson, which judges a lock against the clock.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CASHIER_ROLES,
  CashierChangeRequest,
  CashierParams,
  CashierPinRequest,
  NewCashierRequest,
  type OwnerAnswers,
  type SetupFieldProblem,
} from '../../../../contract/owner-api.ts';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../domain/api-error';
import type { BackendContext } from '../backend-context';
import type { StaffRecord } from '../../store/backend-store';
import { setCashierPin, unlockCashier } from '../../domain/owner-cashier-pin';
import { ownerSessionOf } from '../owner-guard';
import { ownerCashierJson } from './owner-json';
import { nameProblem } from '../../domain/new-store';
import { isCommonPin } from '../../domain/common-pin';
import { hashPin } from '../../domain/pin-hash';
import type { AuditActor } from '../../store/backend-store';

type Problems = Record<string, SetupFieldProblem>;

/**
 * An empty map passes. One entry is enough for a 400, and the answer carries the whole map, so the
 * caller learns of all the bad fields found at once.
 */
function refuseFields(fields: Problems): void {
  if (Object.keys(fields).length > 0) throw new ApiError(400, 'invalid_fields', { fields });
}

/** The owner's cashiers: list, add, change, set a PIN, lift a lock. A cashier of another store is unknown here. */
export async function ownerCashierRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { store, clock } = ctx;

  // Loads the cashier for the PIN and unlock routes. A missing, an inactive and another store's
  // cashier all give the same 404, so the answer does not reveal that an id exists elsewhere.
  async function ownCashier(clientId: string, cashierId: string): Promise<StaffRecord> {
    const staff = await store.getStaff(cashierId);
    if (!staff || staff.clientId !== clientId || !staff.active) throw new ApiError(404, 'unknown_cashier');
    return staff;
  }

  app.get('/dashboard/api/cashiers', async (request): Promise<OwnerAnswers['cashiers']> => {
    const { clientId } = ownerSessionOf(request);
    // Read once, so that the locks in the list are all judged against the same moment.
    const now = clock.now();
    return { items: (await store.listStaff(clientId)).map((s) => ownerCashierJson(s, now)) };
  });

  // Falls back to the word 'owner' when the store record or its e-mail is missing, so an audit
  // entry still has an actor.
  async function actorOf(clientId: string): Promise<AuditActor> {
    return { actor: (await store.getStore(clientId))?.ownerEmail ?? 'owner', at: clock.now() };
  }

  /** The problems of the fields given: names, roles, and branches of this store only. */
  async function fieldProblems(clientId: string, fields: { name?: string; role?: string; branchId?: string | null }) {
    const problems: Problems = {};
    // Undefined means the field was not sent, and it is then left unchecked. That lets a partial
    // change use the same checks as a create.
    if (fields.name !== undefined) {
      const problem = nameProblem(fields.name.trim());
      if (problem) problems['name'] = problem;
    }
    if (fields.role !== undefined && !(CASHIER_ROLES as readonly string[]).includes(fields.role))
      problems['role'] = 'unknown_role';
    // Null passes without a lookup. Another store's branch gets the same problem as one that does
    // not exist.
    if (fields.branchId !== undefined && fields.branchId !== null) {
      const branch = await store.getBranch(fields.branchId);
      if (!branch || branch.clientId !== clientId) problems['branchId'] = 'unknown_branch';
    }
    return problems;
  }

  app.post('/dashboard/api/cashiers', { schema: { body: NewCashierRequest } }, async (request, reply) => {
    const { clientId } = ownerSessionOf(request);
    const { name, role, branchId, pin } = request.body;
    const problems = await fieldProblems(clientId, { name, role, branchId });
    // Undefined and '' both mean a cashier without a PIN. Otherwise '123' and '12a4' fail the
    // pattern, and only four to six digits get as far as the common PIN test.
    if (pin !== undefined && pin !== '') {
      if (!/^[0-9]{4,6}$/.test(pin)) problems['pin'] = 'invalid_pin_format';
      else if (isCommonPin(pin)) problems['pin'] = 'pin_too_common';
    }
    // Has to stay ahead of the hashing and the write: below it the PIN is either absent or has
    // passed both tests.
    refuseFields(problems);
    const created = await store.createStaff(
      { clientId, name: name.trim(), role, branchId, pinHash: pin ? await hashPin(pin) : null },
      await actorOf(clientId),
    );
    const answer: OwnerAnswers['cashier'] = { cashier: ownerCashierJson(created, clock.now()) };
    return reply.code(201).send(answer);
  });

  app.patch(
    '/dashboard/api/cashiers/:cashierId',
    { schema: { params: CashierParams, body: CashierChangeRequest } },
    async (request): Promise<OwnerAnswers['cashier']> => {
      const { clientId } = ownerSessionOf(request);
      const change = request.body;
      refuseFields(await fieldProblems(clientId, change));
      // The trimmed name is spread last, so it replaces the one sent. Without a name the condition
      // is false, which spreads nothing and leaves the key out of the change.
      const changed = await store.updateStaff(
        clientId,
        request.params.cashierId,
        { ...change, ...(change.name !== undefined && { name: change.name.trim() }) },
        await actorOf(clientId),
      );
      // This route does not call ownCashier first, so the store's empty result is what turns into
      // the 404.
      if (!changed) throw new ApiError(404, 'unknown_cashier');
      return { cashier: ownerCashierJson(changed, clock.now()) };
    },
  );

  app.get('/dashboard/api/audit', async (request): Promise<OwnerAnswers['audit']> => {
    const { clientId } = ownerSessionOf(request);
    return {
      items: (await store.listAudit(clientId, 200)).map(({ clientId: _store, ...entry }) => entry),
    };
  });

  app.put(
    '/dashboard/api/cashiers/:cashierId/pin',
    { schema: { params: CashierParams, body: CashierPinRequest } },
    async (request): Promise<OwnerAnswers['cashier']> => {
      const staff = await ownCashier(ownerSessionOf(request).clientId, request.params.cashierId);
      // Stops before the audit entry, so a PIN that was not set leaves no 'set_pin' behind.
      if (!(await setCashierPin(store, staff.id, request.body.pin))) throw new ApiError(404, 'unknown_cashier');
      // The PIN itself is never written down, only that it changed.
      await store.recordAudit({
        ...(await actorOf(staff.clientId)),
        clientId: staff.clientId,
        entity: 'cashier',
        entityId: staff.id,
        action: 'set_pin',
        before: { hasPin: staff.pinHash !== null },
        after: { hasPin: true },
      });
      // Read again, because staff is the reading from before the change, which served the audit
      // entry's before value.
      return { cashier: ownerCashierJson((await store.getStaff(staff.id))!, clock.now()) };
    },
  );

  app.post(
    '/dashboard/api/cashiers/:cashierId/unlock',
    { schema: { params: CashierParams } },
    async (request): Promise<OwnerAnswers['cashier']> => {
      // No test here asks whether a lock is in force. For a cashier without one, the entry's
      // before value is null, the same as its after value.
      const staff = await ownCashier(ownerSessionOf(request).clientId, request.params.cashierId);
      await unlockCashier(store, staff.id);
      await store.recordAudit({
        ...(await actorOf(staff.clientId)),
        clientId: staff.clientId,
        entity: 'cashier',
        entityId: staff.id,
        action: 'unlock',
        before: { lockedUntil: staff.lockedUntil },
        after: { lockedUntil: null },
      });
      return { cashier: ownerCashierJson((await store.getStaff(staff.id))!, clock.now()) };
    },
  );
}
