/*
 * Checks how an unanswered sale is written, read back, refused and settled, first through the
 * plain reader and then through the notifier on a fake secure storage. The storage holds one
 * record with the sales of all stores, while memory holds the sale of one store at a time. Several
 * tests therefore switch between c1 and c2 with load, which reads the record again whenever the
 * store differs from the one in memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPosStore } from '../../shared/state/pos-store.ts';
import { SessionKeys } from '../../core/auth/session-store.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';
import {
  readUnsettledSale,
  UnsettledSaleNotifier,
  unsettledSaleJson,
  unsettledSaleProvider,
  type UnsettledSale,
} from './unsettled-sale.ts';

/**
 * The figures agree with the draft below: 10 plus 1.4 tax is 11.4, and 20 tendered leaves 8.6
 * change.
 */
const bodyOf = (clientId: string) => ({
  clientId,
  branchId: 'b1',
  staffId: 's1',
  staffName: 'Amira',
  orderType: 'takeaway',
  channel: 'pos',
  items: [{ productId: 'p1', quantity: 1, unitPrice: 10, modifiers: [] }],
  splitPayments: [{ paymentTypeId: 'cash', paymentTypeName: 'Cash', kind: 'cash', amount: 11.4, tendered: 20, change: 8.6 }],
  clientTotal: 11.4,
});
const draft = {
  storeName: 'Olive Grill',
  branchName: 'Downtown',
  cashierName: 'Amira',
  orderType: 'takeaway',
  lines: [{ name: 'Falafel', quantity: 1, unitPrice: 10, lineTotal: 10, modifiers: [] }],
  subtotal: 10,
  tax: 1.4,
  taxInclusive: false,
};
const saleOf = (clientId: string, key: string): UnsettledSale => ({
  clientId,
  request: { idempotencyKey: key, body: bodyOf(clientId) },
  amount: 11.4,
  currency: 'EGP',
  receipt: draft,
});
/**
 * Both keys have to be version 4 UUIDs, or the reader would refuse the sales.
 */
const sale = saleOf('c1', '7f1c2d3e-4b5a-4c6d-8e7f-0123456789ab');
const other = saleOf('c2', '0a1b2c3d-4e5f-4a6b-9c7d-8e9f0a1b2c3d');
// What the previous version stored: one sale, naming its store, without the receipt's lines.
const formatOne = JSON.stringify({
  format: 1,
  clientId: 'c1',
  idempotencyKey: sale.request.idempotencyKey,
  currency: 'EGP',
  body: sale.request.body,
});

/**
 * Each call has its own storage and memory; passing stored text in plays a device that already
 * holds a record.
 */
function terminal(stored: Record<string, string> = {}) {
  const secureStorage = new FakeSecureStorage(stored);
  const store = createPosStore({ env: { baseUrl: 'http://backend.test' }, platform: fakePlatform({ secureStorage }) });
  return { secureStorage, store };
}

describe('readUnsettledSale', () => {
  // Taken from the real writer, so the cases start from the stored shape, where the store id is
  // the key of the entry and not a field inside it.
  const kept = (JSON.parse(unsettledSaleJson(sale)) as { sales: Record<string, Record<string, unknown>> }).sales.c1!;
  // The clone is deep because some cases change the nested body; a shallow copy would carry their
  // damage into the others.
  const edited = (change: (kept: Record<string, unknown>) => void) => {
    const copy = structuredClone(kept);
    change(copy);
    return copy;
  };

  it('reads back exactly what was kept, and a damaged receipt draft costs only the draft', () => {
    expect(readUnsettledSale(kept, 'c1')).toEqual(sale);
    const { receipt: _receipt, ...withoutDraft } = sale;
    expect(
      readUnsettledSale(
        edited((k) => (k.receipt = { lines: 'x' })),
        'c1',
      ),
    ).toEqual(withoutDraft);
  });

  // Each row but the first spoils a single field of a good sale, so the refusal can only come from
  // the check on that field.
  it.each<[string, unknown]>([
    ['that is not an object', 'garbage'],
    ['with a body of another store', edited((k) => ((k.body as Record<string, unknown>).clientId = 'c2'))],
    ['with a key that is not a UUID', edited((k) => (k.idempotencyKey = 'x'))],
    ['without items', edited((k) => ((k.body as Record<string, unknown>).items = []))],
    ['with a total that is text', edited((k) => ((k.body as Record<string, unknown>).clientTotal = '11.4'))],
    ['without currency', edited((k) => delete k.currency)],
  ])('refuses a kept sale %s', (_case, value) => {
    expect(readUnsettledSale(value, 'c1')).toHaveProperty('unusable');
  });
});

