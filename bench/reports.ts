// The owner's sales report and CSV export over a month of 100,000 orders (with their lines and
// payments), on SQLite and on PostgreSQL, through the backend's HTTP API on loopback. Another
// store's orders in the same month and the store's own in the month before sit beside them.
// Tunables: BENCH_REPORT_ORDERS (default 100000), KASSENTO_BENCH_DATABASE_URL (a PostgreSQL server;
// by default a throwaway cluster of this machine's server).

import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { ownerHttp, ownerSignIn } from '../server/backend/ops/owner-test-support';
import { startBackend } from '../server/backend/ops/start-backend';
import { freshSchemaName } from '../server/backend/ops/test-support';
import { postgresServerBin, startThrowawayPostgres } from '../server/backend/ops/throwaway-postgres';
import { connectPostgres } from '../server/backend/store/postgres-database';
import { dropPostgresSchema } from '../server/backend/store/postgres-store';
import { connectSqlite } from '../server/backend/store/sqlite-database';
import type { Tables } from '../server/backend/store/tables';
import { DEMO } from '../server/seed/demo';
import { median } from './support/stats';

/**
 * Measures how fast the owner's reports are read back from a large store. For a given database a
 * demo-seeded backend starts first, then a second connection writes the bulk orders straight into
 * the same tables, so that only sign-in, settings and reports go over HTTP. The SQLite run comes
 * first and the PostgreSQL run follows if a server can be had, both with the same order count. The
 * results file is written only after the runs have succeeded and their temporary data is gone, so
 * a failed run leaves the previous figures in place.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = join(ROOT, 'bench', 'results', 'reports.json');
const RUNS = 7;
const round = (value: number, digits = 1) => Number(value.toFixed(digits));

const R = DEMO.restaurant;
const D = DEMO.shop;
/**
 * Cairo is two hours ahead of UTC in winter, so this is 22:00 UTC on 31 December 2024. It has to
 * agree with the time zone set on the store and with the from and to dates of the requests.
 */
const MONTH_START = Date.UTC(2025, 0, 1) - 2 * 3_600_000; // 1 January in Cairo
/**
 * December has 31 days as well, so the same span taken back from the start covers exactly the
 * month before.
 */
const MONTH_MS = 31 * 86_400_000;

/**
 * What one store lends to its generated orders. Every list must hold at least one entry, because
 * entries are picked by remainder and an empty list would give undefined.
 */
interface Filler {
  clientId: string;
  branchIds: string[];
  staff: { id: string; name: string }[];
  products: { id: string; name: string; price: number }[];
  tenders: { id: string; name: string; kind: string }[];
}

const restaurant: Filler = {
  clientId: R.clientId,
  branchIds: Object.values(R.branches).map((b) => b.id),
  staff: Object.values(R.cashiers).map((c) => ({ id: c.id, name: c.name })),
  products: Object.values(R.products).map((p) => ({ id: p.id, name: p.name, price: p.price })),
  tenders: Object.values(R.paymentTypes).map((t) => ({ id: t.id, name: t.name, kind: t.kind })),
};
const shop: Filler = {
  clientId: D.clientId,
  branchIds: Object.values(D.branches).map((b) => b.id),
  staff: Object.values(D.cashiers).map((c) => ({ id: c.id, name: c.name })),
  products: Object.values(D.products).map((p) => ({ id: p.id, name: p.name, price: p.price })),
  tenders: Object.values(D.paymentTypes).map((t) => ({ id: t.id, name: t.name, kind: t.kind })),
};

