/*
 * Pins down how kept receipts behave in storage: their order, their limit, what happens to
 * unreadable data and when they disappear. Each test runs a `ReceiptStore` over a fake secure
 * storage, either filled through `keep` or seeded with raw JSON under the receipts key. Seeding is
 * what lets the tests present damaged values that `keep` would not be given.
 */
import { describe, expect, it } from 'vitest';
import { SessionKeys, SessionStore } from '../../core/auth/session-store.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';
import type { Receipt } from './receipt.ts';
import { MAX_KEPT_RECEIPTS, ReceiptStore } from './receipt-store.ts';

/**
 * The amounts agree with each other: 2 × 11.5 = 23, plus 3.22 tax makes 26.22, and 30 tendered
 * leaves 3.78 change. `extra` goes last, so a test can override any field.
 */
const receipt = (orderId: string, extra: Partial<Receipt> = {}): Receipt => ({
  orderId,
  orderNumber: `DT-${orderId}`,
  createdAt: 1_766_000_000_000,
  storeName: 'Olive Grill',
  branchName: 'Downtown',
  cashierName: 'Amira Hassan',
  orderType: 'takeaway',
  currency: 'EGP',
  lines: [
    { name: 'Classic Burger', quantity: 2, unitPrice: 11.5, lineTotal: 23, modifiers: [{ name: 'Extra cheese', price: 1.5 }] },
  ],
  subtotal: 23,
  tax: 3.22,
  taxInclusive: false,
  total: 26.22,
  tenderName: 'Cash',
  tenderKind: 'cash',
  tendered: 30,
  change: 3.78,
  ...extra,
});

describe('ReceiptStore', () => {
  it('keeps receipts newest first, once per order, encrypted storage only', async () => {
    const storage = new FakeSecureStorage();
    const store = new ReceiptStore(storage);
    await store.keep(receipt('1'));
    await store.keep(receipt('2'));
    // Keeping order 1 again has to replace its entry and move it to the front; the changed total
    // shows which of the two versions survived.
    await store.keep(receipt('1', { total: 1 }));
    expect((await store.all()).map((each) => [each.orderId, each.total])).toEqual([
      ['1', 1],
      ['2', 26.22],
    ]);
    expect(await store.find('2')).toEqual(receipt('2'));
    expect([...storage.values.keys()]).toEqual([SessionKeys.receipts]);
  });

  it(`keeps at most the last ${MAX_KEPT_RECEIPTS} orders`, async () => {
    // Seeded full and newest first, with ids counting up from 0, so the highest id is the oldest
    // receipt.
    const storage = new FakeSecureStorage({
      [SessionKeys.receipts]: JSON.stringify(Array.from({ length: MAX_KEPT_RECEIPTS }, (_, index) => receipt(String(index)))),
    });
    const store = new ReceiptStore(storage);
    await store.keep(receipt('new'));
    const kept = await store.all();
    expect(kept).toHaveLength(MAX_KEPT_RECEIPTS);
    expect(kept[0]!.orderId).toBe('new');
    // One receipt in pushes one out. With a limit of 20, ids 0 to 19 are seeded, 19 drops off and
    // 18 becomes the last.
    expect(kept.at(-1)!.orderId).toBe(String(MAX_KEPT_RECEIPTS - 2));
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"orderId":"1"}'],
  ])('reads a stored value that is %s as no receipts', async (_label, text) => {
    expect(await new ReceiptStore(new FakeSecureStorage({ [SessionKeys.receipts]: text })).all()).toEqual([]);
  });

  it('skips entries it cannot read and keeps the others', async () => {
    // The first entry has a text for its total, the second a line with nothing but a name; only
    // the third is complete.
    const broken = [{ ...receipt('x'), total: 'lots' }, { ...receipt('y'), lines: [{ name: 'A' }] }, receipt('3')];
    const store = new ReceiptStore(new FakeSecureStorage({ [SessionKeys.receipts]: JSON.stringify(broken) }));
    expect((await store.all()).map((each) => each.orderId)).toEqual(['3']);
  });

  it('goes with the session: signing out deletes the kept receipts', async () => {
    const storage = new FakeSecureStorage();
    await new ReceiptStore(storage).keep(receipt('1'));
    // The session store shares the same storage, and the read below uses a new `ReceiptStore`, so
    // the empty list reflects what is stored, not an instance's memory.
    await new SessionStore(storage, () => 'id').clear();
    expect(await new ReceiptStore(storage).all()).toEqual([]);
  });
});
