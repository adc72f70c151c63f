// The one data-access interface of the backend. Everything above it speaks in records;
// every SQL statement lives in an adapter below it (SQLite, PostgreSQL).

import type { CatalogueImportAnswer } from '../../../contract/catalogue-file.ts';
import type { OfflineDifference } from '../../../contract/owner-api.ts';
import type { CatalogueSnapshot, ReadFile } from '../domain/catalogue-file';
import type { Dataset } from './dataset';
import type { PinCheckStore } from './pin-check-store';
import type { RefundStore } from './refund-store';
import type { ShiftStore } from './shift-store';
import type { RateLimitStore } from './rate-limit-store';

export type DeviceStatus = 'pending' | 'approved' | 'revoked';

export interface StoreRecord {
  clientId: string;
  name: string;
  businessType: string;
  posType: string;
  currency: string;
  taxRate: number;
  taxInclusive: boolean;
  ownerEmail: string;
  autoApproveOwnerDevices: boolean;
  /** An IANA zone name: the store's days and hours. */
  timeZone: string;
  /** The tills sell only within an open shift. */
  shiftsRequired: boolean;
}

/** One audited change of a store's set-up. */
export interface AuditRecord {
  id: string;
  clientId: string;
  /** Who: the owner's e-mail, or "operator" for the admin API. */
  actor: string;
  at: number;
  entity: string;
  entityId: string;
  action: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/** Who makes a change and when, for its audit entry. */
export interface AuditActor {
  actor: string;
  at: number;
}

export interface NewStaffInput {
  clientId: string;
  name: string;
  role: string;
  branchId: string | null;
  /** Already hashed. */
  pinHash: string | null;
}

export interface StaffChange {
  name?: string;
  role?: string;
  branchId?: string | null;
  active?: boolean;
}

export interface TenderRecord extends PaymentTypeRecord {
  /** Where the tender stands in the list, lowest first. */
  rank: number;
}

export interface NewTenderInput {
  clientId: string;
  name: string;
  kind: string;
  rank: number;
  requiresReference: boolean;
  allowedOffline: boolean;
}

export interface TenderChange {
  name?: string;
  kind?: string;
  rank?: number;
  active?: boolean;
  requiresReference?: boolean;
  allowedOffline?: boolean;
}

export interface NewCategoryInput {
  clientId: string;
  name: string;
  sortOrder: number;
}

export interface NewProductInput {
  clientId: string;
  name: string;
  price: number;
  sku: string | null;
  barcode: string | null;
  kind: string;
  categoryId: string | null;
  /** A picture's web address. */
  image: string | null;
  available: boolean;
}

export interface NewBranchInput {
  clientId: string;
  name: string;
  currency: string;
  tax?: BranchTaxRecord | null;
}

export interface BranchChange {
  name?: string;
  active?: boolean;
  tax?: BranchTaxRecord | null;
}

export interface NewStoreInput {
  name: string;
  businessType: string;
  currency: string;
  taxRate: number;
  taxInclusive: boolean;
  ownerEmail: string;
  ownerName: string;
  branchName: string;
  cashTenderName: string;
  /** Already hashed. */
  passwordHash: string;
  now: number;
}

export interface BranchRecord {
  id: string;
  clientId: string;
  name: string;
  currency: string;
  code: string;
  /** An inactive branch keeps its orders; the tills no longer offer it. */
  active: boolean;
  /** The branch's own tax; null when it taxes as its store does. */
  tax: BranchTaxRecord | null;
}

export interface BranchTaxRecord {
  /** A percentage: 14 is 14 %. */
  rate: number;
  inclusive: boolean;
}

export interface DeviceRecord {
  clientId: string;
  deviceId: string;
  label: string;
  type: string;
  email: string;
  status: DeviceStatus;
  createdAt: number;
  updatedAt: number;
  /** When the device last called in; null when it never has since this was recorded. */
  lastSeenAt?: number | null;
}

export interface LiveSession {
  sessionId: string;
  clientId: string;
  deviceId: string;
  createdAt: number;
  /** When a request last used the session (updated at most about once a minute). */
  lastSeenAt: number;
  /**
   * When the session ended, for one revoked that may still deliver the sales its till took
   * before; null (or absent) for a live session.
   */
  endedAt?: number | null;
}

export interface StaffRecord {
  id: string;
  clientId: string;
  name: string;
  role: string;
  branchId: string | null;
  email: string | null;
  active: boolean;
  pinHash: string | null;
  failedPinCount: number;
  lockedUntil: number | null;
}

export interface PinFailureState {
  failedPinCount: number;
  lockedUntil: number | null;
}

/** When wrong PINs lock a cashier, and when repeated locks hold the cashier for a day. */
export interface PinLockPolicy {
  /** Consecutive wrong PINs that lock the cashier. */
  maxFailures: number;
  /** How long such a lock lasts. */
  lockMs: number;
  /** Locks within `holdWindowMs` after which the lock lasts `holdMs` instead. */
  maxLocks: number;
  holdWindowMs: number;
  holdMs: number;
}

export interface CategoryRecord {
  id: string;
  clientId: string;
  name: string;
  sortOrder: number;
  available: boolean;
  image: string | null;
}

export interface ModifierGroupRecord {
  id: string;
  clientId: string;
  name: string;
  minQuantity: number;
  maxQuantity: number;
  freeQuantity: number;
}

export interface ModifierRecord {
  id: string;
  clientId: string;
  /** The modifier's own group. */
  groupId: string;
  /** Every group offering the modifier when it is shared; empty otherwise. */
  groupIds: string[];
  name: string;
  price: number;
  available: boolean;
}

export interface ProductRecord {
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

export interface PaymentTypeRecord {
  id: string;
  clientId: string;
  name: string;
  kind: string;
  icon: string | null;
  color: string | null;
  active: boolean;
  requiresReference: boolean;
  requiresCustomer: boolean;
  /** Whether a till may take it while it cannot reach the backend. */
  allowedOffline: boolean;
}

export type StopListTargetType = 'product' | 'modifier';

export interface StopListRecord {
  id: string;
  clientId: string;
  branchId: string;
  targetId: string;
  targetType: StopListTargetType;
  active: boolean;
  createdAt: number;
  updatedAt: number;
}

export interface ProductQuery {
  kinds: string[] | null;
  availableOnly: boolean;
  limit: number;
  /** Only products whose barcode or SKU, trimmed and lower-cased, is this (already trimmed and lower-cased). */
  code?: string;
}

export interface ProductChange {
  price?: number;
  available?: boolean;
}

/** An owner's change of a product: each field given is set; `modifierGroupIds` replaces the product's groups. */
export interface ProductEdit extends ProductChange {
  name?: string;
  sku?: string | null;
  barcode?: string | null;
  kind?: string;
  categoryId?: string | null;
  image?: string | null;
  modifierGroupIds?: string[];
}

export type ProductEditProblem = 'taken' | 'unknown_category' | 'unknown_modifier_group';

export interface ProductPageQuery {
  /** Lower-cased; matched anywhere in the name, SKU, barcode or category name. */
  search: string;
  offset: number;
  limit: number;
}

/** A modifier group as the owner sets it up, with its modifiers and how many products offer it. */
export interface OwnerModifierGroupRecord extends ModifierGroupRecord {
  modifiers: ModifierRecord[];
  productCount: number;
}

export interface ModifierGroupSetup {
  name: string;
  min: number;
  max: number;
  /** With an id: the group's own modifier, changed; without: a new one. */
  modifiers: { id?: string; name: string; price: number; available: boolean }[];
}

export interface PictureRecord {
  id: string;
  clientId: string;
  contentType: string;
  data: Buffer;
}

export interface OrderSummaryRecord {
  id: string;
  clientId: string;
  branchId: string;
  orderNumber: string;
  status: string;
  total: number;
  currency: string;
  paymentMethod: string | null;
  itemCount: number;
  staffId: string;
  idempotencyKey: string;
  createdAt: number;
}

export interface OrderFilter {
  clientId?: string;
  branchId?: string;
  idempotencyKey?: string;
}

/** What the pricing rules need to judge an order; read inside the order's transaction. */
export interface OrderFacts {
  store: StoreRecord;
  branch: BranchRecord;
  staff: StaffRecord | null;
  /** Whether that staff member proved their PIN in the submitting session. */
  staffVerifiedInSession: boolean;
  /** Whether they proved it in any session of the submitting device (read for sales taken offline only). */
  staffVerifiedOnDevice: boolean;
  products: Map<string, ProductRecord>;
  modifiers: Map<string, ModifierRecord>;
  stoppedIds: Set<string>;
  paymentTypes: Map<string, PaymentTypeRecord>;
}

export interface PricedOrderLine {
  productId: string;
  name: string;
  quantity: number;
  unitPrice: number;
  modifiers: { id: string; name: string; price: number }[];
  lineTotal: number;
}

export interface PricedPayment {
  paymentTypeId: string;
  name: string;
  kind: string;
  amount: number;
  tendered: number | null;
  change: number | null;
  /** What the cashier typed for a tender that asks for a reference; null otherwise. */
  reference: string | null;
}

export interface PricedOrder {
  staffId: string;
  staffName: string;
  orderType: string;
  channel: string;
  subtotal: number;
  tax: number;
  total: number;
  currency: string;
  status: string;
  itemCount: number;
  paymentMethod: string;
  lines: PricedOrderLine[];
  payments: PricedPayment[];
  /** For a sale taken offline: how it differed from the catalogue it was received under. */
  differences?: OfflineDifference[];
}

export interface CreatedOrder {
  id: string;
  orderNumber: string;
  total: number;
  currency: string;
  status: string;
}

export interface StoredAnswer {
  statusCode: number;
  body: string;
}

export type OrderDecision = { ok: true; order: PricedOrder } | { ok: false; answer: StoredAnswer };

export interface PlaceOrderInput {
  clientId: string;
  branchId: string;
  deviceId: string;
  sessionId: string;
  idempotencyKey: string;
  requestHash: string;
  productIds: string[];
  modifierIds: string[];
  paymentTypeIds: string[];
  staffId: string;
  now: number;
  /** When a till took it, for a sale sent from its journal; absent for one sent at once. */
  takenAt?: number | null;
  /** The till's own number of the sale, when it sent one. */
  localNumber?: string | null;
  /** Judges the order from the facts; must not have side effects (it runs inside the transaction). */
  decide(facts: OrderFacts): OrderDecision;
  /** Renders the answer of an accepted order; it is stored with the key and replayed as it stands. */
  answer(order: CreatedOrder): StoredAnswer;
}

export type PlaceOrderOutcome =
  | { kind: 'created'; answer: StoredAnswer; orderId: string }
  | { kind: 'replayed'; answer: StoredAnswer }
  | { kind: 'key_reused' }
  | { kind: 'refused'; answer: StoredAnswer };

export interface AppVersionRecord {
  /** The store whose owner published it, for that store's devices only; null: the operator's, for every store. */
  clientId: string | null;
  platform: string;
  build: number;
  version: string;
  downloadUrl: string;
  releaseNotes: string;
  mandatory: boolean;
  publishedAt: number;
}

export interface DeviceFilter {
  clientId?: string;
  status?: DeviceStatus;
}

/** A store owner's dashboard account; one per store, keyed by the store. */
export interface OwnerAccountRecord {
  clientId: string;
  email: string;
  passwordHash: string;
  failedSignIns: number;
  lockedUntil: number | null;
  updatedAt: number;
}

export interface OwnerSignInFailureState {
  failedSignIns: number;
  lockedUntil: number | null;
}

export interface OwnerSessionRecord {
  sessionId: string;
  clientId: string;
  createdAt: number;
  expiresAt: number;
}

export interface OrderDetailRecord extends OrderSummaryRecord {
  staffName: string;
  orderType: string;
  subtotal: number;
  tax: number;
  lines: PricedOrderLine[];
  payments: PricedPayment[];
  /** For a sale a till took offline (the order's `createdAt` is when it arrived). */
  offline: { takenAt: number; localNumber: string | null; differences: OfflineDifference[] } | null;
}

/** Orders of one branch since a moment, counted and summed per tender. */
export interface BranchSalesRecord {
  branchId: string;
  orderCount: number;
  total: number;
  /** Refunds given since then, whichever day their orders were sold on. */
  refundCount: number;
  refundTotal: number;
  /** `refunded`: what went back out in the tender since then. */
  tenders: { paymentTypeId: string; name: string; kind: string; count: number; total: number; refunded: number }[];
}

/** Orders of a store (or one branch) in [start, end), counted and summed several ways. */
export interface SalesReportQuery {
  clientId: string;
  branchId: string | null;
  start: number;
  end: number;
  /** How many of the best-selling products to name. */
  topProducts: number;
}

export interface ReportGroup {
  id: string;
  name: string;
  count: number;
  total: number;
}

export interface SalesReportRecord {
  /** Orders and refunds per quarter hour since the epoch (`created_at` div 900 000): every zone's hours and days are made of them. */
  orderSlots: { slot: number; count: number; total: number }[];
  refundSlots: { slot: number; count: number; total: number }[];
  branches: ReportGroup[];
  cashiers: ReportGroup[];
  tenders: (ReportGroup & { kind: string })[];
  /** `count` is the quantity sold. */
  products: ReportGroup[];
  /** Sales taken offline, those that differed from the catalogue, and the price taken beyond today's. */
  offline: { count: number; total: number; differing: number; priceDifference: number };
}

/** One page of a range's orders, oldest first, after the order `after` (its created_at and seq). */
export interface OrderPageQuery {
  clientId: string;
  branchId: string | null;
  start: number;
  end: number;
  after: { createdAt: number; seq: number } | null;
  limit: number;
}

/** An order as a listing of the range shows it: with its payments, without its lines. */
export interface OrderPageRecord extends Omit<OrderDetailRecord, 'lines'> {
  seq: number;
}

export interface BackendStore extends RateLimitStore, PinCheckStore, RefundStore, ShiftStore {
  /** The database answers and its schema is the one this backend was built for. */
  isReady(): Promise<boolean>;

