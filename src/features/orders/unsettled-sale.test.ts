/*
 * Covers a sale whose outcome is not yet known: how it is written to text, read back, held in the
 * store and cleared. One sample sale and its JSON form serve all the tests, and the refusal cases
 * each spoil one part of that JSON. The notifier tests start from a fake secure storage that holds
 * the text, a damaged piece of it or nothing, then compare the store's state with what remains
 * stored.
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
 * The amounts agree with each other: 20 tendered less 11.4 due gives 8.6 change, and the payment
 * equals clientTotal. The refusal cases therefore fail for the one value they alter.
 */
const body = {
  clientId: 'c1',
  branchId: 'b1',
  staffId: 's1',
  staffName: 'Amira',
  orderType: 'takeaway',
  channel: 'pos',
  items: [{ productId: 'p1', quantity: 1, unitPrice: 10, modifiers: [] }],
  splitPayments: [{ paymentTypeId: 'cash', paymentTypeName: 'Cash', kind: 'cash', amount: 11.4, tendered: 20, change: 8.6 }],
  clientTotal: 11.4,
};
/**
 * The client id here repeats the one inside the body, and reading back checks both; the cases
 * below change them one at a time.
 */
const sale: UnsettledSale = {
  clientId: 'c1',
  request: { idempotencyKey: '7f1c2d3e-4b5a-4c6d-8e7f-0123456789ab', body },
  amount: 11.4,
  currency: 'EGP',
};
const json = unsettledSaleJson(sale);
/**
 * Parses a fresh copy for each case, so one change does not leak into the next or into the shared
 * JSON.
 */
const edited = (change: (kept: Record<string, unknown>) => void) => {
  const kept = JSON.parse(json) as Record<string, unknown>;
  change(kept);
  return JSON.stringify(kept);
};

describe('readUnsettledSale', () => {
  it('reads back exactly what was kept', () => {
    expect(readUnsettledSale(json, 'c1')).toEqual(sale);
  });

  it.each<[string, string]>([
    ['cut short', json.slice(0, json.length / 2)],
    ['not JSON at all', 'garbage'],
    ['another format', edited((k) => (k.format = 2))],
    ['kept for another store', edited((k) => (k.clientId = 'c2'))],
    ['a body of another store', edited((k) => ((k.body as Record<string, unknown>).clientId = 'c2'))],
    ['a key that is not a UUID', edited((k) => (k.idempotencyKey = 'x'))],
    ['no items', edited((k) => ((k.body as Record<string, unknown>).items = []))],
    ['a total that is text', edited((k) => ((k.body as Record<string, unknown>).clientTotal = '11.4'))],
    ['no currency', edited((k) => delete k.currency)],
  ])('refuses a kept sale %s', (_case, text) => {
    // Unreadable text must come back as a result with an unusable property instead of throwing, so
    // the caller can drop the sale.
    expect(readUnsettledSale(text, 'c1')).toHaveProperty('unusable');
  });
});

describe('UnsettledSaleNotifier.load', () => {
  it('drops an unusable kept sale with a log line and a notice, and never holds it', async () => {
    // The first 40 characters end in the middle of the object, so the stored text is no longer
    // valid JSON.
    const secureStorage = new FakeSecureStorage({ [SessionKeys.unsettledSale]: json.slice(0, 40) });
    const store = createPosStore({ env: { baseUrl: 'http://backend.test' }, platform: fakePlatform({ secureStorage }) });
    // Silences the expected warning and records it; the spy is restored below so that later tests
    // log normally.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await new UnsettledSaleNotifier(store).load('c1');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Dropped the kept unconfirmed sale'));
    warn.mockRestore();
    // The load still counts as done for this store, with no sale held, and the dropped flag is
    // what raises the notice.
    expect(store.get(unsettledSaleProvider)).toEqual({ loadedFor: 'c1', sale: null, dropped: true });
    // The damaged text is also removed from the storage, so the next load does not report it
    // again.
    expect(await secureStorage.read(SessionKeys.unsettledSale)).toBeNull();
    // A second notifier on the same store can dismiss the notice, because the state lives in the
    // store and not in the notifier.
    new UnsettledSaleNotifier(store).dismissDropped();
    expect(store.get(unsettledSaleProvider).dropped).toBe(false);
  });

  it('holds a kept sale of this store, and keeps it stored until settled', async () => {
    const secureStorage = new FakeSecureStorage({ [SessionKeys.unsettledSale]: json });
    const store = createPosStore({ env: { baseUrl: 'http://backend.test' }, platform: fakePlatform({ secureStorage }) });
    const notifier = new UnsettledSaleNotifier(store);
    await notifier.load('c1');
    expect(store.get(unsettledSaleProvider).sale).toEqual(sale);
    // Settling under another key must leave the kept sale alone, so a late answer for a different
    // request cannot clear it.
    await notifier.settle('another-key');
    expect(await secureStorage.read(SessionKeys.unsettledSale)).toBe(json);
    await notifier.settle(sale.request.idempotencyKey);
    expect(store.get(unsettledSaleProvider).sale).toBeNull();
    expect(await secureStorage.read(SessionKeys.unsettledSale)).toBeNull();
  });

  it('holds the sale in memory when the storage cannot be written, and forgets it once settled', async () => {
    const secureStorage = new FakeSecureStorage();
    // Writes now fail, yet keep() must still resolve and hold the sale in memory, so that it can
    // be settled during this run.
    secureStorage.failWrites = true;
    const store = createPosStore({ env: { baseUrl: 'http://backend.test' }, platform: fakePlatform({ secureStorage }) });
    const notifier = new UnsettledSaleNotifier(store);
    await notifier.keep(sale);
    expect(store.get(unsettledSaleProvider).sale).toEqual(sale);
    await notifier.settle(sale.request.idempotencyKey);
    expect(store.get(unsettledSaleProvider).sale).toBeNull();
  });
});
