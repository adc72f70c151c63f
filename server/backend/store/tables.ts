import type { Generated } from 'kysely';
import type { DeviceStatus, StopListTargetType } from './backend-store';

// The tables as the query builder sees them. Times are milliseconds, flags 0/1, amounts doubles,
// on both databases alike.

export interface StoresTable {
  client_id: string;
  name: string;
  business_type: string;
  pos_type: string;
  currency: string;
  tax_rate: number;
  tax_inclusive: number;
  owner_email: string;
  owner_email_norm: string;
  auto_approve_owner_devices: number;
  position: number;
  /** An IANA zone name: the store's days and hours. */
  time_zone: Generated<string>;
  /** 1: the tills sell only within an open shift. */
  shifts_required: Generated<number>;
}

export interface BranchesTable {
  id: string;
  client_id: string;
  name: string;
  currency: string;
  code: string;
  position: number;
  active: Generated<number>;
  /** The branch's own tax; null is the store's. */
  tax_rate: number | null;
  tax_inclusive: number | null;
}

export interface PicturesTable {
  id: string;
  client_id: string;
  content_type: string;
  data_base64: string;
  created_at: number;
}

export interface StaffTable {
  id: string;
  client_id: string;
  name: string;
  role: string;
  branch_id: string | null;
  email: string | null;
  email_norm: string | null;
  active: number;
  pin_hash: string | null;
  failed_pin_count: Generated<number>;
  locked_until: number | null;
  position: number;
}

export interface StaffPinLocksTable {
  staff_id: string;
  locked_at: number;
}

export interface CategoriesTable {
  id: string;
  client_id: string;
  name: string;
  sort_order: number;
  available: number;
  image: string | null;
  position: number;
}

export interface ModifierGroupsTable {
  id: string;
  client_id: string;
  name: string;
  min_quantity: number;
  max_quantity: number;
  free_quantity: number;
  position: number;
}

export interface ModifiersTable {
  id: string;
  client_id: string;
  group_id: string;
  name: string;
  price: number;
  available: number;
  position: number;
}

export interface ModifierGroupMembersTable {
  modifier_id: string;
  group_id: string;
  position: number;
}

export interface ProductsTable {
  id: string;
  client_id: string;
  name: string;
  price: number;
  category_id: string | null;
  image: string | null;
  available: number;
  kind: string;
  sku: string | null;
  barcode: string | null;
  cost: number;
  taxable: number;
  position: number;
}

export type GroupRelation = 'inline' | 'extra' | 'excluded';

export interface ProductModifierGroupsTable {
  product_id: string;
  relation: GroupRelation;
  position: number;
  group_id: string;
}

export interface PaymentTypesTable {
  id: string;
  client_id: string;
  name: string;
  kind: string;
  icon: string | null;
  color: string | null;
  active: number;
  requires_reference: number;
  requires_customer: number;
  position: number;
  allowed_offline: number;
}

export interface StopListTable {
  id: string;
  client_id: string;
  branch_id: string;
  target_id: string;
  target_type: StopListTargetType;
  active: number;
  created_at: number;
  updated_at: number;
}

export interface DevicesTable {
  client_id: string;
  device_id: string;
  label: string;
  type: string;
  email: string;
  status: DeviceStatus;
  created_at: number;
  updated_at: number;
  last_seen_at: number | null;
}

export interface PosSessionsTable {
  id: string;
  token_hash: string;
  client_id: string;
  device_id: string;
  created_at: number;
  revoked_at: number | null;
  last_seen_at: number | null;
}

export interface SessionCashiersTable {
  session_id: string;
  staff_id: string;
  verified_at: number;
}

export interface BranchOrderCountersTable {
  branch_id: string;
  last_number: number;
}

export interface OrdersTable {
  seq: Generated<number>;
  id: string;
  client_id: string;
  branch_id: string;
  order_number: string;
  device_id: string;
  staff_id: string;
  staff_name: string;
  order_type: string;
  channel: string;
  subtotal: number;
  tax: number;
  total: number;
  currency: string;
  status: string;
  payment_method: string | null;
  item_count: number;
  idempotency_key: string;
  /** When it reaches the backend. */
  created_at: number;
  /** When a till took it, for a sale sent from its journal; null for one sent at once. */
  taken_at: number | null;
  local_number: string | null;
  /** JSON list of `OfflineDifference`, for a sale sent from a till's journal. */
  offline_differences: string | null;
}

export interface OrderLinesTable {
  order_id: string;
  position: number;
  product_id: string;
  name: string;
  quantity: number;
  unit_price: number;
  modifiers_json: string;
  line_total: number;
}

