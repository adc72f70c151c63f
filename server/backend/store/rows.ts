/*
 * Turns database rows into the records the backend works with, and names the columns to select for
 * them. The column lists also define the row types, so a query built from a list fits its mapper.
 * Most mappers copy one row to one record; products, modifiers and orders are joined in memory
 * from rows fetched separately, grouped through maps by id. Those joins keep the order of the rows
 * they are given, so sorting is the caller's task.
 */
import type { OfflineDifference } from '../../../contract/owner-api.ts';
import type { Selectable } from 'kysely';
import type {
  AppVersionRecord,
  BranchRecord,
  CategoryRecord,
  DeviceRecord,
  ModifierGroupRecord,
  ModifierRecord,
  OrderDetailRecord,
  OrderSummaryRecord,
  OwnerAccountRecord,
  PaymentTypeRecord,
  PricedOrderLine,
  PricedPayment,
  ProductRecord,
  StaffRecord,
  StopListRecord,
  StoreRecord,
} from './backend-store';
import type {
  AppVersionsTable,
  BranchesTable,
  CategoriesTable,
  DevicesTable,
  ModifierGroupsTable,
  ModifiersTable,
  OrderLinesTable,
  OrderPaymentsTable,
  OrdersTable,
  OwnerAccountsTable,
  PaymentTypesTable,
  ProductModifierGroupsTable,
  ProductsTable,
  StaffTable,
  StopListTable,
  StoresTable,
} from './tables';

// Rows to records, the same for both databases: flags 0/1, times and amounts as numbers.

type Row<T> = Selectable<T>;

/**
 * `as const` keeps the column names as literal types, from which `StoreRow` is picked. Adding a
 * column here widens the row type as well, but the mapper must still copy it into the record.
 */
export const STORE_COLUMNS = [
  'client_id',
  'name',
  'business_type',
  'pos_type',
  'currency',
  'tax_rate',
  'tax_inclusive',
  'owner_email',
  'auto_approve_owner_devices',
  'time_zone',
  'shifts_required',
] as const;
export type StoreRow = Pick<Row<StoresTable>, (typeof STORE_COLUMNS)[number]>;

/**
 * A flag is true only when the column holds exactly 1; 0 and null both become false.
 */
export function toStore(row: StoreRow): StoreRecord {
  return {
    clientId: row.client_id,
    name: row.name,
    businessType: row.business_type,
    posType: row.pos_type,
    currency: row.currency,
    taxRate: row.tax_rate,
    taxInclusive: row.tax_inclusive === 1,
    ownerEmail: row.owner_email,
    autoApproveOwnerDevices: row.auto_approve_owner_devices === 1,
    timeZone: row.time_zone,
    shiftsRequired: row.shifts_required === 1,
  };
}

export function toDevice(row: Row<DevicesTable>): DeviceRecord {
  return {
    clientId: row.client_id,
    deviceId: row.device_id,
    label: row.label,
    type: row.type,
    email: row.email,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    lastSeenAt: row.last_seen_at,
  };
}

export const STAFF_COLUMNS = [
  'id',
  'client_id',
  'name',
  'role',
  'branch_id',
  'email',
  'active',
  'pin_hash',
  'failed_pin_count',
  'locked_until',
] as const;
export type StaffRow = Pick<Row<StaffTable>, (typeof STAFF_COLUMNS)[number]>;

/**
 * The record carries the PIN hash and the lock state, so it is not one to hand to a client as it
 * stands.
 */
export function toStaff(row: StaffRow): StaffRecord {
  return {
    id: row.id,
    clientId: row.client_id,
    name: row.name,
    role: row.role,
    branchId: row.branch_id,
    email: row.email,
    active: row.active === 1,
    pinHash: row.pin_hash,
    failedPinCount: row.failed_pin_count,
    lockedUntil: row.locked_until,
  };
}

export const BRANCH_COLUMNS = ['id', 'client_id', 'name', 'currency', 'code', 'active', 'tax_rate', 'tax_inclusive'] as const;
export type BranchRow = Pick<Row<BranchesTable>, (typeof BRANCH_COLUMNS)[number]>;

/**
 * A null rate makes the whole tax null, whatever `tax_inclusive` holds. A rate of 0 is kept as a
 * real rate, giving { rate: 0, inclusive: false } when the flag is 0.
 */
export function toBranch(row: BranchRow): BranchRecord {
  return {
    id: row.id,
    clientId: row.client_id,
    name: row.name,
    currency: row.currency,
    code: row.code,
    active: row.active === 1,
    tax: row.tax_rate === null ? null : { rate: Number(row.tax_rate), inclusive: row.tax_inclusive === 1 },
  };
}

export const CATEGORY_COLUMNS = ['id', 'client_id', 'name', 'sort_order', 'available', 'image'] as const;

export function toCategory(row: Pick<Row<CategoriesTable>, (typeof CATEGORY_COLUMNS)[number]>): CategoryRecord {
  return {
    id: row.id,
    clientId: row.client_id,
    name: row.name,
    sortOrder: row.sort_order,
    available: row.available === 1,
    image: row.image,
  };
}

