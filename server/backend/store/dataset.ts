// A whole store group's master data, as imported in one transaction (demo seeds, fixtures).
// Order within each list is the order the backend answers with.

import type { DeviceStatus, StopListTargetType } from './backend-store';

export interface DatasetStore {
  clientId: string;
  name: string;
  businessType: string;
  posType: string;
  currency: string;
  taxRate: number;
  taxInclusive: boolean;
  ownerEmail: string;
  autoApproveOwnerDevices: boolean;
  /** An IANA zone name; the backend's own when left out. */
  timeZone?: string;
  /** Left out: a sale needs no open shift. */
  shiftsRequired?: boolean;
}

export interface DatasetBranch {
  id: string;
  clientId: string;
  name: string;
  currency: string;
  /** Prefix of the branch's order numbers. */
  code: string;
  /** Left out: active. */
  active?: boolean;
  /** Left out or null: the store's tax. */
  tax?: { rate: number; inclusive: boolean } | null;
}

export interface DatasetStaff {
  id: string;
  clientId: string;
  name: string;
  role: string;
  branchId: string | null;
  email: string | null;
  active: boolean;
  /** Already hashed; the import never sees a PIN. */
  pinHash: string | null;
}

export interface DatasetCategory {
  id: string;
  clientId: string;
  name: string;
  sortOrder: number;
  available: boolean;
  image: string | null;
}

export interface DatasetModifierGroup {
  id: string;
  clientId: string;
  name: string;
  minQuantity: number;
  maxQuantity: number;
  freeQuantity: number;
}

export interface DatasetModifier {
  id: string;
  clientId: string;
  groupId: string;
  /** Further groups sharing the modifier, in addition to `groupId`. */
  alsoInGroupIds: string[];
  name: string;
  price: number;
  available: boolean;
}

export interface DatasetProduct {
  id: string;
  clientId: string;
  name: string;
  price: number;
  categoryId: string | null;
  image: string | null;
  available: boolean;
  kind: string;
  sku: string | null;
  barcode: string | null;
  cost: number;
  taxable: boolean;
  inlineGroupIds: string[];
  extraGroupIds: string[];
  excludedGroupIds: string[];
}

export interface DatasetPaymentType {
  id: string;
  clientId: string;
  name: string;
  kind: string;
  icon: string | null;
  color: string | null;
  active: boolean;
  requiresReference: boolean;
  requiresCustomer: boolean;
  /** Left out: cash only. */
  allowedOffline?: boolean;
}

export interface DatasetStopListEntry {
  id: string;
  clientId: string;
  branchId: string;
  targetId: string;
  targetType: StopListTargetType;
  active: boolean;
}

export interface DatasetDevice {
  clientId: string;
  deviceId: string;
  label: string;
  type: string;
  email: string;
  status: DeviceStatus;
}

export interface Dataset {
  stores: DatasetStore[];
  branches: DatasetBranch[];
  staff: DatasetStaff[];
  categories: DatasetCategory[];
  modifierGroups: DatasetModifierGroup[];
  modifiers: DatasetModifier[];
  products: DatasetProduct[];
  paymentTypes: DatasetPaymentType[];
  stopList: DatasetStopListEntry[];
  devices: DatasetDevice[];
  now: number;
}
