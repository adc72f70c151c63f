import { Type, type Static } from 'typebox';
import { DOWNLOAD_URL_PATTERN } from './owner-api-constants.ts';
import { EpochMillis, Id, Text } from './schema-parts.ts';
import type { ShiftReport } from './shifts.ts';

export {
  CASHIER_ROLES,
  TENDER_KINDS,
  DEFAULT_APP_PLATFORM,
  DOWNLOAD_URL_PATTERN,
  MAX_REPORT_DAYS,
  OWNER_API_BASE,
  PRODUCT_KINDS,
} from './owner-api-constants.ts';

// The owner dashboard's API under /dashboard/api: what the dashboard sends, what our backend
// answers. Every time is milliseconds since the epoch.

export const OwnerSignInRequest = Type.Object({ email: Text(320), password: Text(1000) });
export type OwnerSignInRequest = Static<typeof OwnerSignInRequest>;

export const OwnerStore = Type.Object({
  clientId: Type.String(),
  name: Type.String(),
  currency: Type.String(),
  ownerEmail: Type.String(),
  businessType: Type.String(),
  /** An IANA zone name: the days and hours of every report. */
  timeZone: Type.String(),
  /** The tax of every branch without its own. */
  taxRate: Type.Number(),
  taxInclusive: Type.Boolean(),
  /** The tills sell only within an open cash-drawer shift. */
  shiftsRequired: Type.Boolean(),
});
/** `PATCH /store`: the owner's settings of the store, any of them. */
export const StoreSettingsRequest = Type.Object(
  { timeZone: Type.Optional(Text(64, 1)), shiftsRequired: Type.Optional(Type.Boolean()) },
  { additionalProperties: false, minProperties: 1 },
);
export type StoreSettingsRequest = Static<typeof StoreSettingsRequest>;
export const OwnerBranch = Type.Object({ id: Type.String(), name: Type.String(), currency: Type.String(), code: Type.String() });
/** The answer of sign-in and of `GET /session`. */
export const OwnerSession = Type.Object({
  store: OwnerStore,
  branches: Type.Array(OwnerBranch),
  csrfToken: Type.String(),
  expiresAt: EpochMillis(),
});
export type OwnerStore = Static<typeof OwnerStore>;
export type OwnerBranch = Static<typeof OwnerBranch>;
export type OwnerSession = Static<typeof OwnerSession>;

export const OwnerDevice = Type.Object({
  deviceId: Type.String(),
  label: Type.String(),
  type: Type.String(),
  email: Type.String(),
  status: Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('revoked')]),
  firstSeenAt: EpochMillis(),
  lastSeenAt: EpochMillis(),
});
export type OwnerDevice = Static<typeof OwnerDevice>;
export type OwnerDeviceStatus = OwnerDevice['status'];

export const DeviceParams = Type.Object({ deviceId: Id() });

export const StopListItem = Type.Object({
  id: Type.String(),
  type: Type.Union([Type.Literal('product'), Type.Literal('modifier')]),
  name: Type.String(),
  group: Type.String(),
  sku: Type.Union([Type.String(), Type.Null()]),
  stopped: Type.Boolean(),
});
export type StopListItem = Static<typeof StopListItem>;
export const StopListParams = Type.Object({ branchId: Id() });
export const StopListEntryParams = Type.Object({ branchId: Id(), targetId: Id() });
/** The answer of `PUT` (stopped) and `DELETE` (selling again) on one entry. */
export const StopListEntry = Type.Object({ id: Type.String(), stopped: Type.Boolean() });
export type StopListEntry = Static<typeof StopListEntry>;

