// A catalogue file of 10,000 products (with categories, modifier groups and modifiers beside
// them) checked, imported into a store, imported again unchanged and again with every price
// changed, on SQLite and on PostgreSQL, through the owner API on loopback. The goal: an import of
// 10,000 rows within 10 s. Tunables: BENCH_CATALOGUE_ROWS (default 10000),
// KASSENTO_BENCH_DATABASE_URL (a PostgreSQL server; by default a throwaway cluster of this machine's).

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ownerHttp, ownerSignIn, type OwnerSession } from '../server/backend/ops/owner-test-support';
import { startBackend, type RunningBackend } from '../server/backend/ops/start-backend';
import { freshSchemaName } from '../server/backend/ops/test-support';
import { postgresServerBin, startThrowawayPostgres } from '../server/backend/ops/throwaway-postgres';
import { dropPostgresSchema } from '../server/backend/store/postgres-store';

/**
 * Builds one catalogue file in memory and sends it through a fixed sequence against a freshly
 * seeded backend: check, first import, the same file again, then the file with raised prices, and
 * last an export. Each step relies on what the one before left in the store, so their order can't
 * change. The product counts in the answers must match the step, or the run stops with an error
 * instead of reporting a time for work that wasn't done. SQLite is measured first, PostgreSQL when
 * there is a server, and the figures are written at the end.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = join(ROOT, 'bench', 'results', 'catalogue-import.json');
const GOAL_MS = 10_000;
const round = (value: number, digits = 1) => Number(value.toFixed(digits));

/** `products` product rows after 20 categories and 10 groups of 4 modifiers, semicolons and decimal commas. */
function catalogueFile(products: number, priceStep: number): string {
  // Column order for all the record types: each row below leaves the columns it doesn't use empty,
  // so a column added or moved here means changing the semicolons in every template.
  const rows = ['record;name;category;sku;barcode;price;kind;available;sort_order;min;max;group;modifier_groups'];
  for (let c = 0; c < 20; c++) rows.push(`category;Bench shelf ${c};;;;;;;${c};;;;`);
  // Groups come before their modifiers, and both before the products that name them. The minimum
  // alternates between 0 and 1, so half of the groups are optional.
  for (let g = 0; g < 10; g++) {
    rows.push(`modifier_group;Bench options ${g};;;;;;;;${g % 2};2;;`);
    for (let m = 0; m < 4; m++) rows.push(`modifier;Option ${g}.${m};;;;${m},50;;yes;;;;Bench options ${g};`);
  }
  for (let i = 0; i < products; i++) {
    // Prices repeat every 400 products, from 5,00 to 104,75. Product 401 costs 5,25 with a step of
    // 0 and 6,25 with a step of 1, so a different step changes every price and nothing else.
    const price = (5 + (i % 400) * 0.25 + priceStep).toFixed(2).replace('.', ',');
    // Every third product gets two neighbouring groups, wrapping at ten: product 9 gets groups 9
    // and 0.
    const groups = i % 3 === 0 ? `Bench options ${i % 10}|Bench options ${(i + 1) % 10}` : '';
    rows.push(`product;Bench product ${i};Bench shelf ${i % 20};BENCH-${i};;${price};both;yes;;;;;${groups}`);
  }
  // Starts with a byte order mark and ends with a line break; the row count in measure allows for
  // that last break.
  return `\ufeff${rows.join('\r\n')}\r\n`;
}

async function timed(backend: RunningBackend, owner: OwnerSession, path: string, file: string) {
  const started = performance.now();
  const answer = await ownerHttp(backend, owner, path, { rawBody: file, headers: { 'content-type': 'text/csv' } });
  const ms = performance.now() - started;
  // A 200 answer can still list problems with rows, so both are tested. Only the first 300
  // characters of the answer are quoted, as it may be long.
  if (answer.status !== 200 || answer.json.problems.length > 0)
    throw new Error(`${path} answered ${answer.status}: ${answer.text.slice(0, 300)}`);
  return { ms: round(ms), counts: answer.json.counts.products as { added: number; changed: number; unchanged: number } };
}

