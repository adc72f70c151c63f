import type { Merchant } from '../../../core/auth/merchant.ts';
import { MerchantVertical } from '../../../core/auth/merchant-vertical.ts';
import type { Branch } from '../../../shared/branch/branch.ts';

export const FALLBACK_CURRENCY = 'EGP';

/** What the cart review and the payment sheet take from the merchant profile and the branch. */
export interface SellingSettings {
  readonly currency: string;
  readonly taxInclusive: boolean;
  readonly taxRate: number;
  /** True while there is no profile yet, and for business types that take order types. */
  readonly usesOrderTypes: boolean;
}

/** Without a profile no tax applies; without a branch (or its currency) amounts are shown in EGP. */
export function sellingSettings(merchant: Merchant | undefined, branch: Branch | null | undefined): SellingSettings {
  return {
    currency: branch?.currency ? branch.currency : FALLBACK_CURRENCY,
    taxInclusive: merchant?.taxInclusive ?? false,
    taxRate: merchant?.taxRate ?? 0,
    usesOrderTypes: merchant ? MerchantVertical.of(merchant).usesModifiers : true,
  };
}
