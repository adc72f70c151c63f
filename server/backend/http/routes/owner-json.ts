/*
 * Maps store records to the objects the owner API sends, naming each field, so that a field added
 * to a record stays out of the answers until it is listed here. A PIN hash goes out only as a yes
 * or no.
 */
import type { OwnerBranch, OwnerCashier, OwnerDevice, OwnerStore } from '../../../../contract/owner-api.ts';
import type { BranchRecord, DeviceRecord, StaffRecord, StoreRecord } from '../../store/backend-store';

// The owner API's JSON forms of the records it shows.

export function ownerStoreJson(s: StoreRecord): OwnerStore {
  return {
    clientId: s.clientId,
    name: s.name,
    currency: s.currency,
    ownerEmail: s.ownerEmail,
    businessType: s.businessType,
    timeZone: s.timeZone,
    taxRate: s.taxRate,
    taxInclusive: s.taxInclusive,
    shiftsRequired: s.shiftsRequired,
  };
}

export function ownerBranchJson(b: BranchRecord): OwnerBranch {
  return { id: b.id, name: b.name, currency: b.currency, code: b.code };
}

export function ownerDeviceJson(d: DeviceRecord): OwnerDevice {
  // A device without a lastSeenAt shows the time of its last update instead.
  return {
    deviceId: d.deviceId,
    label: d.label,
    type: d.type,
    email: d.email,
    status: d.status,
    firstSeenAt: d.createdAt,
    lastSeenAt: d.lastSeenAt ?? d.updatedAt,
  };
}

export function ownerCashierJson(s: StaffRecord, now: number): OwnerCashier {
  // The lock ends at lockedUntil itself: with 1000 stored, 999 is still locked and 1000 is not. A
  // time that has passed goes out as null.
  const locked = s.lockedUntil !== null && s.lockedUntil > now;
  return {
    id: s.id,
    name: s.name,
    role: s.role,
    branchId: s.branchId,
    hasPin: s.pinHash !== null,
    locked,
    lockedUntil: locked ? s.lockedUntil : null,
    failedPinCount: s.failedPinCount,
    active: s.active,
  };
}