export const OwnerProduct = Type.Object({
  id: Type.String(),
  name: Type.String(),
  group: Type.String(),
  sku: Type.Union([Type.String(), Type.Null()]),
  price: Type.Number(),
  available: Type.Boolean(),
  barcode: Type.Union([Type.String(), Type.Null()]),
  kind: Type.String(),
  categoryId: Type.Union([Type.String(), Type.Null()]),
  /** A web address, or the path of a picture the backend keeps (`/media/…`). */
  image: Type.Union([Type.String(), Type.Null()]),
  /** The modifier groups the till offers with the product, in order. */
  modifierGroupIds: Type.Array(Type.String()),
});
export type OwnerProduct = Static<typeof OwnerProduct>;
export const ProductParams = Type.Object({ productId: Id() });
/** `GET /products?q=&offset=&limit=`: one page of the products whose name, SKU, barcode or category holds `q`. */
export const ProductPageQuery = Type.Object({
  q: Type.Optional(Text(200)),
  offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,8}$' })),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
});
export const PRODUCT_PAGE_MAX = 200;
export type ProductPageQuery = Static<typeof ProductPageQuery>;
export const PRODUCT_PAGE_DEFAULT = 100;
/** A change of a product: any of its fields, nothing else; each refused field is named. */
export const ProductChangeRequest = Type.Object(
  {
    price: Type.Optional(Type.Number({ minimum: 0, maximum: 1e9 })),
    available: Type.Optional(Type.Boolean()),
    name: Type.Optional(Text(1000)),
    sku: Type.Optional(Type.Union([Text(1000), Type.Null()])),
    barcode: Type.Optional(Type.Union([Text(1000), Type.Null()])),
    kind: Type.Optional(Text(100)),
    categoryId: Type.Optional(Type.Union([Id(), Type.Null()])),
    image: Type.Optional(Type.Union([Text(2048), Type.Null()])),
    modifierGroupIds: Type.Optional(Type.Array(Id(), { maxItems: 50 })),
  },
  { minProperties: 1, additionalProperties: false },
);
export type ProductChangeRequest = Static<typeof ProductChangeRequest>;

export const OwnerCashier = Type.Object({
  id: Type.String(),
  name: Type.String(),
  role: Type.String(),
  branchId: Type.Union([Type.String(), Type.Null()]),
  hasPin: Type.Boolean(),
  locked: Type.Boolean(),
  lockedUntil: Type.Union([EpochMillis(), Type.Null()]),
  failedPinCount: Type.Integer(),
  /** An inactive cashier is kept (orders name them) but unlocks no terminal. */
  active: Type.Boolean(),
});
export type OwnerCashier = Static<typeof OwnerCashier>;

/** A new cashier; checked field by field, so that each refusal names its field. */
export const NewCashierRequest = Type.Object(
  {
    name: Text(1000),
    role: Text(100),
    branchId: Type.Union([Id(), Type.Null()]),
    pin: Type.Optional(Text(32)),
  },
  { additionalProperties: false },
);
export type NewCashierRequest = Static<typeof NewCashierRequest>;
export const CashierChangeRequest = Type.Object(
  {
    name: Type.Optional(Text(1000)),
    role: Type.Optional(Text(100)),
    branchId: Type.Optional(Type.Union([Id(), Type.Null()])),
    active: Type.Optional(Type.Boolean()),
  },
  { minProperties: 1, additionalProperties: false },
);
export type CashierChangeRequest = Static<typeof CashierChangeRequest>;

export const OwnerTender = Type.Object({
  id: Type.String(),
  name: Type.String(),
  kind: Type.String(),
  rank: Type.Integer(),
  active: Type.Boolean(),
  requiresReference: Type.Boolean(),
  allowedOffline: Type.Boolean(),
});
export type OwnerTender = Static<typeof OwnerTender>;
export const TenderParams = Type.Object({ tenderId: Id() });
const tenderFields = {
  name: Text(1000),
  kind: Text(100),
  rank: Type.Integer({ minimum: 0, maximum: 9999 }),
  requiresReference: Type.Boolean(),
  allowedOffline: Type.Boolean(),
};
export const NewTenderRequest = Type.Object(
  {
    name: tenderFields.name,
    kind: tenderFields.kind,
    rank: Type.Optional(tenderFields.rank),
    requiresReference: Type.Optional(tenderFields.requiresReference),
    allowedOffline: Type.Optional(tenderFields.allowedOffline),
  },
  { additionalProperties: false },
);
export type NewTenderRequest = Static<typeof NewTenderRequest>;
export const TenderChangeRequest = Type.Object(
  {
    name: Type.Optional(tenderFields.name),
    kind: Type.Optional(tenderFields.kind),
    rank: Type.Optional(tenderFields.rank),
    active: Type.Optional(Type.Boolean()),
    requiresReference: Type.Optional(tenderFields.requiresReference),
    allowedOffline: Type.Optional(tenderFields.allowedOffline),
  },
  { minProperties: 1, additionalProperties: false },
);
export type TenderChangeRequest = Static<typeof TenderChangeRequest>;

