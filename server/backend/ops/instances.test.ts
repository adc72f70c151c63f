// Several backend instances on one PostgreSQL database, each in its own process.

import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import https from 'node:https';
import { haproxyAvailable, startHaproxy } from '../../../deploy/haproxy-process';
import type { RunningHaproxy } from '../../../deploy/haproxy-process';
import { AdminClient } from '../../admin/admin-client';
import { dropPostgresSchema } from '../store/postgres-store';
import { startBackendProcess } from './backend-process';
import type { BackendProcess } from './backend-process';
import { DEMO, freshSchemaName, http, orderBody, postOrder, signIn, TEST_DATABASE_URL, unlockCashier } from './test-support';
import type { LooseJson, SignedInDevice } from './test-support';

const R = DEMO.restaurant;
/**
 * Each instance gets this token and the AdminClient sends it. startBackendProcess sets an empty
 * KASSENTO_ADMIN_TOKEN, but spreads the caller's `env` last, so this value wins.
 */
const ADMIN_TOKEN = 'instances-test-admin-token';

/**
 * What a suite works with. Requests to `url` go through the proxy, which picks the instance;
 * requests to an entry of `instances` go straight to that process.
 */
interface Cluster {
  /** Where clients go: the proxy's listener for the client host's bridge. */
  url: string;
  proxy: RunningHaproxy;
  instances: BackendProcess[];
  admin: AdminClient;
  stop(): Promise<void>;
}

/**
 * `count` instance processes on one fresh schema, started at once and each asked to seed it,
 * behind Debian's HAProxy with the deploy configuration (clients use its bridge listener).
 */
async function startCluster(count: number, upstreamTimeout?: string, extraEnv: NodeJS.ProcessEnv = {}): Promise<Cluster> {
  // All instances get the same schema name, which makes them one backend. It is new for each
  // cluster, so the order numbers and request counts of one suite don't reach another.
  const schema = freshSchemaName();
  // `extraEnv` comes first, so a caller can add settings but can't replace the shared schema, the
  // token or the proxy trust set below it.
  const env = {
    ...extraEnv,
    KASSENTO_DATABASE_URL: TEST_DATABASE_URL!,
    KASSENTO_DATABASE_SCHEMA: schema,
    KASSENTO_ADMIN_TOKEN: ADMIN_TOKEN,
    KASSENTO_TRUST_PROXY: 'loopback',
  };
  // No `port` is passed, so each process asks for port 0 and reports the free one it was given. No
  // `seed` is passed either, so every process starts with --demo and they all prepare the same
  // schema at once.
  const instances = await Promise.all(Array.from({ length: count }, () => startBackendProcess({ env })));
  const proxy = await startHaproxy({
    instances: instances.map((instance) => new URL(instance.url).host),
    ...(upstreamTimeout !== undefined && { upstreamTimeout }),
  });
  const url = proxy.internalUrl;
  return {
    url,
    proxy,
    instances,
    admin: new AdminClient(url, ADMIN_TOKEN),
    // The order matters: the proxy goes first so that it passes on no more requests, then the
    // processes, and the schema last, when no instance is left using it. An instance that a test
    // has already killed doesn't hold this up, since its stop() resolves at once.
    async stop() {
      await proxy.stop();
      await Promise.all(instances.map((instance) => instance.stop()));
      await dropPostgresSchema(TEST_DATABASE_URL!, schema);
    },
  };
}

const water = () => orderBody({ lines: [{ product: R.products.water }] });