export const MODIFIER_GROUP_COLUMNS = ['id', 'client_id', 'name', 'min_quantity', 'max_quantity', 'free_quantity'] as const;

export function toModifierGroup(
  row: Pick<Row<ModifierGroupsTable>, (typeof MODIFIER_GROUP_COLUMNS)[number]>,
): ModifierGroupRecord {
  return {
    id: row.id,
    clientId: row.client_id,
    name: row.name,
    minQuantity: row.min_quantity,
    maxQuantity: row.max_quantity,
    freeQuantity: row.free_quantity,
  };
}

export const PAYMENT_TYPE_COLUMNS = [
  'id',
  'client_id',
  'name',
  'kind',
  'icon',
  'color',
  'active',
  'requires_reference',
  'requires_customer',
  'allowed_offline',
] as const;
export type PaymentTypeRow = Pick<Row<PaymentTypesTable>, (typeof PAYMENT_TYPE_COLUMNS)[number]>;

export function toPaymentType(row: PaymentTypeRow): PaymentTypeRecord {
  return {
    id: row.id,
    clientId: row.client_id,
    name: row.name,
    kind: row.kind,
    icon: row.icon,
    color: row.color,
    active: row.active === 1,
    requiresReference: row.requires_reference === 1,
    requiresCustomer: row.requires_customer === 1,
    allowedOffline: row.allowed_offline === 1,
  };
}

export function toStopEntry(row: Row<StopListTable>): StopListRecord {
  return {
    id: row.id,
    clientId: row.client_id,
    branchId: row.branch_id,
    targetId: row.target_id,
    targetType: row.target_type,
    active: row.active === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export const PRODUCT_COLUMNS = [
  'id',
  'client_id',
  'name',
  'price',
  'category_id',
  'image',
  'available',
  'kind',
  'sku',
  'barcode',
  'cost',
  'taxable',
] as const;
export type ProductRow = Pick<Row<ProductsTable>, (typeof PRODUCT_COLUMNS)[number]>;
/**
 * Leaves out the position: it matters only for sorting in the query, and the join relies on the
 * order in which the links arrive.
 */
export type GroupLinkRow = Pick<Row<ProductModifierGroupsTable>, 'product_id' | 'relation' | 'group_id'>;

/** Joins products to their group links; `links` must be ordered by product, relation, position. */
export function toProducts(rows: ProductRow[], links: GroupLinkRow[]): ProductRecord[] {
  const byProduct = new Map<string, ProductRecord>();
  const products = rows.map((row) => {
    const product: ProductRecord = {
      id: row.id,
      clientId: row.client_id,
      name: row.name,
      price: row.price,
      categoryId: row.category_id,
      image: row.image,
      available: row.available === 1,
      kind: row.kind,
      sku: row.sku,
      barcode: row.barcode,
      cost: row.cost,
      taxable: row.taxable === 1,
      inlineGroupIds: [],
      extraGroupIds: [],
      excludedGroupIds: [],
    };
    // The map and the returned array share the same product objects, so the group ids pushed below
    // show up in the result.
    byProduct.set(row.id, product);
    return product;
  });
  for (const link of links) {
    const product = byProduct.get(link.product_id);
    // A link whose product is not among the rows is skipped, so the links may cover more products
    // than were selected.
    if (!product) continue;
    if (link.relation === 'inline') product.inlineGroupIds.push(link.group_id);
    else if (link.relation === 'extra') product.extraGroupIds.push(link.group_id);
    else product.excludedGroupIds.push(link.group_id);
  }
  return products;
}

export const MODIFIER_COLUMNS = ['id', 'client_id', 'group_id', 'name', 'price', 'available'] as const;
export type ModifierRow = Pick<Row<ModifiersTable>, (typeof MODIFIER_COLUMNS)[number]>;
export interface MemberRow {
  modifier_id: string;
  group_id: string;
}

/** Joins modifiers to the groups that offer them; `members` ordered by modifier, position. */
export function toModifiers(rows: ModifierRow[], members: MemberRow[]): ModifierRecord[] {
  // Collects the group ids of each modifier in one pass, in the order the members arrive, so that
  // order becomes the order of `groupIds`.
  const groupsOf = new Map<string, string[]>();
  for (const member of members) {
    const list = groupsOf.get(member.modifier_id);
    if (list) list.push(member.group_id);
    else groupsOf.set(member.modifier_id, [member.group_id]);
  }
  return rows.map((row) => {
    // The list is filled only when several groups offer the modifier. Members g1 and g2 give
    // ['g1', 'g2'], while g1 alone gives an empty list and leaves `groupId` to name the group.
    // Readers must therefore not take an empty list to mean that the modifier has no group.
    const groups = groupsOf.get(row.id) ?? [];
    return {
      id: row.id,
      clientId: row.client_id,
      groupId: row.group_id,
      groupIds: groups.length > 1 ? groups : [],
      name: row.name,
      price: row.price,
      available: row.available === 1,
    };
  });
}

export const SUMMARY_COLUMNS = [
  'id',
  'client_id',
  'branch_id',
  'order_number',
  'status',
  'total',
  'currency',
  'payment_method',
  'item_count',
  'staff_id',
  'idempotency_key',
  'created_at',
] as const;
export type OrderRow = Pick<Row<OrdersTable>, (typeof SUMMARY_COLUMNS)[number]>;

export function toSummary(row: OrderRow): OrderSummaryRecord {
  return {
    id: row.id,
    clientId: row.client_id,
    branchId: row.branch_id,
    orderNumber: row.order_number,
    status: row.status,
    total: row.total,
    currency: row.currency,
    paymentMethod: row.payment_method,
    itemCount: row.item_count,
    staffId: row.staff_id,
    idempotencyKey: row.idempotency_key,
    createdAt: row.created_at,
  };
}

/**
 * Contains the summary columns, so a detail row can be passed to `toSummary` and the shared fields
 * are mapped in one place.
 */
export const DETAIL_COLUMNS = [
  ...SUMMARY_COLUMNS,
  'staff_name',
  'order_type',
  'subtotal',
  'tax',
  'taken_at',
  'local_number',
  'offline_differences',
] as const;
export type DetailRow = Pick<Row<OrdersTable>, (typeof DETAIL_COLUMNS)[number]>;
/**
 * The position is not part of the row, so a query may sort by it without selecting it.
 */
export type LineRow = Omit<Row<OrderLinesTable>, 'position'>;
export const PAYMENT_COLUMNS = [
  'order_id',
  'payment_type_id',
  'name',
  'kind',
  'amount',
  'tendered',
  'change_due',
  'reference',
] as const;
export type PaymentRow = Pick<Row<OrderPaymentsTable>, (typeof PAYMENT_COLUMNS)[number]>;

/**
 * Text that is not valid JSON, or is JSON but not an array, gives an empty list, so one bad row
 * does not stop a whole list of orders from loading. The elements themselves are cast without a
 * check.
 */
function parseModifiers(text: string): PricedOrderLine['modifiers'] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as PricedOrderLine['modifiers']) : [];
  } catch {
    return [];
  }
}

