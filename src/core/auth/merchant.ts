import { numToDouble } from '../../shared/json/json-fields.ts';
import { describe, isJsonObject, type JsonObject } from '../../shared/json/json-readers.ts';

/** Yes for true, 1 (also 1.0), "1" and "true"; no for everything else. */
export function boolish(value: unknown): boolean {
  // Strict comparison without trimming or case folding: 'TRUE', 2 and ' 1' all give false.
  return value === true || value === 1 || value === '1' || value === 'true';
}

function text(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  // Only a missing or null field takes the fallback; an empty string is kept as it is.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`Merchant.${key}: expected text, got ${describe(value)}`);
  return value;
}

/** The store profile: business type, currency, tax settings. */
export class Merchant {
  constructor(
    readonly businessType: string = 'restaurant',
    readonly currency: string = 'EGP',
    readonly name: string = '',
    readonly taxRate: number = 0,
    readonly taxInclusive: boolean = false,
    /** What the backend offers beyond the common contract (`refunds`); none from a backend that says nothing. */
    readonly capabilities: readonly string[] = [],
  ) {}

  offers(capability: string): boolean {
    return this.capabilities.includes(capability);
  }

  static fromJson(json: unknown): Merchant {
    if (!isJsonObject(json)) throw new TypeError(`Merchant: expected an object, got ${describe(json)}`);
    let taxRate: number;
    try {
      taxRate = numToDouble(json.taxRate, 'Merchant.taxRate');
    } catch (error) {
      throw new TypeError(`Merchant.taxRate: ${(error as Error).message}`);
    }
    const inclusive = json.taxInclusive;
    return new Merchant(
      text(json, 'businessType', 'restaurant'),
      text(json, 'currency', 'EGP'),
      text(json, 'name', ''),
      taxRate,
      inclusive === undefined || inclusive === null ? false : boolish(inclusive),
      Array.isArray(json.capabilities) ? json.capabilities.filter((c): c is string => typeof c === 'string') : [],
    );
  }

  toJson(): JsonObject {
    return {
      businessType: this.businessType,
      currency: this.currency,
      name: this.name,
      taxRate: this.taxRate,
      taxInclusive: this.taxInclusive,
      ...(this.capabilities.length > 0 && { capabilities: [...this.capabilities] }),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Merchant &&
      other.businessType === this.businessType &&
      other.currency === this.currency &&
      other.name === this.name &&
      other.taxRate === this.taxRate &&
      other.taxInclusive === this.taxInclusive &&
      other.capabilities.join('\n') === this.capabilities.join('\n')
    );
  }
}