/** A branch's own tax; none means the store's. */
export const BranchTax = Type.Object({ rate: Type.Number({ minimum: 0, maximum: 100 }), inclusive: Type.Boolean() });
export type BranchTax = Static<typeof BranchTax>;
/** A branch as the owner sets it up; one with orders is deactivated, never deleted. */
export const SetupBranch = Type.Object({
  id: Type.String(),
  name: Type.String(),
  currency: Type.String(),
  code: Type.String(),
  active: Type.Boolean(),
  hasOrders: Type.Boolean(),
  tax: Type.Union([BranchTax, Type.Null()]),
});
export type SetupBranch = Static<typeof SetupBranch>;
export const BranchParams = Type.Object({ branchId: Id() });
/** A tax as typed: the rate may come as text ("14", "12,5"); null is the store's. */
const BranchTaxInput = Type.Union([
  Type.Object({ rate: Type.Union([Type.Number(), Text(20)]), inclusive: Type.Boolean() }, { additionalProperties: false }),
  Type.Null(),
]);
export const NewBranchRequest = Type.Object(
  { name: Text(1000), currency: Text(100), tax: Type.Optional(BranchTaxInput) },
  { additionalProperties: false },
);
export type NewBranchRequest = Static<typeof NewBranchRequest>;
export const BranchChangeRequest = Type.Object(
  { name: Type.Optional(Text(1000)), active: Type.Optional(Type.Boolean()), tax: Type.Optional(BranchTaxInput) },
  { minProperties: 1, additionalProperties: false },
);
export type BranchChangeRequest = Static<typeof BranchChangeRequest>;