  // Stores
  findStoreByEmail(email: string): Promise<StoreRecord | null>;
  getStore(clientId: string): Promise<StoreRecord | null>;
  listStores(): Promise<StoreRecord[]>;
  /** Sets a store's time zone (a name the caller checked); null for an unknown store. */
  setStoreTimeZone(clientId: string, timeZone: string): Promise<StoreRecord | null>;
  /** Whether the store's tills sell only within an open shift, audited as the owner's change. */
  setShiftsRequired(clientId: string, required: boolean, audit: AuditActor): Promise<StoreRecord | null>;

  // Devices and sessions
  getDevice(clientId: string, deviceId: string): Promise<DeviceRecord | null>;
  saveDevice(device: DeviceRecord): Promise<void>;
  /** Changes a device's status; revoking also revokes every session of the device. */
  setDeviceStatus(clientId: string, deviceId: string, status: DeviceStatus, now: number): Promise<DeviceRecord | null>;
  listDevices(filter: DeviceFilter): Promise<DeviceRecord[]>;
  /** Notes that a device called in at `now`. */
  touchDevice(clientId: string, deviceId: string, now: number): Promise<void>;
  createSession(session: {
    sessionId: string;
    tokenHash: string;
    clientId: string;
    deviceId: string;
    now: number;
  }): Promise<void>;
  /** The session of that token hash, if it is not revoked and its device is still approved. */
  findLiveSession(tokenHash: string): Promise<LiveSession | null>;
  /** The revoked session of that token hash, with `endedAt` its revocation time; null for any other. */
  findRevokedSession(tokenHash: string): Promise<LiveSession | null>;
  revokeSession(tokenHash: string, now: number): Promise<void>;
  /** Notes that the session was used at `now`. */
  touchSession(sessionId: string, now: number): Promise<void>;
  /** Notes that a cashier proved their PIN in a session. */
  markCashierVerified(sessionId: string, staffId: string, now: number): Promise<void>;