/** `count` orders of one store spread evenly over [start, start + span), two lines and one payment each. */
async function fill(db: Kysely<Tables>, store: Filler, count: number, start: number, span: number, rowsPer: number) {
  // One insert per table and batch. Each value is a bound parameter, so 1000 orders of 18 columns
  // bind 18,000 in one statement; PostgreSQL allows 65,535, which limits how far the batch can
  // grow.
  for (let from = 0; from < count; from += rowsPer) {
    const orders = [];
    const lines = [];
    const payments = [];
    for (let i = from; i < Math.min(count, from + rowsPer); i++) {
      const id = randomUUID();
      const a = store.products[i % store.products.length]!;
      // A different stride from the first line's, so the product pairs vary: with 10 products,
      // order 2 takes products 2 and 7. Both lines can still land on the same product, and then
      // position tells them apart.
      const b = store.products[(i * 7 + 3) % store.products.length]!;
      // Cycles through 1, 2 and 3. Order 4 has quantity 2, so its total is twice the first price
      // plus the second, and its item count is 3.
      const qty = 1 + (i % 3);
      const total = a.price * qty + b.price;
      const tender = store.tenders[i % store.tenders.length]!;
      const staff = store.staff[i % store.staff.length]!;
      // The index over the count stays below 1, so no order reaches the end of the span: 100,000
      // orders over 31 days fall 26,784 ms apart. Order numbers restart at B-0 with each call; the
      // random id is what keeps orders apart.
      orders.push({
        id,
        client_id: store.clientId,
        branch_id: store.branchIds[i % store.branchIds.length]!,
        order_number: `B-${i}`,
        device_id: 'bench-device',
        staff_id: staff.id,
        staff_name: staff.name,
        order_type: 'takeaway',
        channel: 'pos',
        subtotal: total,
        tax: 0,
        total,
        currency: 'EGP',
        status: 'completed',
        payment_method: tender.kind,
        item_count: qty + 1,
        idempotency_key: id,
        created_at: start + Math.floor((i / count) * span),
      });
      lines.push(
        {
          order_id: id,
          position: 0,
          product_id: a.id,
          name: a.name,
          quantity: qty,
          unit_price: a.price,
          modifiers_json: '[]',
          line_total: a.price * qty,
        },
        {
          order_id: id,
          position: 1,
          product_id: b.id,
          name: b.name,
          quantity: 1,
          unit_price: b.price,
          modifiers_json: '[]',
          line_total: b.price,
        },
      );
      payments.push({
        order_id: id,
        position: 0,
        payment_type_id: tender.id,
        name: tender.name,
        kind: tender.kind,
        amount: total,
        tendered: null,
        change_due: null,
      });
    }
    // Orders go in before the lines and payments that point to them by order_id.
    await db.insertInto('orders').values(orders).execute();
    await db.insertInto('order_lines').values(lines).execute();
    await db.insertInto('order_payments').values(payments).execute();
  }
}

/**
 * Times the first call apart from the repeats, so that one-off costs stay out of the median and
 * maximum. Status and size are taken from that first answer.
 */
async function timed(run: () => Promise<{ status: number; bytes: number }>) {
  const first = performance.now();
  const cold = await run();
  const coldMs = performance.now() - first;
  if (cold.status !== 200) throw new Error(`report answered ${cold.status}`);
  const warm: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    warm.push(performance.now() - started);
  }
  return { coldMs: round(coldMs), medianMs: round(median(warm)), maxMs: round(Math.max(...warm)), bytes: cold.bytes };
}

/**
 * The database connection comes as a function because it may be opened only once the backend has
 * started and the tables are there to fill.
 */