/** A new product; the price may come as text ("12,50"), and every field is checked on its own. */
export const NewProductRequest = Type.Object(
  {
    name: Text(1000),
    price: Type.Union([Type.Number(), Text(40)]),
    sku: Type.Optional(Type.Union([Text(1000), Type.Null()])),
    barcode: Type.Optional(Type.Union([Text(1000), Type.Null()])),
    kind: Type.Optional(Text(100)),
    categoryId: Type.Optional(Type.Union([Id(), Type.Null()])),
    image: Type.Optional(Type.Union([Text(2048), Type.Null()])),
    available: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type NewProductRequest = Static<typeof NewProductRequest>;
export const NewCategoryRequest = Type.Object(
  { name: Text(1000), sortOrder: Type.Optional(Type.Union([Type.Number(), Text(40)])) },
  { additionalProperties: false },
);
export type NewCategoryRequest = Static<typeof NewCategoryRequest>;
export const OwnerCategory = Type.Object({ id: Type.String(), name: Type.String(), sortOrder: Type.Number() });
export type OwnerCategory = Static<typeof OwnerCategory>;

export const OwnerModifier = Type.Object({
  id: Type.String(),
  name: Type.String(),
  price: Type.Number(),
  available: Type.Boolean(),
});
export type OwnerModifier = Static<typeof OwnerModifier>;
export const OwnerModifierGroup = Type.Object({
  id: Type.String(),
  name: Type.String(),
  min: Type.Integer(),
  max: Type.Integer(),
  modifiers: Type.Array(OwnerModifier),
  /** How many products offer the group. */
  productCount: Type.Integer(),
});
export type OwnerModifierGroup = Static<typeof OwnerModifierGroup>;
export const ModifierGroupParams = Type.Object({ groupId: Id() });
const Count = () => Type.Union([Type.Integer({ minimum: -1000, maximum: 1000 }), Text(10)]);
/**
 * A modifier group as a whole, new or changed: a modifier with an id is the group's own (renamed,
 * repriced, turned off), one without is added; a modifier left out stays as it is.
 */
export const ModifierGroupRequest = Type.Object(
  {
    name: Text(1000),
    min: Count(),
    max: Count(),
    modifiers: Type.Array(
      Type.Object(
        {
          id: Type.Optional(Id()),
          name: Text(1000),
          price: Type.Union([Type.Number(), Text(40)]),
          available: Type.Optional(Type.Boolean()),
        },
        { additionalProperties: false },
      ),
      { maxItems: 200 },
    ),
  },
  { additionalProperties: false },
);
export type ModifierGroupRequest = Static<typeof ModifierGroupRequest>;

/** Why a field of a set-up form is refused: `{ error: 'invalid_fields', fields: { name: 'required' } }`. */
export const SETUP_FIELD_PROBLEMS = [
  'required',
  'too_long',
  'invalid_text',
  'unknown_role',
  'unknown_branch',
  'invalid_pin_format',
  'pin_too_common',
  'invalid_price',
  'invalid_barcode',
  'barcode_check_digit',
  'taken',
  'unknown_kind',
  'unknown_category',
  'invalid_url',
  'invalid_number',
  'unknown_currency',
  'min_above_max',
  'no_modifiers',
  'unknown_modifier_group',
  'unknown_modifier',
  'invalid_rate',
  'picture_too_large',
  'picture_unsupported',
] as const;
export type SetupFieldProblem = (typeof SETUP_FIELD_PROBLEMS)[number];

/** One audited change: who, when, what it was before and after. */
export const AuditEntry = Type.Object({
  id: Type.String(),
  actor: Type.String(),
  at: EpochMillis(),
  entity: Type.String(),
  entityId: Type.String(),
  action: Type.String(),
  before: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
  after: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
});
export type AuditEntry = Static<typeof AuditEntry>;
export const CashierParams = Type.Object({ cashierId: Id() });
export const CashierPinRequest = Type.Object({ pin: Text(32) });
export type CashierPinRequest = Static<typeof CashierPinRequest>;

const buildFields = {
  build: Type.Integer({ minimum: 1, maximum: 2_000_000_000 }),
  version: Text(64, 1),
  downloadUrl: Type.String({ maxLength: 2000, pattern: DOWNLOAD_URL_PATTERN }),
  releaseNotes: Type.Optional(Text(4000)),
  mandatory: Type.Optional(Type.Boolean()),
};
/** A build the owner publishes for the POS app's platform (a `platform` sent along is not used). */
export const NewBuildRequest = Type.Object({ platform: Type.Optional(Text(64, 1)), ...buildFields });
/** The admin API's form: the platform is named. */
export const AppVersionRequest = Type.Object({ platform: Text(64, 1), ...buildFields });
export type NewBuildRequest = Static<typeof NewBuildRequest>;
export type AppVersionRequest = Static<typeof AppVersionRequest>;

export const PublishedBuild = Type.Object({
  platform: Type.String(),
  build: Type.Integer(),
  version: Type.String(),
  downloadUrl: Type.String(),
  releaseNotes: Type.String(),
  mandatory: Type.Boolean(),
  publishedAt: EpochMillis(),
});
export type PublishedBuild = Static<typeof PublishedBuild>;

/** `total`: what the tender took; `refunded`: what went back out in it; `net`: the one less the other. */
export const BranchTender = Type.Object({
  paymentTypeId: Type.String(),
  name: Type.String(),
  kind: Type.String(),
  count: Type.Integer(),
  total: Type.Number(),
  refunded: Type.Number(),
  net: Type.Number(),
});
/**
 * Today's figures of a branch: `total` is what its orders took, `refundTotal` what its refunds
 * gave back today (of orders of any day), `net` the one less the other.
 */
export const BranchSales = Type.Object({
  branchId: Type.String(),
  name: Type.String(),
  currency: Type.String(),
  orderCount: Type.Integer(),
  total: Type.Number(),
  refundCount: Type.Integer(),
  refundTotal: Type.Number(),
  net: Type.Number(),
  tenders: Type.Array(BranchTender),
});
export const SalesToday = Type.Object({ since: EpochMillis(), branches: Type.Array(BranchSales) });
export type BranchSales = Static<typeof BranchSales>;
export type SalesToday = Static<typeof SalesToday>;

export const OwnerOrdersQuery = Type.Object({ branchId: Type.Optional(Id()) });
export const OwnerOrderLine = Type.Object({
  productId: Type.String(),
  name: Type.String(),
  quantity: Type.Integer(),
  unitPrice: Type.Number(),
  lineTotal: Type.Number(),
  modifiers: Type.Array(Type.Object({ id: Type.String(), name: Type.String(), price: Type.Number() })),
});
/** How a sale sent from a till's journal differed from the catalogue it was received under. */
export const OFFLINE_DIFFERENCE_KINDS = [
  /** The product's price changed since: `taken` is what the till charged, `today` the backend's. */
  'price',
  'modifier_price',
  /** Stop-listed in the branch when it arrived. */
  'stop_listed',
  'unavailable',
  /** An id the store no longer knows: kept as the till sent it. */
  'unknown_product',
  'unknown_modifier',
  'modifier_not_offered',
  'tender_inactive',
  /** A tender the owner has not allowed offline. */
  'tender_not_offline',
  'reference_missing',
  'staff_inactive',
  /** The till's total at its prices differs from the backend's sum of them (a changed tax rate). */
  'total',
] as const;
export type OfflineDifferenceKind = (typeof OFFLINE_DIFFERENCE_KINDS)[number];
export const OfflineDifference = Type.Object({
  kind: Type.Unsafe<OfflineDifferenceKind>({ type: 'string', enum: [...OFFLINE_DIFFERENCE_KINDS] }),
  /** The product, modifier, tender or cashier it is about. */
  id: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  taken: Type.Optional(Type.Number()),
  today: Type.Optional(Type.Number()),
  /** How many were sold at the `taken` price. */
  quantity: Type.Optional(Type.Integer()),
});
export type OfflineDifference = Static<typeof OfflineDifference>;
/** An order a till took while it could not reach the backend. */
export const OfflineMark = Type.Object({
  takenAt: EpochMillis(),
  receivedAt: EpochMillis(),
  localNumber: Type.Optional(Type.String()),
  differences: Type.Array(OfflineDifference),
});
export type OfflineMark = Static<typeof OfflineMark>;

export const OwnerOrder = Type.Object({
  id: Type.String(),
  branchId: Type.String(),
  orderNumber: Type.String(),
  status: Type.String(),
  orderType: Type.String(),
  staffName: Type.String(),
  subtotal: Type.Number(),
  tax: Type.Number(),
  total: Type.Number(),
  currency: Type.String(),
  itemCount: Type.Integer(),
  createdAt: EpochMillis(),
  lines: Type.Array(OwnerOrderLine),
  payments: Type.Array(
    Type.Object({
      name: Type.String(),
      kind: Type.String(),
      amount: Type.Number(),
      reference: Type.Optional(Type.String()),
    }),
  ),
  offline: Type.Optional(OfflineMark),
});
export type OwnerOrder = Static<typeof OwnerOrder>;

/** `GET /dashboard/api/refunds?day=YYYY-MM-DD`: one day of the store's calendar, today without. */
export const OwnerRefundsQuery = Type.Object({ day: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })) });
export type OwnerRefundsQuery = Static<typeof OwnerRefundsQuery>;
export const OwnerRefund = Type.Object({
  id: Type.String(),
  refundNumber: Type.String(),
  orderId: Type.String(),
  branchId: Type.String(),
  requestedByName: Type.String(),
  approvedByName: Type.String(),
  approvedByRole: Type.String(),
  amount: Type.Number(),
  currency: Type.String(),
  createdAt: EpochMillis(),
});
export type OwnerRefund = Static<typeof OwnerRefund>;

