/*
 * Checks the two functions that decide what the cart review shows: which order type appears
 * chosen, and which currency and tax apply and whether order types are offered. The settings are
 * drawn from a merchant profile and a branch, either of which may be absent, so the cases cover
 * the fallbacks as well as which of the two wins. Nothing is rendered; results are compared
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { Merchant } from '../../../core/auth/merchant.ts';
import { Branch } from '../../../shared/branch/branch.ts';
import { shownOrderType } from './order-types.ts';
import { sellingSettings } from './selling-settings.ts';

describe('shownOrderType', () => {
  // The match is exact, case included: 'Dine-In' equals no offered value, so it falls back to
  // 'takeaway' just as a missing type does.
  it.each([
    ['takeaway', 'takeaway'],
    ['dine-in', 'dine-in'],
    ['delivery', 'delivery'],
    ['in-store', 'takeaway'],
    ['Dine-In', 'takeaway'],
    [undefined, 'takeaway'],
  ])('cart order type %j shows %j', (orderType, shown) => {
    expect(shownOrderType(orderType)).toBe(shown);
  });
});

describe('sellingSettings', () => {
  it('without a profile: no tax, order types offered; without a branch: EGP', () => {
    expect(sellingSettings(undefined, null)).toEqual({ currency: 'EGP', taxInclusive: false, taxRate: 0, usesOrderTypes: true });
  });

  it.each([
    ['restaurant', true],
    ['services', true],
    ['hybrid', true],
    ['retail', false],
    ['online', false],
  ])('business type %s offers order types: %s', (businessType, offered) => {
    expect(sellingSettings(new Merchant(businessType), null).usesOrderTypes).toBe(offered);
  });

  it("takes the profile's tax settings and the branch's currency, EGP when it has none", () => {
    const merchant = new Merchant('retail', 'USD', 'Shop', 14, true);
    expect(sellingSettings(merchant, new Branch('b', 'Airport', 'USD'))).toMatchObject({
      currency: 'USD',
      taxInclusive: true,
      taxRate: 14,
    });
    // The profile was built with 'USD' too, yet an empty branch currency gives EGP: the fallback
    // is fixed.
    expect(sellingSettings(merchant, new Branch('b', 'Nowhere', '')).currency).toBe('EGP');
  });

  // A branch rate of 0 counts as a tax of its own; testing the rate for truthiness would bring
  // back the profile's 14 %.
  it.each([
    ['its own tax over the profile’s', { rate: 5, inclusive: false }, { taxRate: 5, taxInclusive: false }],
    ['a tax of none, which is no tax', { rate: 0, inclusive: true }, { taxRate: 0, taxInclusive: true }],
    ['no tax of its own: the profile’s', undefined, { taxRate: 14, taxInclusive: true }],
  ])('a branch with %s', (_case, tax, expected) => {
    const merchant = new Merchant('retail', 'EGP', 'Shop', 14, true);
    expect(sellingSettings(merchant, new Branch('b', 'Airport', 'EGP', tax))).toMatchObject(expected);
  });
});
