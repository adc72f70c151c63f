// Instances on PostgreSQL starting together, sharing the server's connections, and stopping gracefully.

import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresServerBin, startThrowawayPostgres } from './throwaway-postgres';
import type { ThrowawayPostgres } from './throwaway-postgres';
import { startBackendProcess } from './backend-process';
import { startBackend } from './start-backend';
import type { RunningBackend } from './start-backend';
import { dropPostgresSchema } from '../store/postgres-store';
import { DEFAULT_POOL_SETTINGS } from '../store/postgres-database';
import { DEMO, freshSchemaName, http, orderBody, postOrder, signIn, TEST_DATABASE_URL, unlockCashier } from './test-support';

const R = DEMO.restaurant;
/**
 * Two minutes: the tests start whole processes, and their polling loops have no limit of their
 * own, so this time-out is what ends a wait whose condition never comes true.
 */
const SLOW = 120_000;
const water = () => orderBody({ lines: [{ product: R.products.water }] });

// Skipping without a database URL is also what makes the `!` after TEST_DATABASE_URL hold in the
// tests below.
describe.skipIf(TEST_DATABASE_URL === undefined)('instances starting and stopping', { timeout: SLOW }, () => {
  it('starts three instances at once on an empty database, none seeding it unasked', async () => {
    const schema = freshSchemaName();
    const env = { KASSENTO_DATABASE_URL: TEST_DATABASE_URL!, KASSENTO_DATABASE_SCHEMA: schema };
    // Started together, not one after another, so that all three meet the empty schema and have to
    // take turns bringing it up to date.
    const instances = await Promise.all(Array.from({ length: 3 }, () => startBackendProcess({ env, seed: 'none' })));
    try {
      for (const instance of instances) expect((await http(instance, '/readyz')).json).toEqual({ status: 'ready' });
      // The demo owner's e-mail must be unknown here; finding it would mean that an instance had
      // seeded the demo stores although each was told 'none'.
      const lookup = await http(instances[0]!, `/api/storefront/lookup-by-email/${encodeURIComponent(R.ownerEmail)}`);
      expect(lookup.json).toEqual({ found: false });
    } finally {
      // The instances stop before the schema is dropped, so none is still using the tables that go
      // away.
      await Promise.all(instances.map((instance) => instance.stop()));
      await dropPostgresSchema(TEST_DATABASE_URL!, schema);
    }
  });

  it('runs --instances N on one port, seeded with the demo stores and their owners when asked', async () => {
    const schema = freshSchemaName();
    // Unlike the test above, this one passes no seed choice, and the checks below count on the
    // demo data being there.
    const backend = await startBackendProcess({
      instances: 2,
      env: { KASSENTO_DATABASE_URL: TEST_DATABASE_URL!, KASSENTO_DATABASE_SCHEMA: schema },
    });
    try {
      expect(backend.instances).toHaveLength(2);
      // Seeding gives the owners their passwords in a step after the stores, so only a sign-in
      // shows that this step ran as well.
      const signInAnswer = await http(backend, '/dashboard/api/sign-in', {
        body: { email: R.ownerEmail, password: R.ownerPassword },
      });
      expect(signInAnswer.status).toBe(200);
      const device = await signIn(backend);
      await unlockCashier(backend, device, R.cashiers.amira.id, R.cashiers.amira.pin);
      // The twenty orders share one device and one unlocked cashier, and both must hold in
      // whichever process answers.
      const answers = await Promise.all(Array.from({ length: 20 }, () => postOrder(backend, device, water())));
      expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(201));
    } finally {
      await backend.stop();
      await dropPostgresSchema(TEST_DATABASE_URL!, schema);
    }
  });

  it('answers the order in flight when stopped, refusing readiness first, and exits cleanly', async () => {
    const schema = freshSchemaName();
    // The drain time keeps the stopping instance answering for two seconds while it reports itself
    // not ready, which gives the polling below time to see the 503.
    const backend = await startBackendProcess({
      env: { KASSENTO_DATABASE_URL: TEST_DATABASE_URL!, KASSENTO_DATABASE_SCHEMA: schema, KASSENTO_DRAIN_MS: '2000' },
    });
    // The search path lets the blocker's queries name the tables without the schema, which has a
    // new name in each run.
    const blocker = new pg.Client({ connectionString: TEST_DATABASE_URL, options: `-c search_path=${schema}` });
    await blocker.connect();
    try {
      const device = await signIn(backend);
      await unlockCashier(backend, device, R.cashiers.amira.id, R.cashiers.amira.pin);
      // Hold the branch's order counter, so that the next order waits inside the backend.
      await blocker.query('BEGIN');
      // The upsert locks the counter whether or not the branch has a row yet, and leaves an
      // existing number as it was. The ROLLBACK later undoes it, so the order is numbered as if
      // the blocker had never been there.
      await blocker.query(
        `INSERT INTO branch_order_counters (branch_id, last_number) VALUES ($1, 0)
         ON CONFLICT (branch_id) DO UPDATE SET last_number = branch_order_counters.last_number`,
        [R.branches.downtown.id],
      );
      const key = randomUUID();
      // Not awaited: the order cannot be answered until the blocker lets go of the counter,
      // further down.
      const inFlight = postOrder(backend, device, water(), key);
      const waiting = async () =>
        (
          await blocker.query<{ n: number }>(
            "SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE application_name = 'kassento-backend' AND wait_event_type = 'Lock'",
          )
        ).rows[0]!.n;
      // The signal must wait until the database reports a blocked backend connection. Sent
      // earlier, it could overtake the order, and the test would show nothing about requests in
      // flight.
      while ((await waiting()) === 0) await new Promise((resolve) => setTimeout(resolve, 20));

      // Listening starts before the signal because 'exit' is emitted once, and a listener added
      // later could miss it.
      const exited = new Promise<number | null>((resolve) => backend.child.once('exit', (code) => resolve(code)));
      backend.child.kill('SIGTERM');
      let ready = 200;
      // The lock is still held during this loop, so the change from 200 to 503 is seen while the
      // order is waiting.
      while (ready === 200) ready = (await http(backend, '/readyz')).status;
      expect(ready).toBe(503);

      await blocker.query('ROLLBACK');
      const answer = await inFlight;
      expect(answer.status).toBe(201);
      // A process killed by a signal reports a null code, so 0 shows that it ended by itself.
      expect(await exited).toBe(0);
      // Reading the order through another connection proves that it was committed, not merely
      // answered.
      const stored = await blocker.query('SELECT id FROM orders WHERE id = $1', [answer.json.orderId]);
      expect(stored.rowCount).toBe(1);
    } finally {
      // The blocker ends first: if a check failed before the ROLLBACK, closing its connection
      // frees the counter, and the backend can finish the order it would otherwise be stuck on
      // while stopping.
      await blocker.end();
      await backend.stop();
      await dropPostgresSchema(TEST_DATABASE_URL!, schema);
    }
  });
});

