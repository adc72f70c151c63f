/*
 * Serves a device that has no session yet. The look-up turns an e-mail into a clientId, enrolment
 * records the device under that store, and the status route lets the device ask later whether it
 * has been approved. Look-up and enrolment pass a rate limit before they search for the store.
 */
import { DeviceEnrolmentRequest } from '../../../../contract/sign-in.ts';
import type { FastifyInstance } from 'fastify';
import { AddressAndStoreLimiter, limitOf, takeOrRefuse } from '../address-and-store-limiter';
import { ApiError } from '../../domain/api-error';
import type { BackendContext } from '../backend-context';
import type { DeviceStatus } from '../../store/backend-store';
import { normalizeEmail } from '../../domain/normalize-email';
import { id, object, text } from './json-schema';

/** Store look-up, device enrolment and device status: the calls a device makes before it has a session. */
export async function storefrontRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  const { store, clock, config } = ctx;
  const enrolments = new AddressAndStoreLimiter('enrol', config.enrolmentRateLimits, store, clock);

  app.get<{ Params: { email: string } }>(
    '/api/storefront/lookup-by-email/:email',
    {
      schema: { params: object({ email: text(320) }) },
    },
    async (request) => {
      // Taken before the search, so an e-mail that matches nothing uses up the allowance too. Such
      // an e-mail gets found: false, not an error.
      await takeOrRefuse(store, clock, [limitOf('lookup', 'address', request.ip, config.lookupRateLimit)]);
      const found = await store.findStoreByEmail(request.params.email);
      if (!found) return { found: false };
      return { found: true, clientId: found.clientId, name: found.name, posType: found.posType };
    },
  );

  app.post<{ Body: DeviceEnrolmentRequest }>(
    '/api/storefront/devices/check-or-create',
    {
      schema: {
        body: DeviceEnrolmentRequest,
      },
    },
    async (request) => {
      const { clientId, deviceId, email, label, type } = request.body;
      // Comes before the store is read, so a refused request learns nothing about whether the
      // clientId exists.
      await enrolments.check(request.ip, clientId);
      const owner = await store.getStore(clientId);
      if (!owner) throw new ApiError(404, 'unknown_store');
      const existing = await store.getDevice(clientId, deviceId);
      // Both must hold: the store allows it, and the e-mails match once normalized.
      const approveNow = owner.autoApproveOwnerDevices && normalizeEmail(email) === normalizeEmail(owner.ownerEmail);
      let status: DeviceStatus;
      // A new device starts approved or pending according to approveNow, and a pending one can be
      // raised later by enrolling again with the owner's e-mail. Any other stored status is kept,
      // so enrolling again does not overturn a decision already made.
      if (!existing) status = approveNow ? 'approved' : 'pending';
      else if (existing.status === 'pending' && approveNow) status = 'approved';
      else status = existing.status;
      const now = clock.now();
      // Written on repeat enrolments too, which refreshes label, type and e-mail while createdAt
      // stays that of the first one.
      await store.saveDevice({
        clientId,
        deviceId,
        label,
        type,
        email: email.trim(),
        status,
        createdAt: existing?.createdAt ?? now,
        updatedAt: now,
      });
      await store.touchDevice(clientId, deviceId, now);
      return { status, clientId, deviceId };
    },
  );

  app.get<{ Params: { clientId: string; deviceId: string } }>(
    '/api/storefront/devices/:clientId/:deviceId',
    { schema: { params: object({ clientId: id(), deviceId: id() }) } },
    async (request) => {
      const device = await store.getDevice(request.params.clientId, request.params.deviceId);
      if (!device) throw new ApiError(404, 'unknown_device');
      // Asking for the status also counts as contact from the device, so this GET writes to the
      // store.
      await store.touchDevice(device.clientId, device.deviceId, clock.now());
      return { status: device.status, clientId: device.clientId, deviceId: device.deviceId };
    },
  );
}
