import { asRecordObject, optionalText, requiredText } from '../json/json-fields.ts';
import { fieldsHash } from '../json/record-equality.ts';

/** A branch's own tax, which our backend may name; a branch without it charges the store's. */
export interface BranchTax {
  readonly rate: number;
  readonly inclusive: boolean;
}

/**
 * The tax a sale in this branch is charged: the branch's own when it has one, else the store
 * profile's; none without either.
 */
export function chargedTax(
  profile: { readonly taxRate: number; readonly taxInclusive: boolean } | undefined,
  branch: { readonly tax?: BranchTax | undefined } | null | undefined,
): BranchTax {
  if (branch?.tax) return branch.tax;
  return { rate: profile?.taxRate ?? 0, inclusive: profile?.taxInclusive ?? false };
}

/** The branch's own tax when the answer names one as our backend writes it; none for anything else. */
function branchTax(value: unknown): BranchTax | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { rate, inclusive } = value as { rate?: unknown; inclusive?: unknown };
  return typeof rate === 'number' && Number.isFinite(rate) && typeof inclusive === 'boolean' ? { rate, inclusive } : undefined;
}

/** A branch of the store; money on the selling screens is shown in its currency. */
export class Branch {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly currency: string = 'EGP',
    readonly tax?: BranchTax,
  ) {}

  static fromJson(json: unknown): Branch {
    const object = asRecordObject(json, 'Branch');
    return new Branch(
      requiredText(object, 'id', 'Branch'),
      requiredText(object, 'name', 'Branch'),
      optionalText(object, 'currency', 'Branch') ?? 'EGP',
      branchTax(object['tax']),
    );
  }

  /** The three keys; a branch's own tax after them, only when it has one, so that it is kept too. */
  toJson(): { id: string; name: string; currency: string; tax?: BranchTax } {
    return {
      id: this.id,
      name: this.name,
      currency: this.currency,
      ...(this.tax && { tax: { rate: this.tax.rate, inclusive: this.tax.inclusive } }),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Branch &&
      other.id === this.id &&
      other.name === this.name &&
      other.currency === this.currency &&
      other.tax?.rate === this.tax?.rate &&
      other.tax?.inclusive === this.tax?.inclusive
    );
  }

  hashCode(): number {
    return fieldsHash([this.id, this.name, this.currency, this.tax?.rate ?? null, this.tax?.inclusive ?? null]);
  }
}
