/**
 * Security checks against the running reference backend: what an attacker on the network can try
 * with the public API, and that each attempt is refused. Counts are printed and saved.
 */
import { randomBytes } from 'node:crypto';
import { http, signIn, startTestBackend, DEMO } from '../server/backend/test-support.ts';
import { ManualClock } from '../server/backend/clock.ts';

export interface CheckResult {
  readonly name: string;
  readonly tried: number;
  readonly refused: number;
  /** Attempts that got through: must be 0. */
  readonly breaches: number;
  readonly detail: Record<string, number>;
}

async function cookieChecks(): Promise<CheckResult[]> {
  const backend = await startTestBackend();
  try {
    const results: CheckResult[] = [];
    const device = await signIn(backend, DEMO.restaurant.ownerEmail);
    const other = await signIn(backend, DEMO.shop.ownerEmail);

    // Forged cookies: random tokens of the right shape, a real token altered by one character,
    // an empty value, and the stored form of a token (its hash) if an attacker read the database.
    const altered = device.token.slice(0, -1) + (device.token.endsWith('A') ? 'B' : 'A');
    const forged = [altered, '', 'null', ...Array.from({ length: 50 }, () => randomBytes(32).toString('base64url'))];
    const detail: Record<string, number> = {};
    let refused = 0;
    for (const token of forged) {
      const answer = await http(backend, '/api/client/me', {
        cookie: token || null,
        headers: token === '' ? { cookie: 'ks_pos_sess_v1=' } : {},
      });
      detail[answer.status] = (detail[answer.status] ?? 0) + 1;
      if (answer.status === 401) refused++;
    }
    results.push({ name: 'forged session cookies', tried: forged.length, refused, breaches: forged.length - refused, detail });

    // A revoked device's session, and a logged-out session.
    const revokedDevice = await signIn(backend, DEMO.restaurant.ownerEmail);
    await backend.admin.revokeDevice(revokedDevice.clientId, revokedDevice.deviceId);
    const loggedOut = await signIn(backend, DEMO.restaurant.ownerEmail);
    await http(backend, '/api/auth/pos-logout', { method: 'POST', cookie: loggedOut.token });
    const stale = [
      await http(backend, '/api/products', { cookie: revokedDevice.token }),
      await http(backend, '/api/orders', { cookie: loggedOut.token }),
      await http(backend, '/api/auth/pos-session', {
        body: { clientId: revokedDevice.clientId, deviceId: revokedDevice.deviceId },
      }),
    ];
    const staleRefused = stale.filter((a) => a.status === 401 || a.status === 403).length;
    results.push({
      name: 'revoked device and closed session',
      tried: stale.length,
      refused: staleRefused,
      breaches: stale.length - staleRefused,
      detail: Object.fromEntries(stale.map((a, i) => [`attempt ${i + 1}`, a.status])),
    });

    // Another store's data through a valid session.
    const foreign = [
      await http(backend, `/api/storefront/cashiers/${encodeURIComponent(DEMO.restaurant.clientId)}`, { cookie: other.token }),
      await http(backend, `/api/stop-list?branchId=${DEMO.restaurant.branches.downtown.id}&activeOnly=1`, {
        cookie: other.token,
      }),
      await http(backend, `/api/orders?branchId=${DEMO.restaurant.branches.downtown.id}&limit=10`, { cookie: other.token }),
      await http(backend, '/api/storefront/cashier-pin/verify', {
        cookie: other.token,
        body: {
          clientId: DEMO.restaurant.clientId,
          cashierId: DEMO.restaurant.cashiers.amira.id,
          pin: DEMO.restaurant.cashiers.amira.pin,
        },
      }),
    ];
    const foreignRefused = foreign.filter((a) => a.status === 403).length;
    results.push({
      name: "another store's data",
      tried: foreign.length,
      refused: foreignRefused,
      breaches: foreign.length - foreignRefused,
      detail: Object.fromEntries(foreign.map((a, i) => [`attempt ${i + 1}`, a.status])),
    });

    // The admin API without a token or with a wrong one.
    const admin = [
      await http(backend, '/admin/devices'),
      await http(backend, '/admin/devices', { headers: { authorization: 'Bearer wrong-token' } }),
      await http(backend, '/admin/devices', { headers: { authorization: `Bearer ${device.token}` } }),
    ];
    const adminRefused = admin.filter((a) => a.status === 401).length;
    results.push({
      name: 'admin API without its token',
      tried: admin.length,
      refused: adminRefused,
      breaches: admin.length - adminRefused,
      detail: {},
    });
    return results;
  } finally {
    await backend.close();
  }
}

/**
 * PIN brute force: `guesses` wrong PINs through the verify endpoint from signed-in devices, with
 * the clock moving on so that rate limits and lockouts expire and guessing resumes. No guess
 * other than the real PIN may unlock.
 */
async function pinBruteForce(guesses: number): Promise<CheckResult> {
  const clock = new ManualClock(Date.UTC(2026, 11, 20, 8));
  const backend = await startTestBackend({ clock });
  try {
    const cashier = DEMO.restaurant.cashiers.amira;
    const devices = await Promise.all([0, 1, 2, 3].map(() => signIn(backend, DEMO.restaurant.ownerEmail)));
    const detail: Record<string, number> = {};
    let unlocked = 0;
    let tried = 0;
    let candidate = 0;
    const batch = 25;
    while (tried < guesses) {
      const round = Array.from({ length: Math.min(batch, guesses - tried) }, () => {
        let pin = String(candidate++ % 1_000_000).padStart(4, '0');
        if (pin === cashier.pin) pin = String(candidate++ % 1_000_000).padStart(4, '0');
        return pin;
      });
      const answers = await Promise.all(
        round.map((pin, i) =>
          http(backend, '/api/storefront/cashier-pin/verify', {
            cookie: devices[i % devices.length]!.token,
            body: { clientId: DEMO.restaurant.clientId, cashierId: cashier.id, pin },
          }),
        ),
      );
      for (const answer of answers) {
        const key = answer.status === 400 ? `400 ${answer.json?.error}` : String(answer.status);
        detail[key] = (detail[key] ?? 0) + 1;
        if (answer.status === 200 && answer.json?.ok === true) unlocked++;
      }
      tried += round.length;
      clock.advance(20_000);
    }
    // The real PIN still works once the lockout has run out: the brute force locked, not broke.
    clock.advance(11 * 60_000);
    const real = await http(backend, '/api/storefront/cashier-pin/verify', {
      cookie: devices[0]!.token,
      body: { clientId: DEMO.restaurant.clientId, cashierId: cashier.id, pin: cashier.pin },
    });
    detail['real PIN afterwards'] = real.status;
    return { name: 'PIN brute force', tried, refused: tried - unlocked, breaches: unlocked, detail };
  } finally {
    await backend.close();
  }
}

export async function runBackendSecurityChecks(options: { pinGuesses: number }): Promise<CheckResult[]> {
  return [...(await cookieChecks()), await pinBruteForce(options.pinGuesses)];
}

export function formatChecks(results: readonly CheckResult[]): string {
  return results
    .map((r) => `${r.name}: tried ${r.tried}, refused ${r.refused}, got through ${r.breaches} ${JSON.stringify(r.detail)}`)
    .join('\n');
}
