import { Type, type Static } from 'typebox';

// A chain's master data as one JSON file: its stores with their branches, staff, tenders,
// catalogue and stop lists. `npm run admin -- import FILE.json` loads one (every record new, in one
// transaction); `export` writes one. PINs travel only as their hashes.

export const CHAIN_FILE_FORMAT = 'kassento-chain';
export const CHAIN_FILE_VERSION = 1;
/** The largest file the admin API reads. */
export const CHAIN_FILE_MAX_BYTES = 64 * 1024 * 1024;

const Id = () => Type.String({ minLength: 1, maxLength: 128 });
const Name = () => Type.String({ maxLength: 200 });
const OptionalText = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);
const Ids = () => Type.Array(Id(), { maxItems: 100 });
const Count = () => Type.Integer({ minimum: 0, maximum: 1000 });
const Amount = () => Type.Number({ minimum: 0, maximum: 1e9 });
const strict = { additionalProperties: false } as const;

export const ChainStore = Type.Object(
  {
    clientId: Id(),
    name: Name(),
    businessType: Type.String({ maxLength: 40 }),
    posType: Type.String({ maxLength: 40 }),
    currency: Type.String({ pattern: '^[A-Z]{3}$' }),
    taxRate: Type.Number({ minimum: 0, maximum: 100 }),
    taxInclusive: Type.Boolean(),
    ownerEmail: Type.String({ minLength: 3, maxLength: 254 }),
    autoApproveOwnerDevices: Type.Boolean(),
    timeZone: Type.Optional(Type.String({ maxLength: 64 })),
    /** Whether a sale needs an open shift; left out, it does not. */
    shiftsRequired: Type.Optional(Type.Boolean()),
  },
  strict,
);
export const ChainBranch = Type.Object(
  {
    id: Id(),
    clientId: Id(),
    name: Name(),
    currency: Type.String({ pattern: '^[A-Z]{3}$' }),
    code: Type.String({ minLength: 1, maxLength: 16 }),
    active: Type.Optional(Type.Boolean()),
    /** The branch's own tax; left out or null, the store's. */
    tax: Type.Optional(
      Type.Union([
        Type.Object(
          { rate: Type.Number({ minimum: 0, maximum: 100 }), inclusive: Type.Boolean() },
          { additionalProperties: false },
        ),
        Type.Null(),
      ]),
    ),
  },
  strict,
);
export const ChainStaff = Type.Object(
  {
    id: Id(),
    clientId: Id(),
    name: Name(),
    role: Type.String({ maxLength: 40 }),
    branchId: Type.Union([Id(), Type.Null()]),
    email: OptionalText(254),
    active: Type.Boolean(),
    /** The PIN's scrypt hash as the backend stores it; a PIN itself is never in the file. */
    pinHash: OptionalText(200),
  },
  strict,
);
export const ChainCategory = Type.Object(
  {
    id: Id(),
    clientId: Id(),
    name: Name(),
    sortOrder: Type.Integer({ minimum: -1e6, maximum: 1e6 }),
    available: Type.Boolean(),
    image: OptionalText(2048),
  },
  strict,
);
export const ChainModifierGroup = Type.Object(
  { id: Id(), clientId: Id(), name: Name(), minQuantity: Count(), maxQuantity: Count(), freeQuantity: Count() },
  strict,
);
export const ChainModifier = Type.Object(
  {
    id: Id(),
    clientId: Id(),
    groupId: Id(),
    alsoInGroupIds: Ids(),
    name: Name(),
    price: Amount(),
    available: Type.Boolean(),
  },
  strict,
);
export const ChainProduct = Type.Object(
  {
    id: Id(),
    clientId: Id(),
    name: Name(),
    price: Amount(),
    categoryId: Type.Union([Id(), Type.Null()]),
    image: OptionalText(2048),
    available: Type.Boolean(),
    kind: Type.String({ maxLength: 40 }),
    sku: OptionalText(64),
    barcode: OptionalText(64),
    cost: Amount(),
    taxable: Type.Boolean(),
    inlineGroupIds: Ids(),
    extraGroupIds: Ids(),
    excludedGroupIds: Ids(),
  },
  strict,
);
export const ChainTender = Type.Object(
  {
    id: Id(),
    clientId: Id(),
    name: Name(),
    kind: Type.String({ maxLength: 40 }),
    icon: OptionalText(200),
    color: OptionalText(40),
    active: Type.Boolean(),
    requiresReference: Type.Boolean(),
    requiresCustomer: Type.Boolean(),
    allowedOffline: Type.Optional(Type.Boolean()),
  },
  strict,
);
export const ChainStopListEntry = Type.Object(
  {
    id: Id(),
    clientId: Id(),
    branchId: Id(),
    targetId: Id(),
    targetType: Type.Union([Type.Literal('product'), Type.Literal('modifier')]),
    active: Type.Boolean(),
  },
  strict,
);

const List = <T extends Parameters<typeof Type.Array>[0]>(item: T) => Type.Array(item, { maxItems: 1_000_000 });

export const ChainFile = Type.Object(
  {
    format: Type.Literal(CHAIN_FILE_FORMAT),
    version: Type.Literal(CHAIN_FILE_VERSION),
    stores: List(ChainStore),
    branches: List(ChainBranch),
    staff: List(ChainStaff),
    categories: List(ChainCategory),
    modifierGroups: List(ChainModifierGroup),
    modifiers: List(ChainModifier),
    products: List(ChainProduct),
    paymentTypes: List(ChainTender),
    stopList: Type.Optional(List(ChainStopListEntry)),
  },
  strict,
);
export type ChainFile = Static<typeof ChainFile>;

/** `POST /admin/chain`: what was loaded, by list. */
export interface ChainImportAnswer {
  loaded: Record<string, number>;
}
/** Its refusal: `{ error: 'invalid_dataset', problems: ['staff[2].pinHash: …', …] }`, every one listed. */
export interface ChainImportRefusal {
  error: 'invalid_dataset';
  problems: string[];
}
