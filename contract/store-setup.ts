import { Type, type Static } from 'typebox';
import { Text } from './schema-parts.ts';

// Setting up a store from nothing: the operator (who holds the admin token) creates it, by the
// admin command or from the dashboard's first page while the backend has no store yet.

export const NEW_STORE_NAME_MAX = 80;
// The till's business types; the till compares them in lower case.
export const BUSINESS_TYPES = ['restaurant', 'services', 'hybrid', 'retail', 'online'] as const;
export type BusinessType = (typeof BUSINESS_TYPES)[number];

/** `POST /admin/stores`. The fields are checked one by one, so that each refusal names its field. */
export const NewStoreRequest = Type.Object({
  name: Text(1000),
  ownerEmail: Text(1000),
  currency: Text(100),
  password: Text(1000),
  ownerName: Type.Optional(Text(1000)),
  branchName: Type.Optional(Text(1000)),
  businessType: Type.Optional(Text(100)),
  taxRate: Type.Optional(Type.Number()),
  taxIncluded: Type.Optional(Type.Boolean()),
});
export type NewStoreRequest = Static<typeof NewStoreRequest>;

/** Why one field of a new store is refused. */
export const NEW_STORE_FIELD_PROBLEMS = [
  'required',
  'too_long',
  'invalid_text',
  'invalid_email',
  'unknown_currency',
  'unknown_business_type',
  'invalid_tax_rate',
  'password_too_short',
  'password_too_long',
  'email_taken',
] as const;
export type NewStoreFieldProblem = (typeof NEW_STORE_FIELD_PROBLEMS)[number];
export type NewStoreField =
  'name' | 'ownerEmail' | 'currency' | 'password' | 'ownerName' | 'branchName' | 'businessType' | 'taxRate';

/** The refusal's body: `{ error: 'invalid_store', fields: { name: 'required', … } }`. */
export type NewStoreFieldProblems = Partial<Record<NewStoreField, NewStoreFieldProblem>>;

export const NewStoreAnswer = Type.Object({
  clientId: Type.String(),
  branchId: Type.String(),
  ownerEmail: Type.String(),
  /** Where the owner signs in, on the backend's own origin. */
  dashboardPath: Type.String(),
});
export type NewStoreAnswer = Static<typeof NewStoreAnswer>;

/** `GET /dashboard/api/setup`: whether the dashboard's first page offers to create a store. */
export const StoreSetupStatus = Type.Object({ canCreateStore: Type.Boolean() });
export type StoreSetupStatus = Static<typeof StoreSetupStatus>;