describe.skipIf(TEST_DATABASE_URL === undefined)('an instance stopped inside an order', { timeout: SLOW }, () => {
  it('lives on when the server has ended its idle transaction meanwhile, and the order goes through once', async () => {
    const schema = freshSchemaName();
    const backend = await startBackendProcess({
      env: {
        KASSENTO_DATABASE_URL: TEST_DATABASE_URL!,
        KASSENTO_DATABASE_SCHEMA: schema,
        KASSENTO_DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS: '300',
      },
    });
    const blocker = new pg.Client({ connectionString: TEST_DATABASE_URL, options: `-c search_path=${schema}` });
    await blocker.connect();
    try {
      const device = await signIn(backend);
      await unlockCashier(backend, device, R.cashiers.amira.id, R.cashiers.amira.pin);
      await blocker.query('BEGIN');
      await blocker.query(
        `INSERT INTO branch_order_counters (branch_id, last_number) VALUES ($1, 0)
         ON CONFLICT (branch_id) DO UPDATE SET last_number = branch_order_counters.last_number`,
        [R.branches.downtown.id],
      );
      const key = randomUUID();
      const inFlight = postOrder(backend, device, water(), key);
      // Returns the pid of the blocked session, not a count as above, because the test must later
      // watch this one session disappear.
      const waitingPid = async () =>
        (
          await blocker.query<{ pid: number }>(
            "SELECT pid FROM pg_stat_activity WHERE application_name = 'kassento-backend' AND wait_event_type = 'Lock'",
          )
        ).rows[0]?.pid;
      let pid = await waitingPid();
      while (pid === undefined) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        pid = await waitingPid();
      }
      // Stopped while its statement waits; the statement then finishes, and the server ends
      // the transaction that nobody continues.
      backend.child.kill('SIGSTOP');
      await blocker.query('ROLLBACK');
      // The blocker is outside a transaction by now, so each query sees the current list of
      // sessions. The pid leaves it once the server has ended the session, about 300 ms after its
      // transaction fell idle.
      const alive = async () => (await blocker.query('SELECT 1 FROM pg_stat_activity WHERE pid = $1', [pid])).rowCount;
      while ((await alive()) !== 0) await new Promise((resolve) => setTimeout(resolve, 20));
      backend.child.kill('SIGCONT');

      const first = await inFlight;
      // Either answer will do, as the lost connection may or may not cost the caller this attempt.
      // What counts is that the process survives and that the repeat below succeeds.
      expect([201, 503]).toContain(first.status);
      expect(backend.child.exitCode).toBeNull();
      expect((await http(backend, '/readyz')).status).toBe(200);
      // The same key makes this a repeat of the first order, not a second one, so one stored key
      // is expected whichever way the first attempt ended.
      const again = await postOrder(backend, device, water(), key);
      expect(again.status).toBe(201);
      const stored = await blocker.query('SELECT COUNT(*)::int AS n FROM idempotency_keys WHERE idempotency_key = $1', [key]);
      expect(stored.rows[0].n).toBe(1);
    } finally {
      // Needed when a step failed between SIGSTOP and SIGCONT, since a suspended process cannot
      // carry out its own shutdown. A running process is not disturbed by it.
      backend.child.kill('SIGCONT');
      await blocker.end();
      await backend.stop();
      await dropPostgresSchema(TEST_DATABASE_URL!, schema);
    }
  });
});

