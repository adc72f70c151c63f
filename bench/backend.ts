// Order submissions against the reference backend on loopback: throughput and latency on SQLite
// (with each durability setting: every commit synced, and synced at checkpoints only), on
// PostgreSQL with one instance, and on PostgreSQL with three instances sharing the port.
// `--branches N --clients M` runs the chain-shaped load of chain.ts instead.
// Tunables: BENCH_ORDERS (default 2000), BENCH_CONCURRENCY (default 16), KASSENTO_BENCH_DATABASE_URL
// (a PostgreSQL server to use; by default a throwaway cluster of this machine's server).

import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runChainBench } from './chain';
import { startBackendProcess } from '../server/backend/ops/backend-process';
import type { BackendProcessOptions } from '../server/backend/ops/backend-process';
import { dropPostgresSchema } from '../server/backend/store/postgres-store';
import { DEMO, freshSchemaName, orderBody, signIn, unlockCashier } from '../server/backend/ops/test-support';
import { postgresServerBin, startThrowawayPostgres } from '../server/backend/ops/throwaway-postgres';

/**
 * Takes each storage setup in turn: starts its backend process, has a pool of workers send orders
 * over HTTP, turns the sorted latencies into percentiles and stops the backend before the next
 * setup starts. New orders and replays are timed separately, after submissions whose times are
 * thrown away. The figures gather in one list and reach the results file only after the last setup
 * has finished, so a run that fails leaves the earlier file as it was. A branch or client count on
 * the command line sends control to the chain load instead, which writes a results file of its
 * own.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = join(ROOT, 'bench', 'results', 'backend.json');

/**
 * Nearest-rank percentile, with no interpolation; the input must already be sorted ascending. For
 * 10 values, p50 gives ceil(5) - 1 = index 4 and p95 gives ceil(9.5) - 1 = index 9, the largest.
 * An empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const round = (value: number, digits = 2) => Number(value.toFixed(digits));

/**
 * `process` goes to startBackendProcess as it is; `schema` is set only for the PostgreSQL setups
 * and repeats the name in their environment, so that the cleanup can find it.
 */
interface Setup {
  label: string;
  process: BackendProcessOptions;
  /** A PostgreSQL schema to drop afterwards. */
  schema?: string;
}

/** Signs in, then submits new orders and replays through `url`; prints and returns the figures. */
async function measure(url: string, label: string, total: number, concurrency: number) {
  const backend = { url };
  const R = DEMO.restaurant;
  const device = await signIn(backend);
  await unlockCashier(backend, device, R.cashiers.amira.id, R.cashiers.amira.pin);
  // Serialised once and sent with every submission, so the idempotency key alone tells a new order
  // from a replay, and building the body costs the timed part nothing.
  const body = JSON.stringify(
    orderBody({
      lines: [
        { product: R.products.burger, quantity: 2, modifiers: [R.modifiers.extraCheese, R.modifiers.caramelizedOnions] },
        { product: R.products.fries },
        { product: R.products.lemonade, modifiers: [R.modifiers.sizeLarge] },
      ],
    }),
  );
  const headers = { 'content-type': 'application/json', cookie: `ks_pos_sess_v1=${device.token}` };

  // The time runs until the whole answer has been read, not just its headers. Any status but 201
  // throws, for replays too, and that ends the whole benchmark.
  async function submit(key: string): Promise<number> {
    const started = performance.now();
    const response = await fetch(`${backend.url}/api/orders`, {
      method: 'POST',
      headers: { ...headers, 'idempotency-key': key },
      body,
    });
    await response.arrayBuffer();
    if (response.status !== 201) throw new Error(`order refused: ${response.status}`);
    return performance.now() - started;
  }

  // Starts `concurrency` workers that draw from one shared counter, so a slow answer holds up only
  // its own worker. `seconds` runs until the last worker is done, and the latencies come back
  // sorted because percentile needs them so.
  async function run(count: number, keyOf: (i: number) => string): Promise<{ seconds: number; latencies: number[] }> {
    const latencies: number[] = [];
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        // No await stands between this test and the increment, so two workers can't take the same
        // index or go past `count`.
        while (next < count) {
          const i = next++;
          latencies.push(await submit(keyOf(i)));
        }
      }),
    );
    return { seconds: (performance.now() - started) / 1000, latencies: latencies.sort((a, b) => a - b) };
  }

  await run(Math.min(200, total), () => randomUUID()); // warm-up
  const fresh = await run(total, () => randomUUID());
  // The 50 keys are submitted once, untimed, so that the timed submissions below repeat keys that
  // already have an order. With 2,000 submissions each key is replayed 40 times.
  const replayKeys = Array.from({ length: 50 }, () => randomUUID());
  await run(replayKeys.length, (i) => replayKeys[i]!);
  const replays = await run(total, (i) => replayKeys[i % replayKeys.length]!);

  const figures = {
    setup: label,
    ordersPerSecond: round(total / fresh.seconds, 1),
    p50Ms: round(percentile(fresh.latencies, 50)),
    p95Ms: round(percentile(fresh.latencies, 95)),
    p99Ms: round(percentile(fresh.latencies, 99)),
    replaysPerSecond: round(total / replays.seconds, 1),
    replayP50Ms: round(percentile(replays.latencies, 50)),
    replayP95Ms: round(percentile(replays.latencies, 95)),
  };
  process.stdout.write(
    [
      `  ${label}`,
      `    new orders: ${figures.ordersPerSecond}/s  p50 ${figures.p50Ms} ms  p95 ${figures.p95Ms} ms  p99 ${figures.p99Ms} ms`,
      `    replays:    ${figures.replaysPerSecond}/s  p50 ${figures.replayP50Ms} ms  p95 ${figures.replayP95Ms} ms`,
      '',
    ].join('\n'),
  );
  return figures;
}

