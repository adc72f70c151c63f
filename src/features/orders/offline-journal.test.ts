/*
 * These tests run the journal notifier over a fake secure storage, and then, through
 * `followJournal`, against a real test backend. A restart is played by building a second store
 * over the same storage object: journal state lives in memory per store, so whatever the second
 * run shows must have been read back from storage. The first group covers what is kept, set aside
 * or turned down on the device. The second fills a journal, lets one run fail to reach the
 * backend, and hands the same storage to a run that can.
 */
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, orderBody, signInWithCashiers, startTestBackend } from '../../../server/backend/ops/test-support.ts';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import type { OrderRequest as OrderBody } from '../../../contract/orders.ts';
import { SessionKeys } from '../../core/auth/session-store.ts';
import { createPosStore } from '../../shared/state/pos-store.ts';
import type { Store } from '../../shared/state/store.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';
import { followJournal } from '../sell/payment/journal-sender.ts';
import {
  DEFAULT_JOURNAL_LIMITS,
  JournalRefusedError,
  OfflineJournalNotifier,
  offlineJournalProvider,
  waitingEntries,
  type JournalLimits,
} from './offline-journal.ts';
import { journalEntryKey, journalIndexKey } from './offline-journal-store.ts';
import type { UnsettledSale } from './unsettled-sale.ts';

const olive = DEMO.restaurant;
const delta = DEMO.shop;
/**
 * The local numbers expected below start with this id's first eight digits in capitals, as in
 * A1B2-C3D4-0001.
 */
const DEVICE_ID = 'a1b2c3d4-0000-4000-8000-000000000000';

function sessionJson(clientId: string, token: string): string {
  return JSON.stringify({ token, clientId, role: 'owner', employeeId: '', employeeCode: '', name: '' });
}

/** A run over the given device storage, signed in for one store. */
function run(baseUrl: string, storage: FakeSecureStorage): Store {
  return createPosStore({ env: { baseUrl }, platform: fakePlatform({ secureStorage: storage }) });
}

/**
 * The default token is enough for runs that never talk to a backend; the sending test passes a
 * real one, which must stand both under its own key and inside the session.
 */
function deviceStorage(clientId: string, token = 'no-token'): FakeSecureStorage {
  return new FakeSecureStorage({
    [SessionKeys.deviceId]: DEVICE_ID,
    [SessionKeys.token]: token,
    [SessionKeys.session]: sessionJson(clientId, token),
  });
}

/**
 * Each call draws a new key, so two sales with the same lines can still be told apart.
 * `randomUUID` gives a version 4 UUID, which reading the entry back insists on. The amount must
 * equal the body's `clientTotal`, because a reload takes it from there.
 */
function sale(body: OrderBody = orderBody({ lines: [{ product: olive.products.burger }] })): UnsettledSale {
  return {
    clientId: body.clientId,
    request: { idempotencyKey: randomUUID(), body },
    amount: body.clientTotal,
    currency: 'EGP',
  };
}

const at = (iso: string) => new Date(iso);

/**
 * `load` returns at once when the store already holds this client's journal, so only a fresh run,
 * or a change of client, makes this read the storage.
 */
async function journalOf(store: Store, clientId: string) {
  await new OfflineJournalNotifier(store).load(clientId);
  return store.get(offlineJournalProvider);
}

