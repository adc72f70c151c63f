import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../domain/api-error';
import type { BackendContext } from '../backend-context';
import type { StaffRecord } from '../../store/backend-store';
import { setCashierPin, unlockCashier } from '../../domain/owner-cashier-pin';
import { ownerSessionOf } from '../owner-guard';
import { id, object, text } from './json-schema';
import { ownerCashierJson } from './owner-json';

/** The owner's cashiers: list, set a PIN, lift a lock. A cashier of another store is unknown here. */
export async function ownerCashierRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  const { store, clock } = ctx;

  async function ownCashier(clientId: string, cashierId: string): Promise<StaffRecord> {
    const staff = await store.getStaff(cashierId);
    if (!staff || staff.clientId !== clientId || !staff.active) throw new ApiError(404, 'unknown_cashier');
    return staff;
  }

  app.get('/dashboard/api/cashiers', async (request) => {
    const { clientId } = ownerSessionOf(request);
    const now = clock.now();
    return { items: (await store.listActiveStaff(clientId)).map((s) => ownerCashierJson(s, now)) };
  });

  app.put<{ Params: { cashierId: string }; Body: { pin: string } }>(
    '/dashboard/api/cashiers/:cashierId/pin',
    { schema: { params: object({ cashierId: id() }), body: object({ pin: text(32) }) } },
    async (request) => {
      const staff = await ownCashier(ownerSessionOf(request).clientId, request.params.cashierId);
      if (!(await setCashierPin(store, staff.id, request.body.pin))) throw new ApiError(404, 'unknown_cashier');
      return { cashier: ownerCashierJson((await store.getStaff(staff.id))!, clock.now()) };
    },
  );

  app.post<{ Params: { cashierId: string } }>(
    '/dashboard/api/cashiers/:cashierId/unlock',
    { schema: { params: object({ cashierId: id() }) } },
    async (request) => {
      const staff = await ownCashier(ownerSessionOf(request).clientId, request.params.cashierId);
      await unlockCashier(store, staff.id);
      return { cashier: ownerCashierJson((await store.getStaff(staff.id))!, clock.now()) };
    },
  );
}
