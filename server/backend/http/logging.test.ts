/*
 * Runs a backend whose log lines are collected in memory, drives it through sign-in, PIN checks,
 * orders and logout, and then searches the joined log for the secrets used on the way. The
 * requests include failing ones, because error paths log more than successful ones.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO, http, orderBody, postOrder, signIn, startTestBackend, unlockCashier } from '../ops/test-support';

describe('logging', () => {
  it('logs requests without any token, PIN, cookie or e-mail address', async () => {
    const lines: string[] = [];
    const adminToken = `admin-${randomUUID()}`;
    const backend = await startTestBackend({ logger: true, logStream: { write: (line) => void lines.push(line) }, adminToken });
    try {
      const R = DEMO.restaurant;
      const device = await signIn(backend, R.ownerEmail);
      await unlockCashier(backend, device, R.cashiers.omar.id, R.cashiers.omar.pin);
      await http(backend, '/api/storefront/cashier-pin/verify', {
        cookie: device.token,
        body: { clientId: R.clientId, cashierId: R.cashiers.amira.id, pin: '864209' },
      });
      await postOrder(backend, device, orderBody({ lines: [{ product: R.products.water }] }));
      // The JSON is cut off before its closing brace, so parsing fails with the PIN in the raw
      // text; the parser's error must not carry it into the log.
      await http(backend, '/api/orders', {
        method: 'POST',
        cookie: device.token,
        rawBody: '{"pin": "864209"',
        headers: { 'content-type': 'application/json' },
      });
      await backend.admin.listDevices();
      await http(backend, '/api/auth/pos-logout', { method: 'POST', cookie: device.token });

      const log = lines.join('');
      // Shows that requests were logged at all; on an empty log the checks below would pass
      // without proving anything.
      expect(log).toContain('/api/storefront/cashier-pin/verify');
      for (const secret of [device.token, R.cashiers.omar.pin, '864209', adminToken, 'ks_pos_sess_v1', R.ownerEmail]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await backend.close();
    }
  });
});