/** A day of the store's calendar. */
const Day = () => Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/** `GET /reports/sales` and `/reports/orders.csv`: the store's days `from` to `to`, both counted. */
export const SalesReportQuery = Type.Object({ from: Day(), to: Day(), branchId: Type.Optional(Id()) });
export type SalesReportQuery = Static<typeof SalesReportQuery>;

const Figures = { orderCount: Type.Integer(), total: Type.Number() };
export const SalesBucket = Type.Object({
  /** `YYYY-MM-DD` for a day, `HH:mm` (the store's clock) for an hour. */
  label: Type.String(),
  start: EpochMillis(),
  ...Figures,
  refundCount: Type.Integer(),
  refundTotal: Type.Number(),
});
export type SalesBucket = Static<typeof SalesBucket>;
export const SalesReport = Type.Object({
  from: Type.String(),
  to: Type.String(),
  timeZone: Type.String(),
  currency: Type.String(),
  /** The first moment of `from` and the first after `to`, in the store's zone. */
  start: EpochMillis(),
  end: EpochMillis(),
  /** Per hour for one day, per day otherwise. */
  granularity: Type.Union([Type.Literal('hour'), Type.Literal('day')]),
  buckets: Type.Array(SalesBucket),
  totals: Type.Object({
    ...Figures,
    refundCount: Type.Integer(),
    refundTotal: Type.Number(),
    net: Type.Number(),
    /** Shifts closed in the range, and their counted − expected cash added up. */
    shiftCount: Type.Integer(),
    shiftDifference: Type.Number(),
  }),
  branches: Type.Array(Type.Object({ branchId: Type.String(), name: Type.String(), ...Figures })),
  cashiers: Type.Array(Type.Object({ staffId: Type.String(), name: Type.String(), ...Figures })),
  tenders: Type.Array(Type.Object({ paymentTypeId: Type.String(), name: Type.String(), kind: Type.String(), ...Figures })),
  /** The best sellers by takings. */
  products: Type.Array(
    Type.Object({ productId: Type.String(), name: Type.String(), quantity: Type.Number(), total: Type.Number() }),
  ),
  /**
   * Sales tills took offline and sent later: how many differed from the catalogue they arrived
   * under, and what was taken beyond today's prices (below zero: sold cheaper than today).
   */
  offline: Type.Object({ ...Figures, differing: Type.Integer(), priceDifference: Type.Number() }),
});
export type SalesReport = Static<typeof SalesReport>;

