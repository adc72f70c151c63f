/**
 * Turns a business type into selling settings by looking up its lower-case form in two sets.
 * 'hybrid' is in both.
 */
const MODIFIER_TYPES = new Set(['restaurant', 'services', 'hybrid']);
const SCAN_TYPES = new Set(['retail', 'online', 'hybrid']);

/**
 * The last arm admits other texts while editors still suggest the four literals.
 */
export type OrderType = 'takeaway' | 'dine-in' | 'delivery' | 'in-store' | (string & {});

/** How the selling screens adapt to a business type (compared in lower case). */
export class MerchantVertical {
  readonly usesModifiers: boolean;
  readonly sellsByScan: boolean;
  readonly defaultOrderType: OrderType;

  constructor(readonly businessType: string) {
    const type = businessType.toLowerCase();
    this.usesModifiers = MODIFIER_TYPES.has(type);
    this.sellsByScan = SCAN_TYPES.has(type);
    // 'Restaurant' gives 'takeaway'; 'retail' or an unknown type gives 'in-store'.
    this.defaultOrderType = this.usesModifiers ? 'takeaway' : 'in-store';
  }

  static of(merchant: { businessType: string }): MerchantVertical {
    return new MerchantVertical(merchant.businessType);
  }
}
