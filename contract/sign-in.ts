import { Type, type Static } from 'typebox';
import { Id, Text } from './schema-parts.ts';

// What a device sends before and while it signs in, and to unlock the terminal for a cashier.

/** `POST /api/storefront/devices/check-or-create`: enrols the device, or says how it stands. */
export const DeviceEnrolmentRequest = Type.Object({
  clientId: Id(),
  deviceId: Id(),
  email: Text(320),
  label: Text(200),
  type: Text(64),
});
export type DeviceEnrolmentRequest = Static<typeof DeviceEnrolmentRequest>;

/** `POST /api/auth/pos-session`: opens a session for an approved device; the token comes as a cookie. */
export const PosSessionRequest = Type.Object({ clientId: Id(), deviceId: Id() });
export type PosSessionRequest = Static<typeof PosSessionRequest>;

/** `POST /api/storefront/cashier-pin/verify`. */
export const CashierPinVerifyRequest = Type.Object({ clientId: Id(), cashierId: Id(), pin: Text(32) });
export type CashierPinVerifyRequest = Static<typeof CashierPinVerifyRequest>;
