// A chain-shaped order load (`npm run bench -- backend --branches 16 --clients 32`): one store with
// that many branches, that many tills (each its own device and session, two or more per branch),
// every acknowledged order then checked against the database: none lost, none doubled, each
// branch numbered without gaps. Measured on SQLite, and on PostgreSQL with 1, 2 and 4 instances
// behind Debian's HAProxy (deploy/haproxy.cfg), back to back; then 3 instances with one stopped
// (SIGSTOP) for 5 s, and with one killed (SIGKILL), acknowledged orders counted per second.

import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { haproxyAvailable, startHaproxy } from '../deploy/haproxy-process';
import type { RunningHaproxy } from '../deploy/haproxy-process';
import { demoDataset } from '../server/seed/demo';
import { startBackendProcess } from '../server/backend/ops/backend-process';
import type { BackendProcess } from '../server/backend/ops/backend-process';
import { DEMO, freshSchemaName, orderBody, sessionTokenFrom, unlockCashier } from '../server/backend/ops/test-support';
import type { SignedInDevice } from '../server/backend/ops/test-support';
import { dropPostgresSchema } from '../server/backend/store/postgres-store';
import { openStore } from '../server/backend/store/open-store';
import type { StoreLocation } from '../server/backend/store/open-store';

/**
 * Puts a chain's load on one store and then proves the outcome from the database itself. For each
 * setup the store is filled with branches, the backend instances are started on it, the tills sign
 * in, and a warm-up and a measured load follow. The tills' record of acknowledged orders is then
 * compared with the rows read straight from the store, past the backend. Each setup has a database
 * file or schema of its own, because the check expects every branch to count from 1. In the fault
 * setups one instance is paused or killed while the tills keep submitting.
 */
const R = DEMO.restaurant;
// The owner works at every branch.
const CASHIER = R.cashiers.owner;

export interface ChainOptions {
  branches: number;
  clients: number;
  /** Orders per plain run. */
  orders: number;
  postgresUrl: string | null;
}

/**
 * The till's side of the story: the key it sent and the order id it was told. check holds it
 * against StoredOrder, which is what the database has.
 */
interface Acknowledged {
  key: string;
  orderId: string;
  branchId: string;
}

/** The demo data with the restaurant grown to `count` branches. */
async function prepareChain(location: StoreLocation, count: number): Promise<string[]> {
  const dataset = await demoDataset(Date.now());
  const own = dataset.branches.filter((branch) => branch.clientId === R.clientId);
  // Only the missing branches are added: with 2 in the demo data and a count of 16, the new ids
  // run from br-chain-3 to br-chain-16. With a count below the number already there, nothing is
  // added and the slice at the end shortens the list.
  for (let i = own.length; i < count; i++) {
    dataset.branches.push({
      id: `br-chain-${i + 1}`,
      clientId: R.clientId,
      name: `Branch ${i + 1}`,
      currency: 'EGP',
      code: `B${i + 1}`,
    });
  }
  const store = await openStore(location);
  try {
    await store.importDataset(dataset);
  } finally {
    // The store is closed before the backends open the same location; they start with seed `none`,
    // so this data is what they serve.
    await store.close();
  }
  return dataset.branches
    .filter((branch) => branch.clientId === R.clientId)
    .map((branch) => branch.id)
    .slice(0, count);
}

interface StoredOrder {
  id: string;
  branch_id: string;
  order_number: string;
  idempotency_key: string | null;
}

/**
 * The left join keeps an order that has no key, with null in its place, so that check can still
 * see it.
 */
const ORDERS_SQL = `SELECT o.id, o.branch_id, o.order_number, k.idempotency_key
  FROM orders o LEFT JOIN idempotency_keys k ON k.order_id = o.id WHERE o.client_id = '${R.clientId}'`;

async function storedOrders(location: StoreLocation): Promise<StoredOrder[]> {
  if (location.databaseUrl) {
    // The search path points the bare table names of the query at this run's schema; without it
    // the query would look in the server's default schema.
    const client = new pg.Client({
      connectionString: location.databaseUrl,
      options: `-c search_path=${location.databaseSchema}`,
    });
    await client.connect();
    try {
      return (await client.query<StoredOrder>(ORDERS_SQL)).rows;
    } finally {
      await client.end();
    }
  }
  // Opened read-only, as the backend still has the file open when the check runs.
  const db = new Database(location.dbFile!, { readonly: true });
  try {
    return db.prepare(ORDERS_SQL).all() as StoredOrder[];
  } finally {
    db.close();
  }
}

