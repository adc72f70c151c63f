// The owner API's answers, as the dashboard reads them.

export interface OwnerBranch {
  id: string;
  name: string;
  /**
   * A branch has its own currency, beside the one of the store.
   */
  currency: string;
  code: string;
}

export interface OwnerSession {
  store: { clientId: string; name: string; currency: string; ownerEmail: string };
  branches: OwnerBranch[];
  /**
   * OwnerApi keeps this token and sends it with each change.
   */
  csrfToken: string;
  expiresAt: number;
}

/**
 * The devices page sorts in this order and picks the card's buttons by it.
 */
export type OwnerDeviceStatus = 'pending' | 'approved' | 'revoked';

export interface OwnerDevice {
  deviceId: string;
  /**
   * May be empty; the device card then shows the type.
   */
  label: string;
  type: string;
  email: string;
  status: OwnerDeviceStatus;
  /**
   * Milliseconds since the epoch, as formatTime takes them.
   */
  firstSeenAt: number;
  lastSeenAt: number;
}

export interface StopListItem {
  id: string;
  type: 'product' | 'modifier';
  name: string;
  group: string;
  sku: string | null;
  stopped: boolean;
}

export interface OwnerProduct {
  id: string;
  name: string;
  group: string;
  /**
   * Null leaves the product's second line with the group alone.
   */
  sku: string | null;
  /**
   * A decimal amount in the store's currency, not the smallest coin: a typed 12.50 is sent as
   * 12.5.
   */
  price: number;
  available: boolean;
}

export interface OwnerCashier {
  id: string;
  name: string;
  role: string;
  branchId: string | null;
  hasPin: boolean;
  locked: boolean;
  lockedUntil: number | null;
}

export interface PublishedBuild {
  platform: string;
  build: number;
  version: string;
  downloadUrl: string;
  releaseNotes: string;
  mandatory: boolean;
  publishedAt: number;
}

/**
 * What is sent to publish a build. PublishedBuild has the same fields plus the platform and the
 * time of publishing.
 */
export interface NewBuild {
  /**
   * From the form this is a whole number from 1 to 2,000,000,000.
   */
  build: number;
  version: string;
  downloadUrl: string;
  releaseNotes: string;
  mandatory: boolean;
}

export interface BranchSales {
  branchId: string;
  name: string;
  /**
   * Each branch's totals come with their own currency, so amounts of different branches may not be
   * addable.
   */
  currency: string;
  orderCount: number;
  total: number;
  tenders: { paymentTypeId: string; name: string; kind: string; count: number; total: number }[];
}

export interface OwnerOrder {
  id: string;
  branchId: string;
  orderNumber: string;
  status: string;
  staffName: string;
  subtotal: number;
  tax: number;
  total: number;
  currency: string;
  itemCount: number;
  createdAt: number;
  lines: {
    productId: string;
    name: string;
    quantity: number;
    unitPrice: number;
    lineTotal: number;
    modifiers: { name: string }[];
  }[];
  payments: { name: string; kind: string; amount: number }[];
}