describe('UnsettledSaleNotifier, one kept sale per store', () => {
  it("reads the previous version's record for its own store, and another store's sign-in leaves it kept and unseen", async () => {
    const { secureStorage, store } = terminal({ [SessionKeys.unsettledSale]: formatOne });
    const notifier = new UnsettledSaleNotifier(store);
    await notifier.load('c2');
    expect(store.get(unsettledSaleProvider)).toEqual({ loadedFor: 'c2', sale: null, dropped: false });
    // Loading for c2 finds no entry of its own and writes nothing, so the old text stays exactly
    // as it was.
    expect(await secureStorage.read(SessionKeys.unsettledSale)).toBe(formatOne);

    // The other store sells, loses an answer too, then gets it: the first store's sale stays.
    await notifier.keep(other);
    // Keeping c2's sale has rewritten the record in the current format with both stores in it;
    // settling takes out c2's entry alone.
    await notifier.settle(other.request.idempotencyKey);
    await notifier.load('c1');
    // The old format had no receipt, so the sale comes back without one.
    const { receipt: _receipt, ...withoutDraft } = sale;
    expect(store.get(unsettledSaleProvider)).toEqual({ loadedFor: 'c1', sale: withoutDraft, dropped: false });
  });

  it("keeps both stores' sales side by side and settles each alone", async () => {
    const { secureStorage, store } = terminal();
    const notifier = new UnsettledSaleNotifier(store);
    await notifier.keep(sale);
    await notifier.load('c2');
    // The load for c2 replaces what memory held, though c1's sale is still in storage.
    expect(store.get(unsettledSaleProvider).sale).toBeNull();
    await notifier.keep(other);
    await notifier.load('c1');
    expect(store.get(unsettledSaleProvider).sale).toEqual(sale);
    // The key is compared with the sale in memory, so c1 has to be loaded first; with c2 loaded
    // this call would do nothing.
    await notifier.settle(sale.request.idempotencyKey);
    await notifier.load('c2');
    expect(store.get(unsettledSaleProvider).sale).toEqual(other);
    await notifier.settle(other.request.idempotencyKey);
    // Once the last sale is gone the record itself is deleted, not stored as an empty list.
    expect(await secureStorage.read(SessionKeys.unsettledSale)).toBeNull();
  });

  it('drops an unusable kept sale of this store with a log line and a notice, and never holds it', async () => {
    const { secureStorage, store } = terminal({ [SessionKeys.unsettledSale]: unsettledSaleJson(other) });
    const notifier = new UnsettledSaleNotifier(store);
    // Keeping does not check the body, so a sale without items reaches the storage, and the fault
    // shows only when it is read.
    await notifier.keep({ ...sale, request: { ...sale.request, body: { ...sale.request.body, items: [] } } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A second terminal on the same stored text plays a restart: its memory is empty, so the sale
    // has to come from storage.
    const restarted = terminal({ [SessionKeys.unsettledSale]: (await secureStorage.read(SessionKeys.unsettledSale))! });
    await new UnsettledSaleNotifier(restarted.store).load('c1');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Dropped the kept unconfirmed sale'));
    warn.mockRestore();
    expect(restarted.store.get(unsettledSaleProvider)).toEqual({ loadedFor: 'c1', sale: null, dropped: true });
    // Only that store's sale went.
    await new UnsettledSaleNotifier(restarted.store).load('c2');
    // The load for c1 wrote the record back without its own entry, which is why c2's sale can
    // still be read.
    expect(restarted.store.get(unsettledSaleProvider).sale).toEqual(other);
  });

  it('drops a record cut short, with a notice', async () => {
    // Forty characters end in the middle of the JSON, so parsing fails and no store can be told
    // from it; the whole record goes, and the store that signs in gets the notice.
    const { secureStorage, store } = terminal({ [SessionKeys.unsettledSale]: unsettledSaleJson(sale).slice(0, 40) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await new UnsettledSaleNotifier(store).load('c1');
    warn.mockRestore();
    expect(store.get(unsettledSaleProvider)).toEqual({ loadedFor: 'c1', sale: null, dropped: true });
    expect(await secureStorage.read(SessionKeys.unsettledSale)).toBeNull();
    // A new notifier can clear the flag because the state lives in the store, not in the instance.
    new UnsettledSaleNotifier(store).dismissDropped();
    expect(store.get(unsettledSaleProvider).dropped).toBe(false);
  });

  it('holds the sale in memory when the storage cannot be written, and forgets it once settled', async () => {
    const { secureStorage, store } = terminal();
    // The failed write is caught inside keep, which puts the sale in memory all the same.
    secureStorage.failWrites = true;
    const notifier = new UnsettledSaleNotifier(store);
    await notifier.keep(sale);
    expect(store.get(unsettledSaleProvider).sale).toEqual(sale);
    await notifier.settle(sale.request.idempotencyKey);
    // Memory is cleared after the storage step whether or not that step succeeds.
    expect(store.get(unsettledSaleProvider).sale).toBeNull();
  });
});