/** The PostgreSQL server to measure on, or null (with the reason printed) when there is none. */
async function benchPostgres(): Promise<{ url: string; stop(): Promise<void> } | null> {
  const given = process.env['KASSENTO_BENCH_DATABASE_URL'];
  // A server given from outside isn't ours to shut down, so its stop does nothing and callers can
  // call it in either case.
  if (given) return { url: given, stop: async () => undefined };
  if (postgresServerBin() === null) {
    process.stdout.write('  PostgreSQL: SKIPPED, no PostgreSQL server on this machine\n');
    return null;
  }
  return startThrowawayPostgres();
}

/** The value of `--name N` (or `--name=N`) on the command line, if given. */
function optionValue(name: string): number | undefined {
  const args = process.argv.slice(2);
  const index = args.findIndex((arg) => arg === `--${name}` || arg.startsWith(`--${name}=`));
  if (index < 0) return undefined;
  // `--clients=32` takes the part after the equals sign, `--clients 32` the next argument. A
  // missing value becomes NaN and an empty one 0, and both are refused below.
  const value = Number(args[index]!.includes('=') ? args[index]!.split('=')[1] : args[index + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} wants a positive count`);
  return value;
}

export async function runBackendBench(): Promise<Record<string, unknown>> {
  const branches = optionValue('branches');
  const clients = optionValue('clients');
  // One of the two options is enough to choose the chain load; the other then falls back to 16
  // branches or 32 clients.
  if (branches !== undefined || clients !== undefined) return runChain(branches ?? 16, clients ?? 32);
  const total = Number(process.env['BENCH_ORDERS'] ?? 2000);
  const concurrency = Number(process.env['BENCH_CONCURRENCY'] ?? 16);
  process.stdout.write(`backend: ${total} orders, ${concurrency} at a time, each backend in processes of its own\n`);
  const dir = mkdtempSync(join(tmpdir(), 'kassento-bench-'));
  const postgres = await benchPostgres();
  const setups: Setup[] = [
    {
      label: 'SQLite file, WAL, synchronous = NORMAL',
      process: { dbFile: join(dir, 'normal.db'), env: { KASSENTO_DURABILITY: 'normal' } },
    },
    {
      label: 'SQLite file, WAL, synchronous = FULL (the default)',
      process: { dbFile: join(dir, 'full.db'), env: { KASSENTO_DURABILITY: 'full' } },
    },
  ];
  if (postgres) {
    for (const instances of [1, 3]) {
      // A fresh schema for each instance count, so the run with three instances doesn't start on
      // the tables filled by the run with one.
      const schema = freshSchemaName();
      setups.push({
        label: instances === 1 ? 'PostgreSQL, one instance' : `PostgreSQL, ${instances} instances sharing the port`,
        process: {
          ...(instances > 1 && { instances }),
          env: { KASSENTO_DATABASE_URL: postgres.url, KASSENTO_DATABASE_SCHEMA: schema },
        },
        schema,
      });
    }
  }
  const runs: Record<string, unknown>[] = [];
  try {
    for (const setup of setups) {
      const backend = await startBackendProcess(setup.process);
      try {
        runs.push(await measure(backend.url, setup.label, total, concurrency));
      } finally {
        await backend.stop();
        // Comes after the backend has stopped, so the schema isn't dropped under a running
        // instance. It also runs when the measurement threw, which matters on a server that
        // outlives this benchmark.
        if (postgres && setup.schema) await dropPostgresSchema(postgres.url, setup.schema);
      }
    }
  } finally {
    await postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  const figures = {
    benchmark: 'backend order submission',
    orders: total,
    concurrency,
    runs,
    node: process.version,
    at: new Date().toISOString(),
  };
  mkdirSync(dirname(RESULTS), { recursive: true });
  writeFileSync(RESULTS, `${JSON.stringify(figures, null, 2)}\n`);
  return figures;
}

async function runChain(branches: number, clients: number): Promise<Record<string, unknown>> {
  const postgres = await benchPostgres();
  try {
    const runs = await runChainBench(
      { branches, clients, orders: Number(process.env['BENCH_ORDERS'] ?? 8000), postgresUrl: postgres?.url ?? null },
      (line) => process.stdout.write(`${line}\n`),
    );
    const figures = {
      benchmark: 'backend chain load',
      branches,
      clients,
      runs,
      node: process.version,
      at: new Date().toISOString(),
    };
    mkdirSync(dirname(RESULTS), { recursive: true });
    // Turns backend.json into backend-chain.json, so the two kinds of run don't overwrite each
    // other's figures.
    writeFileSync(RESULTS.replace(/\.json$/, '-chain.json'), `${JSON.stringify(figures, null, 2)}\n`);
    return figures;
  } finally {
    await postgres?.stop();
  }
}

// True only when this module is the script being run; importing it starts nothing. The first test
// covers a process without a script path, which pathToFileURL would reject.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runBackendBench();
}