export interface OrderPaymentsTable {
  order_id: string;
  position: number;
  payment_type_id: string;
  name: string;
  kind: string;
  amount: number;
  tendered: number | null;
  change_due: number | null;
  reference: string | null;
}

export interface IdempotencyKeysTable {
  client_id: string;
  idempotency_key: string;
  request_hash: string;
  status_code: number;
  response_body: string;
  order_id: string;
  created_at: number;
}

/** One refund of an order: the audited record of who asked, who approved, when and how much. */
export interface RefundsTable {
  id: string;
  client_id: string;
  branch_id: string;
  order_id: string;
  refund_number: string;
  device_id: string;
  requested_by_id: string;
  requested_by_name: string;
  approved_by_id: string;
  approved_by_name: string;
  approved_by_role: string;
  amount: number;
  currency: string;
  idempotency_key: string;
  request_hash: string;
  response_body: string;
  created_at: number;
}

/** What a refund gives back of one order line (`line` is the line's position in the order). */
export interface RefundLinesTable {
  refund_id: string;
  line: number;
  quantity: number;
  amount: number;
}

/** How a refund is paid back, per tender of the order (`payment` is its position in the order). */
export interface RefundPaymentsTable {
  refund_id: string;
  payment: number;
  amount: number;
}

/** A device's cash drawer from its counted float to its counted close. */
export interface ShiftsTable {
  id: string;
  client_id: string;
  branch_id: string;
  device_id: string;
  /** The device while the shift is open; null once it is closed. */
  open_device: string | null;
  shift_number: string;
  currency: string;
  opened_by_id: string;
  opened_by_name: string;
  opened_at: number;
  opening_float: number;
  opening_count_json: string;
  closed_by_id: string | null;
  closed_by_name: string | null;
  closed_at: number | null;
  counted_cash: number | null;
  closing_count_json: string | null;
  expected_cash: number | null;
  difference: number | null;
  /** The Z report as it was printed, kept as it stands. */
  report_json: string | null;
}

/** One step of a shift (open, pay_in, pay_out, close) under the idempotency key it came with. */
export interface ShiftEventsTable {
  id: string;
  client_id: string;
  shift_id: string;
  kind: string;
  amount: number;
  reason: string;
  staff_id: string;
  staff_name: string;
  idempotency_key: string;
  request_hash: string;
  status_code: number;
  response_body: string;
  created_at: number;
}

export interface AppVersionsTable {
  /** The publishing store; '' for the operator's builds, offered to every store. */
  client_id: Generated<string>;
  platform: string;
  build: number;
  version: string;
  download_url: string;
  release_notes: string;
  mandatory: number;
  published_at: number;
}

export interface OwnerAccountsTable {
  client_id: string;
  email: string;
  password_hash: string;
  failed_sign_ins: Generated<number>;
  locked_until: number | null;
  updated_at: number;
}

export interface OwnerSessionsTable {
  id: string;
  token_hash: string;
  client_id: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

/** One row per counted request, so that every instance on the database sees the same limits. */
export interface RateLimitHitsTable {
  key: string;
  at: number;
  expires_at: number;
}

/** One change of a store's set-up; before and after as JSON, null where there was or is none. */
export interface AuditLogTable {
  id: string;
  client_id: string;
  actor: string;
  at: number;
  entity: string;
  entity_id: string;
  action: string;
  before_json: string | null;
  after_json: string | null;
}

export interface Tables {
  stores: StoresTable;
  branches: BranchesTable;
  pictures: PicturesTable;
  staff: StaffTable;
  staff_pin_locks: StaffPinLocksTable;
  categories: CategoriesTable;
  modifier_groups: ModifierGroupsTable;
  modifiers: ModifiersTable;
  modifier_group_members: ModifierGroupMembersTable;
  products: ProductsTable;
  product_modifier_groups: ProductModifierGroupsTable;
  payment_types: PaymentTypesTable;
  stop_list: StopListTable;
  devices: DevicesTable;
  pos_sessions: PosSessionsTable;
  session_cashiers: SessionCashiersTable;
  branch_order_counters: BranchOrderCountersTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  order_payments: OrderPaymentsTable;
  refunds: RefundsTable;
  refund_lines: RefundLinesTable;
  refund_payments: RefundPaymentsTable;
  shifts: ShiftsTable;
  shift_events: ShiftEventsTable;
  idempotency_keys: IdempotencyKeysTable;
  app_versions: AppVersionsTable;
  owner_accounts: OwnerAccountsTable;
  owner_sessions: OwnerSessionsTable;
  rate_limit_hits: RateLimitHitsTable;
  audit_log: AuditLogTable;
}