async function measure(
  label: string,
  location: Parameters<typeof startBackend>[0],
  db: () => { db: Kysely<Tables>; close(): Promise<void> },
  total: number,
) {
  const backend = await startBackend({ ...location, seed: 'demo' });
  const filler = db();
  try {
    const filling = performance.now();
    const rowsPer = 1000;
    await fill(filler.db, restaurant, total, MONTH_START, MONTH_MS, rowsPer);
    // A total that five does not divide still works: 1001 / 5 is 200.2, and the loop writes 201
    // orders.
    await fill(filler.db, restaurant, total / 5, MONTH_START - MONTH_MS, MONTH_MS, rowsPer);
    await fill(filler.db, shop, total / 5, MONTH_START, MONTH_MS, rowsPer);
    const fillSeconds = (performance.now() - filling) / 1000;
    const owner = await ownerSignIn(backend);
    // With days cut at UTC midnight, the first two hours of the month, 269 of 100,000 orders,
    // would count as December and the check below would throw.
    const zone = await ownerHttp(backend, owner, '/store', { method: 'PATCH', body: { timeZone: 'Africa/Cairo' } });
    if (zone.status !== 200) throw new Error(`time zone refused: ${zone.status}`);
    const get = (path: string) => async () => {
      const answer = await ownerHttp(backend, owner, path);
      return { status: answer.status, bytes: answer.text.length };
    };
    const month = await timed(get('/reports/sales?from=2025-01-01&to=2025-01-31'));
    // Proves that the month before, the other store and the seed add nothing to the total. It runs
    // after the timed month report, so that report's first call really is the first.
    const check = await ownerHttp(backend, owner, '/reports/sales?from=2025-01-01&to=2025-01-31');
    if (check.json.totals.orderCount !== total) throw new Error(`the month holds ${check.json.totals.orderCount} orders`);
    // About 3,226 of 100,000 orders fall on one day.
    const day = await timed(get('/reports/sales?from=2025-01-15&to=2025-01-15'));
    const branch = await timed(get(`/reports/sales?from=2025-01-01&to=2025-01-31&branchId=${R.branches.downtown.id}`));
    const csv = await timed(get('/reports/orders.csv?from=2025-01-01&to=2025-01-31'));
    const figures = { setup: label, orders: total, fillSeconds: round(fillSeconds), month, day, branch, csv };
    const line = (name: string, f: { coldMs: number; medianMs: number; maxMs: number }) =>
      `    ${name.padEnd(22)} first ${f.coldMs} ms  median ${f.medianMs} ms  max ${f.maxMs} ms`;
    process.stdout.write(
      [
        `  ${label} (${total} orders in the month, filled in ${figures.fillSeconds} s)`,
        line('month report', month),
        line('one day, per hour', day),
        line('month, one branch', branch),
        `${line('month as CSV', csv)}  ${round(csv.bytes / 1e6)} MB`,
        '',
      ].join('\n'),
    );
    return figures;
  } finally {
    // Runs on failure too, so both connections are closed before the caller drops the schema or
    // deletes the file.
    await filler.close();
    await backend.close();
  }
}

async function benchPostgres(): Promise<{ url: string; stop(): Promise<void> } | null> {
  const given = process.env['KASSENTO_BENCH_DATABASE_URL'];
  // A server given by its address belongs to someone else, so stopping it does nothing.
  if (given) return { url: given, stop: async () => undefined };
  if (postgresServerBin() === null) {
    process.stdout.write('  PostgreSQL: SKIPPED, no PostgreSQL server on this machine\n');
    return null;
  }
  return startThrowawayPostgres();
}

export async function runReportsBench(): Promise<Record<string, unknown>> {
  // Text that is not a number becomes NaN: nothing is filled, and the count check then throws,
  // since no count equals NaN.
  const total = Number(process.env['BENCH_REPORT_ORDERS'] ?? 100_000);
  process.stdout.write(`reports: ${total} orders in a month, ${RUNS} warm runs each after the first\n`);
  const dir = mkdtempSync(join(tmpdir(), 'kassento-bench-reports-'));
  const postgres = await benchPostgres();
  const runs: Record<string, unknown>[] = [];
  try {
    const file = join(dir, 'reports.db');
    runs.push(
      await measure(
        'SQLite file',
        { dbFile: file },
        () => {
          const c = connectSqlite(file, 'normal');
          return { db: c.db, close: () => c.dialect.close() };
        },
        total,
      ),
    );
    if (postgres) {
      // A schema of its own keeps the benchmark's tables apart from whatever else a given server
      // holds.
      const schema = freshSchemaName();
      try {
        runs.push(
          await measure(
            'PostgreSQL',
            { databaseUrl: postgres.url, databaseSchema: schema },
            () => {
              const c = connectPostgres(postgres.url, schema);
              return { db: c.db, close: () => c.dialect.close() };
            },
            total,
          ),
        );
      } finally {
        // Must happen while the server is still up, hence inside the outer try. A given server
        // outlives the benchmark and would otherwise keep the filled tables.
        await dropPostgresSchema(postgres.url, schema);
      }
    }
  } finally {
    await postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  const figures = { benchmark: 'owner sales report', orders: total, runs, node: process.version, at: new Date().toISOString() };
  mkdirSync(dirname(RESULTS), { recursive: true });
  writeFileSync(RESULTS, `${JSON.stringify(figures, null, 2)}\n`);
  return figures;
}
