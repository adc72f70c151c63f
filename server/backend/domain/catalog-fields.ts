import { MAX_AMOUNT } from '../../../contract/schema-parts.ts';
import { PRODUCT_KINDS, type SetupFieldProblem } from '../../../contract/owner-api.ts';
import { barcodeProblem } from './barcode-check';
import { nameProblem } from './new-store';

/**
 * An amount as typed or as sent: a JSON number, or a text with a decimal point or comma
 * ("12.50", "12,50"); null when it is none, or negative, or beyond any amount a store takes.
 */
export function amountOf(value: number | string): number | null {
  const number =
    typeof value === 'number' ? value : /^\s*[0-9]+([.,][0-9]+)?\s*$/.test(value) ? Number(value.trim().replace(',', '.')) : NaN;
  return Number.isFinite(number) && number >= 0 && number <= MAX_AMOUNT ? number : null;
}

/** Where the backend serves the pictures it keeps, each under an id of its own making. */
export const PICTURE_PATH_PREFIX = '/media/';
export const PICTURE_ID = /^pic-[0-9a-f-]{36}$/;

/** A picture the backend keeps is named by its own path, never by an address someone typed. */
export const isPicturePath = (image: string): boolean =>
  image.startsWith(PICTURE_PATH_PREFIX) && PICTURE_ID.test(image.slice(PICTURE_PATH_PREFIX.length));

/**
 * A picture given by its web address: only http and https, never a script or data address; or
 * the path of one the backend keeps, as an export writes it.
 */
export function imageProblem(address: string): SetupFieldProblem | null {
  if (isPicturePath(address)) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? null : 'invalid_url';
  } catch {
    return 'invalid_url';
  }
}

/** A tax rate in percent, 0 to 100, as sent or typed ("14", "12,5"); null otherwise. */
export function taxRateOf(value: number | string): number | null {
  const rate = amountOf(value);
  return rate !== null && rate <= 100 ? rate : null;
}

const UNSAFE_TEXT = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

/** An optional code (SKU, barcode, address): trimmed, empty as none. */
export function codeOf(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** What a product's fields may be given as, by the dashboard, a file or the admin command. */
export interface ProductFieldsInput {
  name?: string;
  price?: number | string;
  sku?: string | null;
  barcode?: string | null;
  kind?: string;
  image?: string | null;
}

export interface CheckedProductFields {
  name?: string;
  price?: number;
  sku?: string | null;
  barcode?: string | null;
  kind?: string;
  image?: string | null;
}

/**
 * Checks each product field that is given, on its own, so that every refusal names its field;
 * the checked values are trimmed, empty codes become none.
 */
export function checkProductFields(input: ProductFieldsInput): {
  values: CheckedProductFields;
  problems: Record<string, SetupFieldProblem>;
} {
  const values: CheckedProductFields = {};
  const problems: Record<string, SetupFieldProblem> = {};
  if (input.name !== undefined) {
    values.name = input.name.trim();
    const problem = nameProblem(values.name);
    if (problem) problems['name'] = problem;
  }
  if (input.price !== undefined) {
    const price = amountOf(input.price);
    if (price === null) problems['price'] = 'invalid_price';
    else values.price = price;
  }
  if (input.sku !== undefined) {
    const sku = codeOf(input.sku);
    if (sku !== null && sku.length > 64) problems['sku'] = 'too_long';
    else if (sku !== null && UNSAFE_TEXT.test(sku)) problems['sku'] = 'invalid_text';
    values.sku = sku;
  }
  if (input.barcode !== undefined) {
    const barcode = codeOf(input.barcode);
    const problem = barcode === null ? null : barcodeProblem(barcode);
    if (problem) problems['barcode'] = problem;
    values.barcode = barcode;
  }
  if (input.kind !== undefined) {
    values.kind = input.kind.trim();
    if (!(PRODUCT_KINDS as readonly string[]).includes(values.kind)) problems['kind'] = 'unknown_kind';
  }
  if (input.image !== undefined) {
    const image = codeOf(input.image);
    const problem = image === null ? null : imageProblem(image);
    if (problem) problems['image'] = problem;
    values.image = image;
  }
  return { values, problems };
}

/** A whole number from 0 to `max` as sent or typed (the catalogue file's bound); null otherwise. */
export function countOf(value: number | string | undefined, max = 999_999): number | null {
  if (value === undefined) return null;
  const number = typeof value === 'number' ? value : /^\s*[0-9]+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(number) && number >= 0 && number <= max ? number : null;
}

export interface ModifierGroupInput {
  name: string;
  min: number | string;
  max: number | string;
  /** A modifier with an id is one the group has; without, a new one. */
  modifiers: readonly { id?: string; name: string; price: number | string; available?: boolean }[];
}

export interface CheckedModifierGroup {
  name: string;
  min: number;
  max: number;
  modifiers: { id?: string; name: string; price: number; available: boolean }[];
}

/**
 * A modifier group as a whole: a name, a least and a most count with the least never above the
 * most, and at least one modifier, each named and priced. A modifier's problem is named
 * `modifiers.N.name` / `modifiers.N.price` (N from 0).
 */
export function checkModifierGroup(
  input: ModifierGroupInput,
): { ok: true; group: CheckedModifierGroup } | { ok: false; problems: Record<string, SetupFieldProblem> } {
  const problems: Record<string, SetupFieldProblem> = {};
  const name = input.name.trim();
  const problemOfName = nameProblem(name);
  if (problemOfName) problems['name'] = problemOfName;
  const min = countOf(input.min);
  const max = countOf(input.max);
  if (min === null) problems['min'] = 'invalid_number';
  if (max === null || max < 1) problems['max'] = 'invalid_number';
  else if (min !== null && min > max) problems['min'] = 'min_above_max';
  if (input.modifiers.length === 0) problems['modifiers'] = 'no_modifiers';
  const modifiers = input.modifiers.map((m, i) => {
    const checked = checkProductFields({ name: m.name, price: m.price });
    for (const [field, problem] of Object.entries(checked.problems)) problems[`modifiers.${i}.${field}`] = problem;
    return {
      ...(m.id !== undefined && { id: m.id }),
      name: checked.values.name ?? '',
      price: checked.values.price ?? 0,
      available: m.available ?? true,
    };
  });
  if (Object.keys(problems).length > 0) return { ok: false, problems };
  return { ok: true, group: { name, min: min!, max: max!, modifiers } };
}