/** One request to the proxy's TLS listener, trusting its test certificate only. */
function overTls(
  proxy: RunningHaproxy,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; json: LooseJson }> {
  // Without a body the request is a GET with no content type; with one it is a JSON POST, unless
  // `init.method` says otherwise.
  const body = init.body === undefined ? undefined : JSON.stringify(init.body);
  return new Promise((resolve, reject) => {
    const req = https.request(
      `${proxy.url}${path}`,
      {
        method: init.method ?? (body === undefined ? 'GET' : 'POST'),
        ca: proxy.certificate.certPem,
        headers: { ...(body !== undefined && { 'content-type': 'application/json' }), ...init.headers },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split over two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // An empty answer gives `json` undefined, because JSON.parse would throw on an empty
        // string.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, json: text ? JSON.parse(text) : undefined }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** 0 lost, 0 doubled, no number gaps: every acknowledged key has its one order, numbered 1…n. */
async function expectEveryOrderOnce(
  cluster: Cluster,
  results: Map<string, string>,
  keys: readonly string[],
  branchIds: readonly string[] = [R.branches.downtown.id],
) {
  // `results` holds one entry per acknowledged key, so equal sizes mean that no submission went
  // unanswered.
  expect(results.size).toBe(keys.length);
  const orders = [];
  for (const branchId of branchIds) {
    const ofBranch = await cluster.admin.listOrders({ branchId });
    // The number is what follows the last dash. The comparator is needed because a plain sort
    // compares text and would put 10 before 2.
    const numbers = ofBranch.map((o) => Number(o.orderNumber.split('-').pop())).sort((x, y) => x - y);
    // Three orders must be numbered 1, 2, 3; a set of 1, 2, 4 fails. This holds only if the branch
    // had no orders before the test, so the caller needs a cluster whose orders are all among
    // `keys`.
    expect(numbers).toEqual(Array.from({ length: ofBranch.length }, (_, i) => i + 1));
    orders.push(...ofBranch);
  }
  // The count and the key set are both needed. With keys a and b, stored orders a, a, b would pass
  // the set comparison, and only the length of 3 shows the double.
  expect(orders).toHaveLength(keys.length);
  expect(new Set(orders.map((o) => o.idempotencyKey))).toEqual(new Set(keys));
  // The id the client was told must be the id that was stored, also when the answer came from a
  // repeated try.
  for (const order of orders) expect(results.get(order.idempotencyKey)).toBe(order.id);
}

/** Submits one order the way the POS client does: the same key again until it gets an answer. */
async function submitUntilAnswered(
  cluster: Cluster,
  device: SignedInDevice,
  key: string,
  body: unknown = water(),
): Promise<{ orderId: string; tries: number }> {
  // A 201 ends the loop, and an answer below 500 is final and fails the test. A 5xx or a broken
  // connection leads to another try, up to 20. Repeating is harmless because the key stays the
  // same: an order stored just before its answer was lost is returned, not made again.
  for (let tries = 1; tries <= 20; tries++) {
    try {
      const answer = await postOrder(cluster, device, body, key);
      if (answer.status === 201) return { orderId: answer.json.orderId, tries };
      if (answer.status < 500) throw new Error(`order refused: ${answer.status} ${answer.text}`);
    } catch (error) {
      // The refusal thrown above lands in this catch too, so it is told apart by its message and
      // passed on. Changing that message means changing this check, or refusals would be retried.
      if (error instanceof Error && error.message.startsWith('order refused')) throw error;
    }
    // Gives the event loop a turn between tries without adding a delay.
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`no answer for ${key}`);
}

/** A signed-in device whose session has Amira unlocked, so that it may take orders. */
async function cashierDevice(cluster: Cluster): Promise<SignedInDevice> {
  const device = await signIn({ url: cluster.url, admin: cluster.admin });
  await unlockCashier(cluster, device, R.cashiers.amira.id, R.cashiers.amira.pin);
  return device;
}
// CI always has both; elsewhere the reason is given.
// They run on the PostgreSQL pass only.
const NO_CLUSTER = TEST_DATABASE_URL === undefined || !haproxyAvailable();
// With no test database the suites are skipped silently. With a database but no HAProxy, CI fails
// while loading this module, so the tests can't drop out of it unnoticed.
if (TEST_DATABASE_URL !== undefined && !haproxyAvailable()) {
  if (process.env['CI']) throw new Error('the multi-instance tests need /usr/sbin/haproxy in CI');
  console.warn('multi-instance tests SKIPPED: no /usr/sbin/haproxy (apt-get install haproxy)');
}

// Several processes share the machine with the rest of the suite: room to be slow, no timing asserted.
const SLOW = 90_000;

// The time-out given here covers the tests; the beforeAll hook takes its own as a second argument.
// A skipped suite doesn't run its hooks, so no cluster is started for it.
describe.skipIf(NO_CLUSTER)('three instances on one database', { timeout: SLOW }, () => {
  let cluster: Cluster;
  // The instances' own addresses, which let a test choose the process that answers instead of
  // leaving it to the proxy.
  let at: { url: string }[];

  beforeAll(async () => {
    cluster = await startCluster(3);
    at = cluster.instances.map((instance) => ({ url: instance.url }));
  }, SLOW);

  afterAll(async () => {
    // `cluster` is still undefined if startCluster failed, and afterAll runs even then.
    await cluster?.stop();
  });

  it('turns 50 concurrent submissions of one key, spread over the instances, into one order', async () => {
    const device = await cashierDevice(cluster);
    const key = randomUUID();
    const body = water();
    // The remainder deals the requests out in turn: 17 go to each of the first two instances and
    // 16 to the third.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => postOrder(at[i % 3]!, device, body, key)));
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(201));
    expect(new Set(answers.map((a) => a.json.orderId)).size).toBe(1);
    // Replays answer 201 as well, so the header is what tells them apart: just one answer, the one
    // that made the order, may lack it.
    expect(answers.filter((a) => a.headers.get('idempotent-replayed') !== 'true')).toHaveLength(1);
    expect(await cluster.admin.countOrders({ idempotencyKey: key })).toBe(1);
  });

  it('numbers concurrent orders of a branch without gaps or repeats across instances', async () => {
    const device = await cashierDevice(cluster);
    // Earlier tests of this suite may have left orders in the branch, so numbering is checked from
    // this count on. With 1 order before, the 30 new ones must be numbered 2 to 31.
    const before = await cluster.admin.countOrders({ branchId: R.branches.downtown.id });
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => postOrder(at[i % 3]!, device, water())));
    expect(answers.map((a) => a.status)).toEqual(Array(30).fill(201));
    const numbers = answers.map((a) => Number(String(a.json.orderNumber).split('-').pop())).sort((x, y) => x - y);
    expect(numbers).toEqual(Array.from({ length: 30 }, (_, i) => before + i + 1));
  });

  it('keeps a PIN lock made through one instance on the others, and counts guesses from all of them', async () => {
    const device = await signIn({ url: cluster.url, admin: cluster.admin });
    const omar = R.cashiers.omar;
    const guess = (target: { url: string }) =>
      http(target, '/api/storefront/cashier-pin/verify', {
        cookie: device.token,
        body: { clientId: device.clientId, cashierId: omar.id, pin: '000000' },
      });
    // The eight guesses arrive together at three processes, so the count is right only if the
    // instances share it and each step is atomic. Counting per process would see at most three
    // failures each and never reach the limit of five.
    const wrong = await Promise.all(Array.from({ length: 8 }, (_, i) => guess(at[i % 3]!)));
    // Four of the eight are counted as wrong, the fifth locks; each count is handed out once.
    expect(
      wrong
        .filter((a) => a.status === 400)
        .map((a) => a.json.attemptsRemaining)
        .sort(),
    ).toEqual([1, 2, 3, 4]);
    // The guess that sets the lock and the three judged after it: 4 answers of 400 and 4 of 423
    // make up the eight.
    expect(wrong.filter((a) => a.status === 423)).toHaveLength(4);
    // Even the right PIN must be refused everywhere, which a lock kept in the memory of one
    // process would not achieve.
    for (const target of at) {
      const right = await http(target, '/api/storefront/cashier-pin/verify', {
        cookie: device.token,
        body: { clientId: device.clientId, cashierId: omar.id, pin: omar.pin },
      });
      expect(right.status).toBe(423);
      expect(right.json.error).toBe('pin_locked');
    }
  });

  it('refuses a session on every instance once one instance has ended it', async () => {
    const device = await signIn({ url: cluster.url, admin: cluster.admin });
    // The session is first shown to work on every instance, so the 401s below can only come from
    // the logout. Two of the three instances never handled that logout.
    for (const target of at)
      expect((await http(target, `/api/orders?branchId=${R.branches.downtown.id}`, { cookie: device.token })).status).toBe(200);
    const logout = await http(at[1]!, '/api/auth/pos-logout', { method: 'POST', cookie: device.token });
    expect(logout.status).toBe(200);
    for (const target of at)
      expect((await http(target, `/api/orders?branchId=${R.branches.downtown.id}`, { cookie: device.token })).status).toBe(401);
  });

  it('refuses every session of a revoked device on every instance', async () => {
    const device = await cashierDevice(cluster);
    await cluster.admin.revokeDevice(device.clientId, device.deviceId);
    for (const target of at) expect((await postOrder(target, device, water())).status).toBe(401);
  });
});

describe.skipIf(NO_CLUSTER)('rate limits over several instances', { timeout: SLOW }, () => {
  let cluster: Cluster;

  beforeAll(async () => {
    // A cluster of its own, so that requests from the other suites have not used up part of the
    // limits.
    cluster = await startCluster(3);
  }, SLOW);

  afterAll(async () => {
    await cluster?.stop();
  });

  it('lets the instances together allow one address what a single backend would', async () => {
    const answers = [];
    // The instances get 14, 13 and 13 of these requests. If each counted for itself, none would
    // reach 30 and all 40 would pass. The loop has to finish within the one-minute window.
    for (let i = 0; i < 40; i++) {
      answers.push(await http(cluster.instances[i % 3]!, '/api/storefront/lookup-by-email/nobody%40example.test'));
    }
    // 30 look-ups a minute per address, counted once for all instances.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(30);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(10);
  });

  it('lets a branch of 20 tablets enrol twice and open sessions in a row through three instances', async () => {
    const R2 = DEMO.shop;
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) {
      const deviceId = randomUUID();
      const body = { clientId: R2.clientId, deviceId, email: R2.ownerEmail, label: DEMO.deviceLabel, type: 'retail' };
      // Two enrolments for each of 20 tablets make 40, exactly the per-address limit for a minute,
      // and the 20 sessions stay under theirs. Lowering that default or adding a round would bring
      // refusals.
      for (let round = 0; round < 2; round++) {
        // `2 * i + round` numbers the enrolments 0 to 39, so consecutive ones go to different
        // instances and a tablet's second enrolment never meets the instance of its first.
        const at = cluster.instances[(2 * i + round) % 3]!;
        statuses.push((await http(at, '/api/storefront/devices/check-or-create', { body })).status);
      }
      statuses.push(
        (await http(cluster.instances[i % 3]!, '/api/auth/pos-session', { body: { clientId: R2.clientId, deviceId } })).status,
      );
    }
    expect(statuses).toEqual(Array(60).fill(200));
  });
});

describe.skipIf(NO_CLUSTER)('callers through the TLS listener', { timeout: SLOW }, () => {
  let cluster: Cluster;

  beforeAll(async () => {
    cluster = await startCluster(2);
  }, SLOW);

  afterAll(async () => {
    await cluster?.stop();
  });

  it('counts look-ups with forged X-Forwarded-For through the TLS listener as the one caller they are', async () => {
    const answers = [];
    for (let i = 0; i < 40; i++) {
      // Each request claims another client address. If the claims were believed, this would be 40
      // callers with one look-up each, and none would be refused.
      answers.push(
        await overTls(cluster.proxy, '/api/storefront/lookup-by-email/someone%40example.test', {
          headers: { 'x-forwarded-for': `10.9.${i}.1`, forwarded: `for=10.9.${i}.2` },
        }),
      );
    }
    expect(answers.filter((a) => a.status === 200)).toHaveLength(30);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(10);
  });

  it('sets a Secure session cookie behind TLS, and says the origin wants HTTPS only', async () => {
    const deviceId = randomUUID();
    const body = { clientId: R.clientId, deviceId, email: R.ownerEmail, label: DEMO.deviceLabel, type: 'restaurant' };
    expect((await overTls(cluster.proxy, '/api/storefront/devices/check-or-create', { body })).status).toBe(200);
    const session = await overTls(cluster.proxy, '/api/auth/pos-session', { body: { clientId: R.clientId, deviceId } });
    expect(session.status).toBe(200);
    // Node gives set-cookie as an array, hence String(). The instances themselves listen on plain
    // http, so their own connection gives no sign that the client came over TLS.
    expect(String(session.headers['set-cookie'])).toMatch(/^ks_pos_sess_v1=[^;]+; .*Secure/);
    expect(session.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    expect((await overTls(cluster.proxy, '/readyz')).json).toEqual({ status: 'ready' });
  });
});

describe.skipIf(NO_CLUSTER)('an instance killed while orders come in', { timeout: SLOW }, () => {
  let cluster: Cluster;

  beforeAll(async () => {
    cluster = await startCluster(3);
  }, SLOW);

  afterAll(async () => {
    await cluster?.stop();
  });

  it('loses and doubles nothing when one instance is killed with SIGKILL mid-stream', async () => {
    const device = await cashierDevice(cluster);
    const keys = Array.from({ length: 150 }, () => randomUUID());
    const victim = cluster.instances[1]!;
    let accepted = 0;
    let killed = false;
    let next = 0;
    const results = new Map<string, string>();
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        // The eight loops share `next`. No await stands between the check and the increment, so no
        // key is taken twice and the index can't run past the end.
        while (next < keys.length) {
          const key = keys[next++]!;
          const { orderId } = await submitUntilAnswered(cluster, device, key);
          results.set(key, orderId);
          // The counter passes 40 once, with 110 keys still to be acknowledged, so the other loops
          // are in the middle of their submissions when the instance dies.
          if (++accepted === 40 && !killed) {
            killed = true;
            // The signal is sent without waiting for the process to end, so the load goes on while
            // it disappears.
            process.kill(victim.child.pid!, 'SIGKILL');
          }
        }
      }),
    );
    expect(killed).toBe(true);
    // Signal 0 is not delivered; it only tests whether the process exists and throws when it is
    // gone.
    expect(() => process.kill(victim.child.pid!, 0)).toThrow();
    await expectEveryOrderOnce(cluster, results, keys);

    // Every key still answers with its one order through the instances left.
    const replays = await Promise.all(keys.slice(0, 20).map((key) => postOrder(cluster, device, water(), key)));
    expect(replays.map((a) => a.status)).toEqual(Array(20).fill(201));
    expect(replays.map((a) => a.json.orderId)).toEqual(keys.slice(0, 20).map((key) => results.get(key)));
  });
});

