/*
 * Checks the seeded demo data and the start-up banner against the constants in DEMO and
 * DEMO_STORES. The first group builds the whole data set in memory, without a database, and tests
 * its internal references and the cases other tests count on. The second group compares the banner
 * text with the same constants, so a renamed store or a changed PIN has to show up there too.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, DEMO_STORES, demoDataset } from './demo';
import { demoBanner } from './demo-banner';
import { isValidEan13 } from './ean13';

describe('demo data set', () => {
  it('has unique ids, valid barcodes and stop lists that name existing items', async () => {
    // The time is merely copied into the result, so 0 is enough here.
    const data = await demoDataset(0);
    for (const list of [
      data.branches,
      data.staff,
      data.products,
      data.modifiers,
      data.modifierGroups,
      data.paymentTypes,
      data.categories,
    ]) {
      // Each list mixes the rows of every demo store, so an id reused by two stores fails as well.
      const ids = list.map((r) => r.id);
      expect(new Set(ids).size).toBe(ids.length);
    }
    for (const p of data.products) if (p.barcode !== null) expect(isValidEan13(p.barcode)).toBe(true);
    // A stop-list entry may name a product or a modifier, so both kinds of id go into one lookup
    // set.
    const targets = new Set([...data.products, ...data.modifiers].map((r) => r.id));
    for (const entry of data.stopList) expect(targets.has(entry.targetId)).toBe(true);
    const groups = new Set(data.modifierGroups.map((g) => g.id));
    for (const p of data.products)
      for (const g of [...p.inlineGroupIds, ...p.extraGroupIds, ...p.excludedGroupIds]) expect(groups.has(g)).toBe(true);
  });

  it('holds the cases the tests and demos rely on', async () => {
    const data = await demoDataset(0);
    const shopProducts = data.products.filter((p) => p.clientId === DEMO.shop.clientId);
    expect(shopProducts.filter((p) => p.available).length).toBeGreaterThan(500);
    expect(
      new Set(data.paymentTypes.filter((t) => t.clientId === DEMO.restaurant.clientId).map((t) => t.kind)).size,
    ).toBeGreaterThanOrEqual(4);
    expect(data.branches.filter((b) => b.clientId === DEMO.noBranchStore.clientId)).toEqual([]);
    // Cashiers without a PIN drop out first; the set comparison then demands both lengths, 4 and
    // 6, and no other.
    const pins = DEMO_STORES.flatMap((s) => Object.values(s.cashiers).map((c) => c.pin)).filter((p) => p !== null);
    expect(new Set(pins.map((p) => p.length))).toEqual(new Set([4, 6]));
    expect(data.staff.every((s) => s.pinHash === null || s.pinHash.startsWith('scrypt$'))).toBe(true);
    expect(isValidEan13(DEMO.shop.products.gelPen.barcode)).toBe(true);
  });
});

describe('start-up banner', () => {
  const banner = demoBanner();

  it.each(DEMO_STORES.map((store) => [store.name, store] as const))(
    'names %s, its sign-in e-mail and every cashier PIN',
    (_name, store) => {
      expect(banner).toContain(`${store.name} <${store.ownerEmail}>`);
      for (const cashier of Object.values(store.cashiers)) {
        // The pattern allows several spaces after the PIN, and a cashier with an empty name is
        // looked up by id.
        if (cashier.active && cashier.pin !== null)
          expect(banner).toMatch(new RegExp(`PIN ${cashier.pin} +${cashier.name || cashier.id} `));
        else expect(banner).not.toContain(cashier.id === '' ? '\u0000' : ` ${cashier.name} (`);
      }
    },
  );

  it('says what each store shows', () => {
    expect(banner).toContain('every device waits for approval');
    expect(banner).toContain('no branches yet');
    expect(banner).toContain('14 % tax included in prices');
  });
});