/** Orders with their lines and payments; lines and payments ordered by order, position. */
export function toOrderDetails(rows: DetailRow[], lineRows: LineRow[], paymentRows: PaymentRow[]): OrderDetailRecord[] {
  // Groups the lines by order id in a single pass, so rows of several orders can be given at once.
  // Each list keeps the order of arrival, and refunds point at lines and payments by their index
  // in these lists, so unsorted rows would make them point at the wrong ones.
  const lines = new Map<string, PricedOrderLine[]>();
  for (const l of lineRows) {
    const list = lines.get(l.order_id) ?? [];
    list.push({
      productId: l.product_id,
      name: l.name,
      quantity: l.quantity,
      unitPrice: l.unit_price,
      modifiers: parseModifiers(l.modifiers_json),
      lineTotal: l.line_total,
    });
    lines.set(l.order_id, list);
  }
  const payments = new Map<string, PricedPayment[]>();
  for (const p of paymentRows) {
    const list = payments.get(p.order_id) ?? [];
    list.push({
      paymentTypeId: p.payment_type_id,
      name: p.name,
      kind: p.kind,
      amount: p.amount,
      tendered: p.tendered,
      change: p.change_due,
      reference: p.reference,
    });
    payments.set(p.order_id, list);
  }
  // The result follows the order of `rows`, one record for each. An order without lines or
  // payments gets empty lists, and lines of an order not in `rows` are dropped.
  return rows.map((row) => ({
    ...toSummary(row),
    staffName: row.staff_name,
    orderType: row.order_type,
    subtotal: row.subtotal,
    tax: row.tax,
    lines: lines.get(row.id) ?? [],
    payments: payments.get(row.id) ?? [],
    offline:
      row.taken_at === null
        ? null
        : {
            takenAt: Number(row.taken_at),
            localNumber: row.local_number,
            differences: parseDifferences(row.offline_differences),
          },
  }));
}

/**
 * Null and unreadable text both end as an empty list, so a caller cannot tell an order without
 * differences from one whose stored text was damaged.
 */
export function parseDifferences(text: string | null): OfflineDifference[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as OfflineDifference[]) : [];
  } catch {
    return [];
  }
}

/**
 * Takes the full row, password hash included, so the record belongs on the server side only.
 */
export function toAccount(row: Row<OwnerAccountsTable>): OwnerAccountRecord {
  return {
    clientId: row.client_id,
    email: row.email,
    passwordHash: row.password_hash,
    failedSignIns: row.failed_sign_ins,
    lockedUntil: row.locked_until,
    updatedAt: row.updated_at,
  };
}

export function toAppVersion(row: Row<AppVersionsTable>): AppVersionRecord {
  return {
    clientId: row.client_id === '' ? null : row.client_id,
    platform: row.platform,
    build: row.build,
    version: row.version,
    downloadUrl: row.download_url,
    releaseNotes: row.release_notes,
    mandatory: row.mandatory === 1,
    publishedAt: row.published_at,
  };
}