/** A loopback address nothing listens on: the backend cannot be reached. */
async function closedPortUrl(): Promise<string> {
  // Port 0 lets the system pick a free port. Waiting for the close matters: until then the port
  // still accepts connections.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('the offline sales journal on the device', () => {
  it('keeps sales in the order taken, each with its own key, local number and exact body, across a restart', async () => {
    const storage = deviceStorage(olive.clientId);
    const first = run('http://unused.test', storage);
    const journal = new OfflineJournalNotifier(first);
    const sales = [sale(), sale(orderBody({ lines: [{ product: olive.products.water, quantity: 3 }] })), sale()];
    for (const [index, each] of sales.entries()) {
      await journal.add(each, at(`2027-01-03T10:0${index}:00.000Z`), DEFAULT_JOURNAL_LIMITS);
    }

    // A new run over the same device storage: nothing else is in memory.
    const state = await journalOf(run('http://unused.test', storage), olive.clientId);
    const waiting = waitingEntries(state);
    // The sequence starts at 1 and is padded to four digits, so the third sale ends in 0003.
    expect(waiting.map((entry) => entry.sale.localNumber)).toEqual(['A1B2-C3D4-0001', 'A1B2-C3D4-0002', 'A1B2-C3D4-0003']);
    expect(waiting.map((entry) => entry.sale.idempotencyKey)).toEqual(sales.map((each) => each.request.idempotencyKey));
    // Compared as text, not as parsed objects: a change in key order alone would fail here.
    expect(waiting.map((entry) => entry.sale.bodyText)).toEqual(sales.map((each) => JSON.stringify(each.request.body)));
    expect(waiting[1]!.sale.takenAt).toBe('2027-01-03T10:01:00.000Z');
    // Nothing of it is stored in the clear beside the encrypted store's own values.
    expect([...storage.values.keys()].every((key) => key.startsWith('pos.'))).toBe(true);
  });

  it('is bound to its store: another store signing in neither sees, sends nor deletes it', async () => {
    const storage = deviceStorage(olive.clientId);
    const store = run('http://unused.test', storage);
    const journal = new OfflineJournalNotifier(store);
    await journal.add(sale(), at('2027-01-03T10:00:00.000Z'), DEFAULT_JOURNAL_LIMITS);

    // Loading the second store on the same run replaces the first one's entries in memory, so the
    // sale added next is filed under the second store.
    const shop = await journalOf(store, delta.clientId);
    expect(shop.entries).toEqual([]);
    await journal.add(
      sale(
        orderBody({
          clientId: delta.clientId,
          branchId: delta.branches.heliopolis.id,
          lines: [{ product: delta.products.sparklingWater }],
        }),
      ),
      at('2027-01-03T11:00:00.000Z'),
      DEFAULT_JOURNAL_LIMITS,
    );

    const back = await journalOf(run('http://unused.test', storage), olive.clientId);
    expect(waitingEntries(back)).toHaveLength(1);
    // Both stores count from 1, so both journals have an entry 1; the client id in the key keeps
    // them apart.
    expect(storage.values.has(journalEntryKey(olive.clientId, 1))).toBe(true);
    expect(waitingEntries(await journalOf(run('http://unused.test', storage), delta.clientId))).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{"format":1,'],
    ['edited to another store', 'other-store'],
    ['gone (not decryptable)', null],
  ])('an entry that cannot be read (%s) is kept aside and reported; the others stay waiting, in order', async (_what, damage) => {
    const storage = deviceStorage(olive.clientId);
    const journal = new OfflineJournalNotifier(run('http://unused.test', storage));
    for (const minute of [0, 1, 2]) await journal.add(sale(), at(`2027-01-03T10:0${minute}:00.000Z`), DEFAULT_JOURNAL_LIMITS);
    const key = journalEntryKey(olive.clientId, 2);
    const before = storage.values.get(key)!;
    // Swapping the client id leaves valid JSON, but the body then names another store and
    // `readBody` turns it down.
    if (damage === null) storage.values.delete(key);
    else storage.values.set(key, damage === 'other-store' ? before.replace(olive.clientId, delta.clientId) : damage);
    // Undefined in the deleted case, so the later comparison also proves that the key is not
    // written back.
    const stored = storage.values.get(key);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    // The first run still holds entry 2 as waiting in memory; only a new run meets the damage.
    const store = run('http://unused.test', storage);
    const state = await journalOf(store, olive.clientId);
    expect(state.entries.map((entry) => [entry.seq, entry.state])).toEqual([
      [1, 'waiting'],
      [2, 'damaged'],
      [3, 'waiting'],
    ]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('kept aside'));
    warn.mockRestore();

    // Later writes of the index keep it listed, and its stored value is left exactly as found.
    await new OfflineJournalNotifier(store).accepted(olive.clientId, 1);
    expect(storage.values.get(key)).toBe(stored);
    // The index is rewritten from memory, so entry 2 is now stored as damaged. The reason is not
    // stored with it; each load works it out again.
    expect(JSON.parse(storage.values.get(journalIndexKey(olive.clientId))!).entries).toEqual([
      { seq: 2, state: 'damaged' },
      { seq: 3, state: 'waiting' },
    ]);
  });

  it('an index that cannot be read takes no new sale and is never overwritten', async () => {
    const storage = deviceStorage(olive.clientId);
    storage.values.set(journalIndexKey(olive.clientId), 'garbled');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = run('http://unused.test', storage);
    expect((await journalOf(store, olive.clientId)).unreadable).toBe(true);
    // The failed load still marks the journal as loaded for this client, so `add` does not read
    // again and stops at the unreadable pause before any write.
    await expect(new OfflineJournalNotifier(store).add(sale(), new Date(), DEFAULT_JOURNAL_LIMITS)).rejects.toEqual(
      new JournalRefusedError({ kind: 'unreadable' }),
    );
    warn.mockRestore();
    expect(storage.values.get(journalIndexKey(olive.clientId))).toBe('garbled');
  });

  const limits: JournalLimits = { maxAgeMs: 24 * 3_600_000, maxUnsent: 2 };
  // The limits are checked before the sale is added, and reaching one is enough to pause. With one
  // waiting, 1 >= 2 is false and the sale goes in; with two, 2 >= 2 gives `full`. At 23 h 59 the
  // age is 86,340,000 ms, under the 86,400,000 allowed; at 24 h it is equal, which gives
  // `too_old`.
  it.each([
    ['a second sale under a limit of two', ['2027-01-03T10:00:00.000Z'], '2027-01-03T10:05:00.000Z', undefined],
    [
      'a third sale under a limit of two',
      ['2027-01-03T10:00:00.000Z', '2027-01-03T10:01:00.000Z'],
      '2027-01-03T10:05:00.000Z',
      'full',
    ],
    ['a sale 23 h 59 after the oldest', ['2027-01-03T10:00:00.000Z'], '2027-01-04T09:59:00.000Z', undefined],
    ['a sale 24 h after the oldest', ['2027-01-03T10:00:00.000Z'], '2027-01-04T10:00:00.000Z', 'too_old'],
  ])('limits: %s', async (_what, earlier, now, paused) => {
    const storage = deviceStorage(olive.clientId);
    const journal = new OfflineJournalNotifier(run('http://unused.test', storage));
    for (const time of earlier) await journal.add(sale(), at(time), limits);
    // The time the sale is taken also serves as the clock for the age check, so no fake timers are
    // needed.
    const adding = journal.add(sale(), at(now), limits);
    if (paused === undefined) await expect(adding).resolves.toMatchObject({ state: 'waiting' });
    else await expect(adding).rejects.toMatchObject({ pause: { kind: paused } });
    // Read by a fresh run, to show that a refused sale left nothing in storage: two earlier sales
    // and a `full` pause still give two.
    expect(waitingEntries(await journalOf(run('http://unused.test', storage), olive.clientId))).toHaveLength(
      earlier.length + (paused ? 0 : 1),
    );
  });
});