async function measure(label: string, location: Parameters<typeof startBackend>[0], products: number) {
  const backend = await startBackend({ ...location, seed: 'demo' });
  try {
    const owner = await ownerSignIn(backend);
    const file = catalogueFile(products, 0);
    const check = await timed(backend, owner, '/catalogue/import/check', file);
    const fresh = await timed(backend, owner, '/catalogue/import', file);
    const again = await timed(backend, owner, '/catalogue/import', file);
    const repriced = await timed(backend, owner, '/catalogue/import', catalogueFile(products, 1));
    // Proves that each import did the work its label claims: all products new, then all unchanged,
    // then all changed. The seeded demo products don't disturb this, because the counts cover only
    // what the file brought about.
    if (fresh.counts.added !== products || again.counts.unchanged !== products || repriced.counts.changed !== products)
      throw new Error(`unexpected counts: ${JSON.stringify({ fresh, again, repriced })}`);
    const exportStart = performance.now();
    const exported = await ownerHttp(backend, owner, '/catalogue/export.csv');
    const exportMs = round(performance.now() - exportStart);
    // Splitting gives the header, the data rows and an empty string after the last break, hence
    // minus 2. With 10,000 products that is 10,072 - 2 = 10,070 rows: the products, 20 categories,
    // 10 groups and 40 modifiers.
    const rows = file.split('\r\n').length - 2;
    // `withinGoal` looks at the slowest of the three imports and must stay under the goal; the
    // check and the export are reported but not judged.
    const figures = {
      setup: label,
      rows,
      bytes: Buffer.byteLength(file),
      checkMs: check.ms,
      importNewMs: fresh.ms,
      importUnchangedMs: again.ms,
      importRepricedMs: repriced.ms,
      exportMs,
      exportBytes: Buffer.byteLength(exported.text),
      withinGoal: Math.max(fresh.ms, again.ms, repriced.ms) < GOAL_MS,
    };
    process.stdout.write(
      [
        `  ${label}: ${rows} rows, ${round(figures.bytes / 1e6, 2)} MB`,
        `    check (nothing stored)        ${check.ms} ms`,
        `    ${`import, ${products} new`.padEnd(30)}${fresh.ms} ms`,
        `    same file again (no change)   ${again.ms} ms`,
        `    every price changed           ${repriced.ms} ms`,
        `    export                        ${exportMs} ms`,
        `    within ${GOAL_MS / 1000} s: ${figures.withinGoal ? 'yes' : 'NO'}`,
        '',
      ].join('\n'),
    );
    return figures;
  } finally {
    await backend.close();
  }
}

async function benchPostgres(): Promise<{ url: string; stop(): Promise<void> } | null> {
  const given = process.env['KASSENTO_BENCH_DATABASE_URL'];
  if (given) return { url: given, stop: async () => undefined };
  if (postgresServerBin() === null) {
    process.stdout.write('  PostgreSQL: SKIPPED, no PostgreSQL server on this machine\n');
    return null;
  }
  return startThrowawayPostgres();
}

export async function runCatalogueImportBench(): Promise<Record<string, unknown>> {
  const products = Number(process.env['BENCH_CATALOGUE_ROWS'] ?? 10_000);
  process.stdout.write(`catalogue-import: ${products} products in one file, through the owner API\n`);
  const dir = mkdtempSync(join(tmpdir(), 'kassento-bench-catalogue-'));
  const postgres = await benchPostgres();
  const runs: Record<string, unknown>[] = [];
  try {
    runs.push(await measure('SQLite file', { dbFile: join(dir, 'catalogue.db') }, products));
    if (postgres) {
      const schema = freshSchemaName();
      try {
        runs.push(await measure('PostgreSQL', { databaseUrl: postgres.url, databaseSchema: schema }, products));
      } finally {
        // By now measure has closed its backend, and the server is still up: it is stopped only in
        // the outer block.
        await dropPostgresSchema(postgres.url, schema);
      }
    }
  } finally {
    await postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  const figures = { benchmark: 'catalogue import', products, runs, node: process.version, at: new Date().toISOString() };
  mkdirSync(dirname(RESULTS), { recursive: true });
  writeFileSync(RESULTS, `${JSON.stringify(figures, null, 2)}\n`);
  return figures;
}