describe.skipIf(NO_CLUSTER)('an instance paused while orders come in', { timeout: SLOW }, () => {
  const UPSTREAM_TIMEOUT_MS = 2000;
  let cluster: Cluster;

  beforeAll(async () => {
    // A stopped instance inside an order holds its branch up to this long.
    cluster = await startCluster(3, `${UPSTREAM_TIMEOUT_MS}ms`, { KASSENTO_DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS: '1000' });
  }, SLOW);

  afterAll(async () => {
    // A stopped process cannot stop; let it go on first.
    for (const instance of cluster?.instances ?? []) process.kill(instance.child.pid!, 'SIGCONT');
    await cluster?.stop();
  });

  it('keeps taking orders every second and answers every read within the upstream time-out while one instance is stopped for 5 s', async () => {
    // Two branches, as a chain has many: an instance stopped inside one branch's order holds up
    // that branch's numbering until the server ends its idle transaction, never the others'.
    const device = await cashierDevice(cluster);
    const owner = R.cashiers.owner;
    // The orders below name the owner as staff, so the owner has to be unlocked in this session
    // besides Amira.
    await unlockCashier(cluster, device, owner.id, owner.pin);
    const branches = [R.branches.downtown.id, R.branches.zamalek.id];
    const victim = cluster.instances[1]!;
    const started = performance.now();
    // Whole seconds since the start, used as an index: an order acknowledged after 2.9 s counts
    // for second 2.
    const second = () => Math.floor((performance.now() - started) / 1000);
    const acknowledged: number[] = [];
    const keys: string[] = [];
    const results = new Map<string, string>();
    const readMs: number[] = [];
    // The submitters and readers only look for 'done'; each then completes the request in hand and
    // ends its loop.
    let phase: 'before' | 'paused' | 'after' | 'done' = 'before';

    const pause = (async () => {
      // Load first, then the pause, then load again.
      while (second() < 2) await new Promise((resolve) => setTimeout(resolve, 50));
      // Unlike a killed process, a stopped one keeps its connections open, so the proxy gets no
      // error from it and has to wait for its time-out.
      process.kill(victim.child.pid!, 'SIGSTOP');
      phase = 'paused';
      await new Promise((resolve) => setTimeout(resolve, 5000));
      process.kill(victim.child.pid!, 'SIGCONT');
      phase = 'after';
      // Waits until the third whole second after the resume: if the instance resumes in second 7,
      // the load ends when second 10 begins.
      const resumed = second();
      while (second() < resumed + 3) await new Promise((resolve) => setTimeout(resolve, 50));
      phase = 'done';
    })();
    // Even indexes order for one branch and odd ones for the other, four submitters each.
    const submitters = Array.from({ length: 8 }, async (_, till) => {
      const body = orderBody({ branchId: branches[till % 2]!, staff: owner, lines: [{ product: R.products.water }] });
      while (phase !== 'done') {
        const key = randomUUID();
        // Noted before the order is sent, so that a key that never got an answer is missed in the
        // final comparison.
        keys.push(key);
        const { orderId } = await submitUntilAnswered(cluster, device, key, body);
        results.set(key, orderId);
        // Read after the answer, so an order counts for the second it was acknowledged in, however
        // long ago it was sent.
        const at = second();
        acknowledged[at] = (acknowledged[at] ?? 0) + 1;
      }
    });
    const readers = Array.from({ length: 2 }, async () => {
      while (phase !== 'done') {
        const sent = performance.now();
        const answer = await http(cluster, `/api/orders?branchId=${R.branches.downtown.id}`, { cookie: device.token });
        readMs.push(performance.now() - sent);
        expect(answer.status).toBe(200);
      }
    });
    await Promise.all([pause, ...submitters, ...readers]);

    // A second without orders leaves a hole in `acknowledged`, and filter() skips holes.
    // Array.from visits every index and turns them into zeros, so [3, hole, 5] becomes [3, 0, 5]
    // and the check below sees the gap.
    const perSecond = Array.from({ length: acknowledged.length }, (_, i) => acknowledged[i] ?? 0);
    const slowest = Math.round(Math.max(...readMs));
    console.log(
      `paused instance: acknowledged orders per second ${perSecond.join(' ')}; slowest of ${readMs.length} reads ${slowest} ms`,
    );
    expect(perSecond.filter((count) => count === 0)).toEqual([]);
    // A read that met the stopped instance waited out the time-out once, then another answered it.
    expect(slowest).toBeLessThan(UPSTREAM_TIMEOUT_MS + 1500);
    // Each branch has its own numbering from 1, so both are passed and checked separately.
    await expectEveryOrderOnce(cluster, results, keys, branches);
    // The stopped instance went on where it was, its ended transactions thrown away.
    expect(victim.child.exitCode).toBeNull();
    // Asked at the instance's own address, because through the proxy another instance could answer
    // for it.
    expect((await http(victim, '/readyz')).status).toBe(200);
  });
});
