import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CashierParams, CashierPinRequest, type OwnerAnswers } from '../../../../contract/owner-api.ts';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../domain/api-error';
import type { BackendContext } from '../backend-context';
import type { StaffRecord } from '../../store/backend-store';
import { setCashierPin, unlockCashier } from '../../domain/owner-cashier-pin';
import { ownerSessionOf } from '../owner-guard';
import { ownerCashierJson } from './owner-json';

/** The owner's cashiers: list, set a PIN, lift a lock. A cashier of another store is unknown here. */
export async function ownerCashierRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { store, clock } = ctx;

  async function ownCashier(clientId: string, cashierId: string): Promise<StaffRecord> {
    const staff = await store.getStaff(cashierId);
    if (!staff || staff.clientId !== clientId || !staff.active) throw new ApiError(404, 'unknown_cashier');
    return staff;
  }

  app.get('/dashboard/api/cashiers', async (request): Promise<OwnerAnswers['cashiers']> => {
    const { clientId } = ownerSessionOf(request);
    const now = clock.now();
    return { items: (await store.listActiveStaff(clientId)).map((s) => ownerCashierJson(s, now)) };
  });

  app.put(
    '/dashboard/api/cashiers/:cashierId/pin',
    { schema: { params: CashierParams, body: CashierPinRequest } },
    async (request): Promise<OwnerAnswers['cashier']> => {
      const staff = await ownCashier(ownerSessionOf(request).clientId, request.params.cashierId);
      if (!(await setCashierPin(store, staff.id, request.body.pin))) throw new ApiError(404, 'unknown_cashier');
      return { cashier: ownerCashierJson((await store.getStaff(staff.id))!, clock.now()) };
    },
  );

  app.post(
    '/dashboard/api/cashiers/:cashierId/unlock',
    { schema: { params: CashierParams } },
    async (request): Promise<OwnerAnswers['cashier']> => {
      const staff = await ownCashier(ownerSessionOf(request).clientId, request.params.cashierId);
      await unlockCashier(store, staff.id);
      return { cashier: ownerCashierJson((await store.getStaff(staff.id))!, clock.now()) };
    },
  );
}
