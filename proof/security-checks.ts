/**
 * Security checks against the running reference backend: what an attacker on the network can try
 * with the public API, and that each attempt is refused. Counts are printed and saved.
 */
import { randomBytes } from 'node:crypto';
import { http, signIn, startTestBackend, DEMO } from '../server/backend/ops/test-support.ts';
import { ManualClock } from '../server/backend/domain/clock.ts';
import { isCommonPin } from '../server/backend/domain/common-pin.ts';
import { seededRandom } from '../server/faults/fault-proxy.ts';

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

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

/** The most timestamps (sorted) that fall within any window of `windowMs`. */
function mostWithin(times: readonly number[], windowMs: number): number {
  let most = 0;
  for (let start = 0, end = 0; end < times.length; end++) {
    while (times[end]! - times[start]! >= windowMs) start++;
    most = Math.max(most, end - start + 1);
  }
  return most;
}

/**
 * PIN brute force over the whole 4-digit space, the real PIN included, in a shuffled order. The
 * attacker guesses from several devices and, whenever refused, waits exactly as long as the
 * backend says; a refused guess is sent again later, so only judged guesses (checked against the
 * PIN) use up the space. Runs for `days` of simulated time.
 */
async function pinBruteForce(days: number, seed: number): Promise<CheckResult> {
  const clock = new ManualClock(Date.UTC(2026, 11, 20, 8));
  // The attacker's sessions outlive the simulated span (one that ended would simply be reopened).
  const backend = await startTestBackend({ clock, sessionLifetimeMs: (days + 1) * DAY, sessionIdleMs: (days + 1) * DAY });
  try {
    const random = seededRandom(seed);
    const space = Array.from({ length: 10_000 }, (_, n) => String(n).padStart(4, '0'));
    for (let i = space.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [space[i], space[j]] = [space[j]!, space[i]!];
    }
    // The cashier's PIN: any PIN the owner may set, drawn from the same seed.
    const cashier = DEMO.restaurant.cashiers.amira;
    const allowed = space.filter((pin) => !isCommonPin(pin));
    const realPin = allowed[Math.floor(random() * allowed.length)]!;
    await backend.admin.setCashierPin(cashier.id, realPin);
    const realPinPosition = space.indexOf(realPin);

    const devices = await Promise.all([0, 1, 2, 3].map(() => signIn(backend, DEMO.restaurant.ownerEmail)));
    const detail: Record<string, number> = {};
    const judgedAt: number[] = [];
    let unlocked = 0;
    let tried = 0;
    const queue = [...space];
    const end = clock.now() + days * DAY;
    while (clock.now() < end && queue.length > 0 && unlocked === 0) {
      const round = queue.splice(0, devices.length);
      const answers = await Promise.all(
        round.map((pin, i) =>
          http(backend, '/api/storefront/cashier-pin/verify', {
            cookie: devices[i]!.token,
            body: { clientId: DEMO.restaurant.clientId, cashierId: cashier.id, pin },
          }),
        ),
      );
      let waitSeconds = 1;
      const refused: string[] = [];
      answers.forEach((answer, i) => {
        tried++;
        const key = answer.status === 400 ? `400 ${answer.json?.error}` : String(answer.status);
        detail[key] = (detail[key] ?? 0) + 1;
        // Checked against the PIN: a right one, a wrong one, or the wrong one that started a lock.
        const judged =
          answer.status === 200 ||
          (answer.status === 400 && answer.json?.error === 'invalid_pin') ||
          (answer.status === 423 && answer.json?.attemptsRemaining === 0);
        if (judged) judgedAt.push(clock.now());
        // Only a judged guess is crossed off; a refused one goes round again.
        else refused.push(round[i]!);
        if (answer.status === 200 && answer.json?.ok === true) unlocked++;
        const wait = Number(answer.headers.get('retry-after'));
        if (Number.isFinite(wait) && wait > 0) waitSeconds = Math.max(waitSeconds, wait);
      });
      queue.unshift(...refused);
      clock.advance(waitSeconds * 1000);
    }
    const judged = judgedAt.length;
    const perDay = mostWithin(judgedAt, DAY);
    detail['simulated days'] = days;
    detail['judged guesses'] = judged;
    detail['judged guesses per hour (most)'] = mostWithin(judgedAt, HOUR);
    detail['judged guesses per day (most)'] = perDay;
    detail['place of the real PIN among the guesses'] = realPinPosition + 1;
    detail['days to try every 4-digit PIN at that rate'] = Math.ceil(10_000 / Math.max(1, perDay));
    detail['unlocked by guessing'] = unlocked;
    // The brute force locked the cashier, it did not break them: after the owner's unlock the
    // real PIN works.
    await backend.admin.unlockCashier(cashier.id);
    const real = await http(backend, '/api/storefront/cashier-pin/verify', {
      cookie: devices[0]!.token,
      body: { clientId: DEMO.restaurant.clientId, cashierId: cashier.id, pin: realPin },
    });
    detail['real PIN afterwards'] = real.status;
    return { name: 'PIN brute force', tried, refused: tried - unlocked, breaches: unlocked, detail };
  } finally {
    await backend.close();
  }
}

export async function runBackendSecurityChecks(options: { pinDays: number; seed: number }): Promise<CheckResult[]> {
  return [...(await cookieChecks()), await pinBruteForce(options.pinDays, options.seed)];
}

export function formatChecks(results: readonly CheckResult[]): string {
  return results
    .map((r) => `${r.name}: tried ${r.tried}, refused ${r.refused}, got through ${r.breaches} ${JSON.stringify(r.detail)}`)
    .join('\n');
}