// A server of its own with PostgreSQL's default max_connections, so that no other test shares it.
describe.skipIf(TEST_DATABASE_URL === undefined || postgresServerBin() === null)(
  'ten instances on a server with the default max_connections',
  { timeout: SLOW },
  () => {
    let server: ThrowawayPostgres;
    const instances: RunningBackend[] = [];

    beforeAll(async () => {
      server = await startThrowawayPostgres({ maxConnections: 100 });
      const schema = freshSchemaName();
      // Each start is awaited, so the first instance has seeded the stores before the other nine
      // open the same schema. These instances live in the test's own process, not in child
      // processes as above.
      for (let i = 0; i < 10; i++) {
        instances.push(
          await startBackend({
            databaseUrl: server.url,
            databaseSchema: schema,
            seed: i === 0 ? 'demo' : 'none',
            adminToken: null,
          }),
        );
      }
    }, SLOW);

    afterAll(async () => {
      // The instances let go of their connections before their server stops. Each was added to the
      // list as it started, so this also closes those already running if a later start failed.
      await Promise.all(instances.map((instance) => instance.close()));
      await server?.stop();
    });

    it('takes 400 concurrent orders through all ten without one refused, within its share of connections', async () => {
      // PostgreSQL by default keeps 3 of its 100 connections for superusers, which leaves 97. Ten
      // pools of 9 need 90 and fit; ten pools of 10 would need 100 and fail here, before any load
      // is sent.
      expect(10 * DEFAULT_POOL_SETTINGS.poolSize).toBeLessThanOrEqual(100 - 3);
      const device = await signIn(instances[0]!);
      await unlockCashier(instances[0]!, device, R.cashiers.amira.id, R.cashiers.amira.pin);
      // The remainder spreads the orders evenly, 40 to each instance. That is more than a pool
      // allowed by the check above can hold, so orders have to wait for a connection instead of
      // being refused.
      const answers = await Promise.all(Array.from({ length: 400 }, (_, i) => postOrder(instances[i % 10]!, device, water())));
      // Comparing the failed answers with an empty list, not just counting them, puts their status
      // and text into the test's failure message.
      expect(answers.filter((answer) => answer.status !== 201).map((answer) => `${answer.status} ${answer.text}`)).toEqual([]);
      const probe = new pg.Client({ connectionString: server.url });
      await probe.connect();
      try {
        // The instances share one application name, so this counts the connections of all ten
        // together and leaves out the probe's own.
        const { rows } = await probe.query<{ n: number }>(
          "SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE application_name = 'kassento-backend'",
        );
        expect(rows[0]!.n).toBeLessThanOrEqual(10 * DEFAULT_POOL_SETTINGS.poolSize);
      } finally {
        await probe.end();
      }
    });
  },
);
