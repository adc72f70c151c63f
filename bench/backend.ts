// Order submissions against the reference backend on loopback: throughput and latency, once with
// each durability setting of the database (every commit synced, and synced at checkpoints only).
// Tunables: BENCH_ORDERS (default 2000), BENCH_CONCURRENCY (default 16).

import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Durability } from '../server/backend/db/open-database';
import { startBackendProcess } from '../server/backend/backend-process';
import { DEMO, orderBody, signIn, unlockCashier } from '../server/backend/test-support';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = join(ROOT, 'bench', 'results', 'backend.json');

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const round = (value: number, digits = 2) => Number(value.toFixed(digits));

async function benchDurability(durability: Durability, total: number, concurrency: number) {
  const dir = mkdtempSync(join(tmpdir(), 'kassento-bench-'));
  const backendProcess = await startBackendProcess({ dbFile: join(dir, 'bench.db'), env: { KASSENTO_DURABILITY: durability } });
  const { url } = backendProcess;
  const backend = { url };
  try {
    const R = DEMO.restaurant;
    const device = await signIn(backend);
    await unlockCashier(backend, device, R.cashiers.amira.id, R.cashiers.amira.pin);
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

    async function run(count: number, keyOf: (i: number) => string): Promise<{ seconds: number; latencies: number[] }> {
      const latencies: number[] = [];
      let next = 0;
      const started = performance.now();
      await Promise.all(
        Array.from({ length: concurrency }, async () => {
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
    const replayKeys = Array.from({ length: 50 }, () => randomUUID());
    await run(replayKeys.length, (i) => replayKeys[i]!);
    const replays = await run(total, (i) => replayKeys[i % replayKeys.length]!);

    const figures = {
      durability,
      synchronous: durability === 'full' ? 'FULL' : 'NORMAL',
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
        `  synchronous = ${figures.synchronous}${durability === 'full' ? ' (the default)' : ''}`,
        `    new orders: ${figures.ordersPerSecond}/s  p50 ${figures.p50Ms} ms  p95 ${figures.p95Ms} ms  p99 ${figures.p99Ms} ms`,
        `    replays:    ${figures.replaysPerSecond}/s  p50 ${figures.replayP50Ms} ms  p95 ${figures.replayP95Ms} ms`,
        '',
      ].join('\n'),
    );
    return figures;
  } finally {
    await backendProcess.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runBackendBench(): Promise<Record<string, unknown>> {
  const total = Number(process.env['BENCH_ORDERS'] ?? 2000);
  const concurrency = Number(process.env['BENCH_CONCURRENCY'] ?? 16);
  process.stdout.write(
    `backend: ${total} orders, ${concurrency} at a time, SQLite file in WAL mode, backend in its own process\n`,
  );
  const normal = await benchDurability('normal', total, concurrency);
  const full = await benchDurability('full', total, concurrency);
  const figures = {
    benchmark: 'backend order submission',
    database: 'SQLite file, WAL',
    process: 'backend in its own process',
    orders: total,
    concurrency,
    settings: [normal, full],
    fullSyncCost: {
      ordersPerSecond: `${round((full.ordersPerSecond / normal.ordersPerSecond - 1) * 100, 1)} %`,
      p50Ms: round(full.p50Ms - normal.p50Ms),
      p99Ms: round(full.p99Ms - normal.p99Ms),
    },
    node: process.version,
    at: new Date().toISOString(),
  };
  process.stdout.write(
    `  full sync costs ${figures.fullSyncCost.ordersPerSecond} orders/s, p50 ${figures.fullSyncCost.p50Ms} ms, p99 ${figures.fullSyncCost.p99Ms} ms\n`,
  );
  mkdirSync(dirname(RESULTS), { recursive: true });
  writeFileSync(RESULTS, `${JSON.stringify(figures, null, 2)}\n`);
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runBackendBench();
}