/** 0 lost, 0 doubled, no number gaps, or the violations found. */
async function check(location: StoreLocation, acknowledged: readonly Acknowledged[]): Promise<string[]> {
  const orders = await storedOrders(location);
  const byKey = new Map(orders.map((order) => [order.idempotency_key, order]));
  const problems: string[] = [];
  // An order counts as lost when its key is absent and also when the key leads to another id than
  // the till was told.
  const lost = acknowledged.filter((ack) => byKey.get(ack.key)?.id !== ack.orderId).length;
  if (lost > 0) problems.push(`${lost} acknowledged orders not in the database as answered`);
  // Rows minus distinct keys: keys a, a and b give 3 - 2 = 1. Orders without a key share the one
  // value null, so two of them show up here as well.
  const doubled = orders.length - new Set(orders.map((order) => order.idempotency_key)).size;
  if (doubled > 0) problems.push(`${doubled} keys with more than one order`);
  const perBranch = new Map<string, number[]>();
  for (const order of orders) {
    const numbers = perBranch.get(order.branch_id) ?? [];
    // Takes what follows the last hyphen as a number, so an ending of -0017 counts as 17 and sorts
    // by value, not as text.
    numbers.push(Number(order.order_number.split('-').pop()));
    perBranch.set(order.branch_id, numbers);
  }
  for (const [branch, numbers] of perBranch) {
    numbers.sort((a, b) => a - b);
    // Sorted, the numbers must be exactly 1 to n. With 1, 2, 4 the third fails because 4 is not 3,
    // and with 1, 2, 2 it fails as well.
    if (numbers.some((n, i) => n !== i + 1)) problems.push(`branch ${branch}: numbers with gaps or repeats`);
  }
  // Catches what the tests above can't: an order stored under a key of its own that no till was
  // told about.
  if (orders.length !== acknowledged.length) problems.push(`${orders.length} orders stored, ${acknowledged.length} acknowledged`);
  return problems;
}

interface Till {
  device: SignedInDevice;
  branchId: string;
}

async function post(url: string, path: string, body: unknown, headers: Record<string, string>) {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text(), setCookie: response.headers.getSetCookie() };
}

/** Each till signs in from an address of its own branch's network, as a chain's tills would. */
async function openTills(url: string, branches: readonly string[], clients: number): Promise<Till[]> {
  const tills: Till[] = [];
  for (let i = 0; i < clients; i++) {
    const from = { 'x-forwarded-for': `10.${(i % branches.length) + 1}.0.${Math.floor(i / branches.length) + 10}` };
    const deviceId = randomUUID();
    const enrol = { clientId: R.clientId, deviceId, email: R.ownerEmail, label: DEMO.deviceLabel, type: 'restaurant' };
    const enrolled = await post(url, '/api/storefront/devices/check-or-create', enrol, from);
    if (enrolled.status !== 200) throw new Error(`enrolment refused: ${enrolled.status} ${enrolled.text}`);
    const session = await post(url, '/api/auth/pos-session', { clientId: R.clientId, deviceId }, from);
    const token = sessionTokenFrom(session.setCookie);
    if (session.status !== 200 || token === null) throw new Error(`no session: ${session.status} ${session.text}`);
    const device: SignedInDevice = { token, clientId: R.clientId, deviceId, setCookie: session.setCookie };
    await unlockCashier({ url }, device, CASHIER.id, CASHIER.pin);
    tills.push({ device, branchId: branches[i % branches.length]! });
  }
  return tills;
}