describe('sending the journal', () => {
  let backend: RunningBackend;
  let token: string;
  beforeAll(async () => {
    backend = await startTestBackend();
    token = (await signInWithCashiers(backend)).token;
  });
  afterAll(() => backend.close());

  it('sends in the order taken, one at a time; a refusal is kept aside with its reason and the rest go on', async () => {
    const storage = deviceStorage(olive.clientId, token);
    const offline = run(await closedPortUrl(), storage);
    const journal = new OfflineJournalNotifier(offline);
    const taken = [
      sale(orderBody({ lines: [{ product: olive.products.burger }] })),
      // Taken in the name of nobody the store knows: the backend cannot accept it.
      sale(orderBody({ staff: { id: 'no-such-cashier', name: 'Nobody' }, lines: [{ product: olive.products.fries }] })),
      sale(orderBody({ lines: [{ product: olive.products.water, quantity: 2 }] })),
    ];
    // Taken a few minutes ago, as the backend's clock sees it.
    const start = Date.now() - 10 * 60_000;
    // The sales are dated ten, nine and eight minutes ago, so none lies in the future.
    for (const [index, each] of taken.entries())
      await journal.add(each, new Date(start + index * 60_000), DEFAULT_JOURNAL_LIMITS);

    // While the backend cannot be reached, nothing leaves the journal.
    const stopOffline = followJournal(offline);
    // `reachable` starts undefined and turns false only after a send went unanswered, so this
    // waits for a real attempt.
    await vi.waitFor(() => expect(offline.get(offlineJournalProvider).reachable).toBe(false), { timeout: 30_000 });
    // Changes are queued per store object, so two senders over one storage would not wait for each
    // other; the first must stop before the next run starts.
    stopOffline();
    expect(waitingEntries(offline.get(offlineJournalProvider))).toHaveLength(3);

    // The next start reaches the backend.
    const online = run(backend.url, storage);
    // What the bar reads as it goes (after the journal is read): "Sending 1 of 3…", 2 of 3, 3 of 3, then nothing.
    const rounds: string[] = [];
    const unwatch = online.sub(offlineJournalProvider, () => {
      const sending = online.get(offlineJournalProvider).sending;
      const text = sending ? `${sending.index}/${sending.total}` : '-';
      // Changes that leave the text as it was are skipped. The first dash comes from the load,
      // which sets the entries while no round is running.
      if (rounds.at(-1) !== text) rounds.push(text);
    });
    const stop = followJournal(online);
    await vi.waitFor(
      () => {
        const now = online.get(offlineJournalProvider);
        // The empty state before the load also has no waiting sales, so the count alone would pass
        // too early.
        expect([now.loadedFor, waitingEntries(now).length]).toEqual([olive.clientId, 0]);
      },
      { timeout: 30_000 },
    );
    stop();
    unwatch();
    // The refused second sale moves the round on just as an accepted one does, and the total stays
    // 3.
    expect(rounds).toEqual(['-', '1/3', '2/3', '3/3', '-']);
    const state = online.get(offlineJournalProvider);
    expect(state.entries).toEqual([
      expect.objectContaining({
        seq: 2,
        state: 'refused',
        refusal: { code: 'unknown_staff', message: expect.stringContaining('cashier') },
      }),
    ]);
    const orders = await backend.admin.listOrders({ clientId: olive.clientId });
    // Only this test's keys are kept, and sorting by order number, numerically so that 10 follows
    // 9, shows the order in which the backend booked them.
    const sent = orders
      .filter((order) => taken.some((each) => each.request.idempotencyKey === order.idempotencyKey))
      .sort((a, b) => a.orderNumber.localeCompare(b.orderNumber, 'en', { numeric: true }));
    expect(sent.map((order) => order.idempotencyKey)).toEqual([
      taken[0]!.request.idempotencyKey,
      taken[2]!.request.idempotencyKey,
    ]);
    // Only the refused one stays stored, exactly as it was.
    expect(storage.values.has(journalEntryKey(olive.clientId, 1))).toBe(false);
    // A refusal rewrites only the index, while an accepted sale also has its own key deleted.
    expect(storage.values.has(journalEntryKey(olive.clientId, 2))).toBe(true);
  }, 60_000);
});