/** `GET /shifts`: the shifts opened on a day of the store, one branch's or all. */
export const OwnerShiftsQuery = Type.Object({ day: Type.Optional(Day()), branchId: Type.Optional(Id()) });
export type OwnerShiftsQuery = Static<typeof OwnerShiftsQuery>;

/** The answers, by call: lists come as `items`, one changed record under its own name. */
export interface OwnerAnswers {
  devices: { items: OwnerDevice[] };
  device: { device: OwnerDevice };
  stopList: { items: StopListItem[] };
  products: { items: OwnerProduct[]; total: number };
  modifierGroups: { items: OwnerModifierGroup[] };
  modifierGroup: { group: OwnerModifierGroup };
  picture: { image: string };
  product: { product: OwnerProduct };
  cashiers: { items: OwnerCashier[] };
  cashier: { cashier: OwnerCashier };
  audit: { items: AuditEntry[] };
  tenders: { items: OwnerTender[] };
  categories: { items: OwnerCategory[] };
  setupBranches: { items: SetupBranch[] };
  setupBranch: { branch: SetupBranch };
  category: { category: OwnerCategory };
  newProduct: { product: OwnerProduct };
  tender: { tender: OwnerTender };
  latestBuild: { version: PublishedBuild | null };
  publishedBuild: { version: PublishedBuild };
  orders: { items: OwnerOrder[] };
  refunds: { since: number; items: OwnerRefund[] };
  store: { store: OwnerStore };
  salesReport: SalesReport;
  shifts: { since: number; items: ShiftReport[] };
  signedOut: { success: true };
}