/** The till's way: the same key again until there is an answer. */
async function submit(url: string, till: Till, key: string): Promise<string> {
  // Built once, outside the loop, so that every try sends the same bytes under the same key.
  const body = JSON.stringify(
    orderBody({
      branchId: till.branchId,
      staff: CASHIER,
      lines: [{ product: R.products.burger }, { product: R.products.fries }],
    }),
  );
  // Connection errors and answers of 500 and above are tried again after 20 ms, up to 50 times.
  // The same key has to be kept: an instance may have stored the order and died before answering,
  // and a new key would then make a second order.
  for (let tries = 0; tries < 50; tries++) {
    try {
      const response = await fetch(`${url}/api/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: `ks_pos_sess_v1=${till.device.token}`, 'idempotency-key': key },
        body,
      });
      const text = await response.text();
      if (response.status === 201) return (JSON.parse(text) as { orderId: string }).orderId;
      // Anything else below 500 is final. This error is thrown inside the try block, so the catch
      // below recognises it by the start of its message and passes it on; change that wording in
      // both places.
      if (response.status < 500) throw new Error(`order refused: ${response.status} ${text}`);
    } catch (error) {
      if (error instanceof Error && error.message.startsWith('order refused')) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no answer for ${key}`);
}

interface LoadResult {
  acknowledged: Acknowledged[];
  seconds: number;
  perSecond: number[];
  latencies: number[];
}

/** Every till submits in turn until `until()` says stop. */
async function load(url: string, tills: readonly Till[], until: (done: number) => boolean): Promise<LoadResult> {
  const acknowledged: Acknowledged[] = [];
  const perSecond: number[] = [];
  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    tills.map(async (till) => {
      // Tested only before a submission, so orders under way still finish and are counted. With 32
      // tills and a goal of 8,000, up to 31 may be in flight when the last one needed arrives,
      // giving at most 8,031.
      while (!until(acknowledged.length)) {
        const key = randomUUID();
        const sent = performance.now();
        const orderId = await submit(url, till, key);
        // Includes the retries and their pauses, so a fault shows up in the percentiles as the
        // time a till really waited.
        latencies.push(performance.now() - sent);
        acknowledged.push({ key, orderId, branchId: till.branchId });
        // An order counts in the second its answer came: one at 2.4 s goes to index 2. A second
        // without answers leaves a hole in the array, which the result below turns into 0.
        const second = Math.floor((performance.now() - started) / 1000);
        perSecond[second] = (perSecond[second] ?? 0) + 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return {
    acknowledged,
    seconds,
    perSecond: Array.from({ length: perSecond.length }, (_, i) => perSecond[i] ?? 0),
    latencies: latencies.sort((a, b) => a - b),
  };
}

/**
 * Expects ascending order, as load returns it. An empty list leads to index -1, which holds
 * nothing, and so to 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;

interface Setup {
  label: string;
  location: StoreLocation;
  instances: number;
  /**
   * Left out for a plain run, which ends after a number of orders; with a fault the run ends by
   * time.
   */
  fault?: 'pause' | 'kill';
}

async function runSetup(setup: Setup, options: ChainOptions, log: (line: string) => void): Promise<Record<string, unknown>> {
  const branches = await prepareChain(setup.location, options.branches);
  const env = {
    ...(setup.location.databaseUrl
      ? { KASSENTO_DATABASE_URL: setup.location.databaseUrl, KASSENTO_DATABASE_SCHEMA: setup.location.databaseSchema! }
      : {}),
    KASSENTO_TRUST_PROXY: 'loopback',
    KASSENTO_DURABILITY: 'full',
  };
  // All instances share one database, and with SQLite there is just one instance.
  const instances: BackendProcess[] = await Promise.all(
    Array.from({ length: setup.instances }, () =>
      startBackendProcess({
        seed: 'none',
        ...(setup.location.dbFile !== undefined && { dbFile: setup.location.dbFile }),
        env,
      }),
    ),
  );
  let proxy: RunningHaproxy | null = null;
  try {
    if (setup.location.databaseUrl) {
      proxy = await startHaproxy({ instances: instances.map((instance) => new URL(instance.url).host) });
    }
    const url = proxy?.internalUrl ?? instances[0]!.url;
    const tills = await openTills(url, branches, options.clients);
    // Warms up with 500 orders, or fewer if the run itself is shorter. Each call of load counts
    // from zero, so these don't shorten the measured run.
    const warm = await load(url, tills, (done) => done >= Math.min(500, options.orders));
    let result: LoadResult;
    if (setup.fault === undefined) {
      result = await load(url, tills, (done) => done >= options.orders);
    } else {
      // The second instance; both fault setups start three, so it exists and two others remain to
      // serve.
      const victim = instances[1]!.child.pid!;
      const started = performance.now();
      let over = false;
      // Runs beside the load: about 2 s undisturbed, then the fault. A pause lasts until about
      // second 7, which leaves some 3 s to watch the recovery; after a kill the rest of the 10 s
      // runs on the remaining instances.
      const fault = (async () => {
        await new Promise((resolve) => setTimeout(resolve, 2000));
        if (setup.fault === 'pause') {
          process.kill(victim, 'SIGSTOP');
          await new Promise((resolve) => setTimeout(resolve, 5000));
          process.kill(victim, 'SIGCONT');
        } else process.kill(victim, 'SIGKILL');
        while (performance.now() - started < 10_000) await new Promise((resolve) => setTimeout(resolve, 100));
        over = true;
      })();
      // Both must run together, since the load stops only once the fault's timer has set `over`.
      [result] = await Promise.all([load(url, tills, () => over), fault]);
    }
    // The warm-up's orders are in the same database, so they are checked too.
    const violations = await check(setup.location, [...warm.acknowledged, ...result.acknowledged]);
    const figures = {
      setup: setup.label,
      ordersPerSecond: Number((result.acknowledged.length / result.seconds).toFixed(1)),
      p50Ms: Number(percentile(result.latencies, 50).toFixed(2)),
      p99Ms: Number(percentile(result.latencies, 99).toFixed(2)),
      acknowledged: result.acknowledged.length,
      perSecond: result.perSecond,
      violations,
    };
    log(
      `  ${setup.label}: ${figures.ordersPerSecond} orders/s  p50 ${figures.p50Ms} ms  p99 ${figures.p99Ms} ms  ` +
        `(${figures.acknowledged} acknowledged; ${violations.length === 0 ? '0 lost, 0 doubled, no gaps' : violations.join('; ')})`,
    );
    if (setup.fault) log(`    acknowledged per second: ${result.perSecond.join(' ')}`);
    return figures;
  } finally {
    await proxy?.stop();
    // A stopped instance must go on before it can stop; a killed one is gone already.
    for (const instance of instances)
      if (instance.child.exitCode === null && instance.child.signalCode === null) instance.child.kill('SIGCONT');
    await Promise.all(instances.map((instance) => instance.stop()));
  }
}

export async function runChainBench(options: ChainOptions, log: (line: string) => void): Promise<Record<string, unknown>[]> {
  log(`chain: ${options.branches} branches, ${options.clients} tills, ${options.orders} orders a run, every order checked`);
  const dir = mkdtempSync(join(tmpdir(), 'kassento-chain-'));
  const setups: Setup[] = [{ label: 'SQLite, one process', location: { dbFile: join(dir, 'chain.db') }, instances: 1 }];
  if (options.postgresUrl && haproxyAvailable()) {
    // Each call takes a new schema name, so the two setups with three instances don't share orders
    // either.
    const pgSetup = (instances: number, fault?: 'pause' | 'kill'): Setup => ({
      label: `PostgreSQL ×${instances} behind HAProxy${fault === 'pause' ? ', one stopped for 5 s' : fault === 'kill' ? ', one killed' : ''}`,
      location: { databaseUrl: options.postgresUrl!, databaseSchema: freshSchemaName() },
      instances,
      ...(fault && { fault }),
    });
    setups.push(pgSetup(1), pgSetup(2), pgSetup(4), pgSetup(3, 'pause'), pgSetup(3, 'kill'));
  } else log('  PostgreSQL runs SKIPPED: they need a PostgreSQL server and /usr/sbin/haproxy');
  const runs: Record<string, unknown>[] = [];
  try {
    for (const setup of setups) {
      try {
        runs.push(await runSetup(setup, options, log));
      } finally {
        // runSetup has stopped its instances by now, whether it succeeded or threw, so none is
        // still using the schema.
        if (setup.location.databaseUrl) await dropPostgresSchema(setup.location.databaseUrl, setup.location.databaseSchema!);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return runs;
}