  // Staff
  listActiveStaff(clientId: string): Promise<StaffRecord[]>;
  getStaff(staffId: string): Promise<StaffRecord | null>;
  /**
   * Adds one failure (a lock that has run out starts the count afresh). When the count reaches
   * `maxFailures` the cashier is locked until `now + lockMs` and the lock is noted; when it is the
   * `maxLocks`-th lock within `holdWindowMs`, until `now + holdMs`.
   */
  recordPinFailure(staffId: string, now: number, policy: PinLockPolicy): Promise<PinFailureState>;
  /** After a right PIN: clears the failure count and a lock, but not the noted locks of the day. */
  resetPinFailures(staffId: string): Promise<void>;
  /** The owner lifts every lock of a cashier and forgets the noted locks; false for an unknown cashier. */
  ownerUnlockCashier(staffId: string): Promise<boolean>;
  setStaffPin(staffId: string, pinHash: string | null): Promise<boolean>;

  // Catalogue
  listBranches(clientId: string): Promise<BranchRecord[]>;
  getBranch(branchId: string): Promise<BranchRecord | null>;
  listProducts(clientId: string, query: ProductQuery): Promise<ProductRecord[]>;
  getProduct(productId: string): Promise<ProductRecord | null>;
  updateProduct(productId: string, change: ProductChange): Promise<ProductRecord | null>;
  listCategories(clientId: string): Promise<CategoryRecord[]>;
  listModifierGroups(clientId: string): Promise<ModifierGroupRecord[]>;
  listModifiers(clientId: string): Promise<ModifierRecord[]>;
  listPaymentTypes(clientId: string): Promise<PaymentTypeRecord[]>;
  listStopList(branchId: string, activeOnly: boolean): Promise<StopListRecord[]>;
  setStopListEntry(entry: {
    clientId: string;
    branchId: string;
    targetId: string;
    targetType: StopListTargetType;
    active: boolean;
    now: number;
  }): Promise<StopListRecord>;

