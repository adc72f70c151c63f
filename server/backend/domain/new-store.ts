import {
  BUSINESS_TYPES,
  NEW_STORE_NAME_MAX,
  type NewStoreFieldProblems,
  type NewStoreRequest,
} from '../../../contract/store-setup.ts';
import { ownerPasswordProblem } from './owner-password';

/** A new store's fields once checked: texts trimmed, defaults filled in. */
export interface CheckedNewStore {
  name: string;
  ownerEmail: string;
  currency: string;
  password: string;
  ownerName: string;
  branchName: string;
  businessType: string;
  taxRate: number;
  taxInclusive: boolean;
}

const CURRENCIES = new Set(Intl.supportedValuesOf('currency'));
// Control characters and bidirectional overrides would garble a name on a receipt or the screen.
const UNSAFE_TEXT = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Why a name is refused, or null. */
export function nameProblem(value: string) {
  if (value === '') return 'required' as const;
  if ([...value].length > NEW_STORE_NAME_MAX) return 'too_long' as const;
  if (UNSAFE_TEXT.test(value)) return 'invalid_text' as const;
  return null;
}

/** "service" is what the first setup form and admin command sent; the till knows "services". */
export function businessTypeOf(given: string): string {
  const type = given.trim().toLowerCase();
  return type === 'service' ? 'services' : type;
}

/** The store to create, or every field's problem. */
export function checkNewStore(
  body: NewStoreRequest,
): { ok: true; store: CheckedNewStore } | { ok: false; fields: NewStoreFieldProblems } {
  const fields: NewStoreFieldProblems = {};
  const name = body.name.trim();
  const ownerEmail = body.ownerEmail.trim();
  const currency = body.currency.trim().toUpperCase();
  const ownerName = (body.ownerName ?? '').trim() || name;
  const branchName = (body.branchName ?? '').trim() || name;
  const businessType = businessTypeOf(body.businessType ?? 'retail');
  const taxRate = body.taxRate ?? 0;

  const problemOfName = nameProblem(name);
  if (problemOfName) fields.name = problemOfName;
  // Left out, they take the store's name, whose problem is already named.
  for (const field of ['ownerName', 'branchName'] as const) {
    const given = (body[field] ?? '').trim();
    const problem = given === '' ? null : nameProblem(given);
    if (problem) fields[field] = problem;
  }
  if (ownerEmail === '') fields.ownerEmail = 'required';
  else if (ownerEmail.length > 320 || !EMAIL.test(ownerEmail)) fields.ownerEmail = 'invalid_email';
  if (currency === '') fields.currency = 'required';
  else if (!/^[A-Z]{3}$/.test(currency) || !CURRENCIES.has(currency)) fields.currency = 'unknown_currency';
  const passwordProblem = body.password === '' ? 'required' : ownerPasswordProblem(body.password);
  if (passwordProblem) fields.password = passwordProblem;
  if (!(BUSINESS_TYPES as readonly string[]).includes(businessType)) fields.businessType = 'unknown_business_type';
  if (!Number.isFinite(taxRate) || taxRate < 0 || taxRate > 100) fields.taxRate = 'invalid_tax_rate';

  if (Object.keys(fields).length > 0) return { ok: false, fields };
  return {
    ok: true,
    store: {
      name,
      ownerEmail,
      currency,
      password: body.password,
      ownerName,
      branchName,
      businessType,
      taxRate,
      taxInclusive: body.taxIncluded ?? false,
    },
  };
}
