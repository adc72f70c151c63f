import type { Merchant } from '../../../core/auth/merchant.ts';
import { MerchantVertical } from '../../../core/auth/merchant-vertical.ts';
import { chargedTax, type Branch } from '../../../shared/branch/branch.ts';

export const FALLBACK_CURRENCY = 'EGP';

/** What the cart review and the payment sheet take from the merchant profile and the branch. */
export interface SellingSettings {
  readonly currency: string;
  readonly taxInclusive: boolean;
  readonly taxRate: number;
  /** True while there is no profile yet, and for business types that take order types. */
  readonly usesOrderTypes: boolean;
}

/**
 * Without a profile no tax applies; without a branch (or its currency) amounts are shown in EGP.
 * A branch that our backend names with its own tax charges that instead of the profile's.
 */
export function sellingSettings(merchant: Merchant | undefined, branch: Branch | null | undefined): SellingSettings {
  const tax = chargedTax(merchant, branch);
  return {
    currency: branch?.currency ? branch.currency : FALLBACK_CURRENCY,
    taxInclusive: tax.inclusive,
    taxRate: tax.rate,
    usesOrderTypes: merchant ? MerchantVertical.of(merchant).usesModifiers : true,
  };
}