  // Orders
  placeOrder(input: PlaceOrderInput): Promise<PlaceOrderOutcome>;
  listRecentOrders(clientId: string, branchId: string | null, limit: number): Promise<OrderSummaryRecord[]>;
  listOrders(filter: OrderFilter): Promise<OrderSummaryRecord[]>;
  countOrders(filter: OrderFilter): Promise<number>;
  purgeIdempotencyKeys(createdBefore: number): Promise<number>;

  // App versions
  /** The newest build a store's devices are offered: the store's own or the operator's. */
  latestAppVersion(platform: string, clientId: string): Promise<AppVersionRecord | null>;
  publishAppVersion(version: AppVersionRecord): Promise<void>;

  // Owner dashboard accounts and sessions
  getOwnerAccount(clientId: string): Promise<OwnerAccountRecord | null>;
  /** Sets (or replaces) the owner's password; clears failures and ends the owner's dashboard sessions. */
  setOwnerPassword(account: { clientId: string; email: string; passwordHash: string; now: number }): Promise<void>;
  /** Adds one failed sign-in and, when the count reaches `lockAfter`, locks until `now + lockMs`. */
  recordOwnerSignInFailure(clientId: string, now: number, lockAfter: number, lockMs: number): Promise<OwnerSignInFailureState>;
  resetOwnerSignInFailures(clientId: string): Promise<void>;
  createOwnerSession(session: {
    sessionId: string;
    tokenHash: string;
    clientId: string;
    now: number;
    expiresAt: number;
  }): Promise<void>;
  /** The owner session of that token hash, if it is neither revoked nor expired at `now`. */
  findOwnerSession(tokenHash: string, now: number): Promise<OwnerSessionRecord | null>;
  revokeOwnerSession(tokenHash: string, now: number): Promise<void>;

