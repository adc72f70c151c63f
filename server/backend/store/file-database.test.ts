/*
 * Checks the SQLite store on real files: what survives a backend restart, what an unseeded start
 * holds, and which journal and sync settings a connection ends up with. The tests go in at three
 * levels: a whole backend over HTTP, a bare database handle, and start-up from environment
 * variables. They share one temporary directory, but each case names its own file in it, so no
 * case sees another's rows.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './sqlite-database';
import { serveBackendFromEnv } from '../ops/serve-backend';
import { DEMO, http, orderBody, postOrder, signInWithCashiers, startTestBackend } from '../ops/test-support';

const dir = mkdtempSync(join(tmpdir(), 'kassento-backend-'));

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('file database', () => {
  it('runs in WAL mode and keeps stores, sessions and orders across restarts without seeding twice', async () => {
    const dbFile = join(dir, 'nested', 'kassento.db');
    const first = await startTestBackend({ dbFile });
    const device = await signInWithCashiers(first);
    const order = await postOrder(first, device, orderBody({ lines: [{ product: DEMO.restaurant.products.water }] }));
    expect(order.status).toBe(201);
    // Looked for while the backend is still open, since SQLite normally deletes the -wal file when
    // the last connection closes.
    expect(existsSync(`${dbFile}-wal`)).toBe(true);
    await first.close();

    const second = await startTestBackend({ dbFile });
    try {
      // The cookie was issued by the first backend, so a 200 here shows that the session was read
      // back from the file.
      const recent = await http(second, `/api/orders?branchId=${DEMO.restaurant.branches.downtown.id}`, { cookie: device.token });
      expect(recent.status).toBe(200);
      expect(recent.json.items.map((o: { id: string }) => o.id)).toEqual([order.json.orderId]);
      expect((await second.admin.listStores()).length).toBe(4);
      const next = await postOrder(second, device, orderBody({ lines: [{ product: DEMO.restaurant.products.water }] }));
      // The first run took one number, so the branch's counter must continue from the file; a
      // counter starting over would give DT-0001 again.
      expect(next.json.orderNumber).toBe('DT-0002');
    } finally {
      await second.close();
    }
  });

  it('starts empty with seed none', async () => {
    const empty = await startTestBackend({ dbFile: join(dir, 'empty.db'), seed: 'none' });
    try {
      const lookup = await http(empty, `/api/storefront/lookup-by-email/${encodeURIComponent(DEMO.restaurant.ownerEmail)}`);
      expect(lookup.json).toEqual({ found: false });
    } finally {
      await empty.close();
    }
  });

  // SQLite's synchronous levels: 1 NORMAL, 2 FULL.
  it.each([
    ['by default', undefined, 2],
    ['when asked for full durability', 'full' as const, 2],
    ['when asked for the faster, checkpoint-synced setting', 'normal' as const, 1],
  ])('syncs every commit to disk %s', (_case, durability, level) => {
    // The setting is part of the file name (sync-undefined.db, sync-full.db, sync-normal.db), so
    // each case opens a fresh database.
    const db = openDatabase(join(dir, `sync-${durability}.db`), durability);
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // Unlike WAL mode, this level belongs to the connection and is not stored in the file, so it
      // has to be read on this same handle.
      expect(db.pragma('synchronous', { simple: true })).toBe(level);
    } finally {
      db.close();
    }
  });

  it('refuses an unknown durability setting at start-up', async () => {
    await expect(serveBackendFromEnv({ PORT: '0', KASSENTO_DB: join(dir, 'x.db'), KASSENTO_DURABILITY: 'off' })).rejects.toThrow(
      /KASSENTO_DURABILITY/,
    );
  });
});
