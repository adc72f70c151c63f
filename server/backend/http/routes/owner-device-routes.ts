/*
 * Lists a store's devices and moves them between statuses. The store's id comes from the owner
 * session and goes into each store call, and records leave through ownerDeviceJson.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { DeviceParams, type OwnerAnswers } from '../../../../contract/owner-api.ts';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../domain/api-error';
import type { BackendContext } from '../backend-context';
import { ownerSessionOf } from '../owner-guard';
import { ownerDeviceJson } from './owner-json';

/** The owner's devices: list, approve, revoke. A device of another store is unknown here. */
export async function ownerDeviceRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { store, clock } = ctx;

  app.get('/dashboard/api/devices', async (request): Promise<OwnerAnswers['devices']> => {
    const { clientId } = ownerSessionOf(request);
    const devices = await store.listDevices({ clientId });
    // Latest change first: updatedAt 300 is listed before 200.
    return { items: devices.sort((a, b) => b.updatedAt - a.updatedAt).map(ownerDeviceJson) };
  });

  // Each pair ties the last word of the address to the status stored, so a POST to approve stores
  // 'approved'. One handler serves both routes, and 'as const' keeps the words as literal types.
  for (const [action, status] of [
    ['approve', 'approved'],
    ['revoke', 'revoked'],
  ] as const) {
    app.post(
      `/dashboard/api/devices/:deviceId/${action}`,
      { schema: { params: DeviceParams } },
      async (request): Promise<OwnerAnswers['device']> => {
        const { clientId } = ownerSessionOf(request);
        const device = await store.setDeviceStatus(clientId, request.params.deviceId, status, clock.now());
        // An empty result means no device was changed for this store.
        if (!device) throw new ApiError(404, 'unknown_device');
        return { device: ownerDeviceJson(device) };
      },
    );
  }
}