  // Owner reports
  /** Orders of a store created at or after `since`, per branch that has any. */
  salesSince(clientId: string, since: number): Promise<BranchSalesRecord[]>;
  /** The newest orders of a store (or one branch) with their lines and payments. */
  listOrderDetails(clientId: string, branchId: string | null, limit: number): Promise<OrderDetailRecord[]>;
  /** One order of a store with its lines and payments; null when the store has no such order. */
  getOrderDetail(clientId: string, orderId: string): Promise<OrderDetailRecord | null>;

  /** A range's sales per quarter hour, branch, cashier, tender and product, and its refunds. */
  salesReport(query: SalesReportQuery): Promise<SalesReportRecord>;
  /** A range's orders with their payments, a page at a time. */
  listOrdersInRange(query: OrderPageQuery): Promise<OrderPageRecord[]>;

  // Setting up a store from nothing
  /**
   * A new store with one branch, its owner as a staff member, a cash tender and the owner's
   * dashboard account, in one transaction; nothing when the e-mail already signs in elsewhere.
   */
  createStore(input: NewStoreInput): Promise<{ created: true; clientId: string; branchId: string } | { created: false }>;

  /** Every staff member of a store, the inactive ones too. */
  listStaff(clientId: string): Promise<StaffRecord[]>;
  createStaff(input: NewStaffInput, audit: AuditActor): Promise<StaffRecord>;
  /** null when the store has no such staff member. */
  updateStaff(clientId: string, staffId: string, change: StaffChange, audit: AuditActor): Promise<StaffRecord | null>;
  recordAudit(entry: Omit<AuditRecord, 'id'>): Promise<void>;
  createBranch(input: NewBranchInput, audit: AuditActor): Promise<BranchRecord>;
  /** null when the store has no such branch. A branch is never deleted, only deactivated. */
  updateBranch(clientId: string, branchId: string, change: BranchChange, audit: AuditActor): Promise<BranchRecord | null>;
  /** The ids of a store's branches that have taken an order. */
  branchesWithOrders(clientId: string): Promise<Set<string>>;
  createCategory(input: NewCategoryInput, audit: AuditActor): Promise<CategoryRecord>;
  /** Nothing is stored when the SKU or barcode is another product's of the store, or the category is not the store's. */
  createProduct(
    input: NewProductInput,
    audit: AuditActor,
  ): Promise<{ created: true; id: string } | { created: false; fields: Record<string, 'taken' | 'unknown_category'> }>;
  /** A store's categories, modifier groups, modifiers and products, as a file holds them. */
  catalogueSnapshot(clientId: string): Promise<CatalogueSnapshot>;
  /**
   * Checks a catalogue file against the store and, with `apply` and no problem found, stores
   * what it adds and changes, audited, in one transaction; otherwise stores nothing.
   */
  importCatalogue(
    clientId: string,
    file: ReadFile,
    options: { apply: boolean; audit: AuditActor },
  ): Promise<CatalogueImportAnswer>;
  /** Nothing is stored when a code is another product's, or the category or a group is not the store's; null for no such product. */
  editProduct(
    clientId: string,
    productId: string,
    change: ProductEdit,
    audit: AuditActor,
  ): Promise<{ changed: true; product: ProductRecord } | { changed: false; fields: Record<string, ProductEditProblem> } | null>;
  /** One page of a store's products, in their order, and how many match in all. */
  productPage(clientId: string, query: ProductPageQuery): Promise<{ items: ProductRecord[]; total: number }>;
  ownerModifierGroups(clientId: string): Promise<OwnerModifierGroupRecord[]>;
  createModifierGroup(clientId: string, group: ModifierGroupSetup, audit: AuditActor): Promise<OwnerModifierGroupRecord>;
  /** null for no such group; `unknown_modifier` when a modifier id is not the group's. */
  updateModifierGroup(
    clientId: string,
    groupId: string,
    group: ModifierGroupSetup,
    audit: AuditActor,
  ): Promise<OwnerModifierGroupRecord | { unknownModifier: number } | null>;
  savePicture(picture: PictureRecord, now: number): Promise<void>;
  getPicture(pictureId: string): Promise<PictureRecord | null>;
  /** Every tender of a store, the inactive ones too, by rank. */
  listTenders(clientId: string): Promise<TenderRecord[]>;
  createTender(input: NewTenderInput, audit: AuditActor): Promise<TenderRecord>;
  /** null when the store has no such tender. */
  updateTender(clientId: string, tenderId: string, change: TenderChange, audit: AuditActor): Promise<TenderRecord | null>;
  /** A store's newest audit entries first. */
  listAudit(clientId: string, limit: number): Promise<AuditRecord[]>;

  // Data sets and housekeeping
  isEmpty(): Promise<boolean>;
  importDataset(dataset: Dataset): Promise<void>;
  /** The stores named (every store for null) as a data set, devices left out. */
  exportDataset(clientIds: readonly string[] | null): Promise<Dataset>;
  /** What of a data set is already stored: its ids, its owners' e-mails; a line each. */
  datasetClashes(dataset: Dataset): Promise<string[]>;
  /** Every text value held in any table; lets tests prove that no secret is stored. */
  allStoredText(): Promise<string[]>;
  close(): Promise<void>;
}
