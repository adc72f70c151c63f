// Lighthouse's phone preset (its default: a mid-range phone, simulated slow 4G and a 4× slower
// CPU) on the login screen and on a signed-in till's sell screen, in Debian's Chromium. Each page
// is audited with an empty HTTP cache and no service worker; the sell screen keeps its session and
// the catalogue kept on the device, as a till's start does.
// Tunables: BENCH_LIGHTHOUSE_RUNS (default 3, the median score is reported), BENCH_DIST.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium.ts';
import { expect } from '@playwright/test';
import { signInToSell } from '../e2e/support/journeys.ts';
import { openedStoredValue } from '../e2e/support/secure-store.ts';
import { REPO_ROOT } from '../e2e/support/stack.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { benchDistLabel, ensureBuild, startBenchStack } from './support/bench-stack.ts';
import { median } from './support/stats.ts';

/**
 * At least one audit per screen runs, even when the variable is 0 or negative, so there is a
 * result to summarise.
 */
const RUNS = Math.max(1, Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3));
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
  'interactive',
] as const;

/**
 * Port 0 makes the system pick an unused port. The server is closed before the promise resolves,
 * so that Chromium can bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Forgets cached code (HTTP cache, service worker and its caches) but keeps the session. */
async function forgetCode(context: BrowserContext, origin: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  // Only these two storage types are named, so local storage and IndexedDB stay. Adding them here
  // would throw away what the sell audits rely on.
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.detach();
}

interface Audit {
  /**
   * Scores run from 0 to 100. Null means Lighthouse gave none, which is kept distinct from a real
   * 0.
   */
  scores: Record<(typeof CATEGORIES)[number], number | null>;
  /**
   * Raw numeric values of the audits: milliseconds, except cumulative-layout-shift, which has no
   * unit.
   */
  metricsMs: Record<(typeof METRICS)[number], number | null>;
  failing: string[];
}

/**
 * Lighthouse drives the already running browser through its debugging port. Unless `keepStorage`
 * is set, it clears the origin's storage before loading, which would end a stored session.
 */
async function audit(url: string, port: number, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // A page that fails to load can still yield a report, with the failure noted inside it. Throwing
  // here keeps such a run out of the medians.
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
  // Lighthouse scores go from 0 to 1, so 0.973 becomes 97. The loose comparison with null catches
  // both a missing category and a score of null, and lets 0 through.
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [id, lhr.categories[id]?.score == null ? null : Math.round(lhr.categories[id]!.score! * 100)]),
  ) as Audit['scores'];
  const metricsMs = Object.fromEntries(METRICS.map((id) => [id, lhr.audits[id]?.numericValue ?? null])) as Audit['metricsMs'];
  // What keeps a category below 100: audits that count and did not pass.
  const failing = CATEGORIES.flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id]!)
      .filter((a) => a.score !== null && a.score < 0.9)
      .map((a) => `${id}: ${a.id} (${a.displayValue ?? a.score})`),
  );
  return { scores, metricsMs, failing };
}

/**
 * Each median is taken on its own, so the figures of one summary may come from different runs.
 * Failures are the union over the runs, compared as whole strings: one audit with two display
 * values is listed twice.
 */
function summarise(audits: readonly Audit[]) {
  return {
    scores: Object.fromEntries(CATEGORIES.map((id) => [id, median(audits.map((a) => a.scores[id] ?? NaN))])),
    metricsMs: Object.fromEntries(METRICS.map((id) => [id, Math.round(median(audits.map((a) => a.metricsMs[id] ?? NaN)))])),
    failing: [...new Set(audits.flatMap((a) => a.failing))],
    runs: audits.map((a) => a.scores),
  };
}

export async function runLighthouseBench(): Promise<Record<string, unknown>> {
  ensureBuild();
  const stack = await startBenchStack();
  const profile = mkdtempSync(join(tmpdir(), 'kassento-lighthouse-'));
  // Picked before the launch because Chromium's argument and every Lighthouse call must name the
  // same port.
  const port = await freePort();
  // A persistent context is the browser's default one, so the tabs Lighthouse opens share the
  // session that Playwright signs in below.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: chromiumArgs([`--remote-debugging-port=${port}`]),
    headless: true,
  });
  try {
    // Function source sent into the page may call a global `__name`. This defines one that returns
    // its first argument, unless the page already has it.
    await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
    const login: Audit[] = [];
    // The login runs come before the sign-in, since each of them resets the origin's storage.
    for (let run = 0; run < RUNS; run++) login.push(await audit(`${stack.url}/`, port, false));

    const page = context.pages()[0] ?? (await context.newPage());
    await signInToSell(page, stack, {
      email: DEMO.shop.ownerEmail,
      branch: DEMO.shop.branches.heliopolis.name,
      cashier: DEMO.shop.cashiers.hassan.name,
      pin: DEMO.shop.cashiers.hassan.pin,
    });
    // A till's start: the session and the catalogue kept from its last run.
    await expect
      .poll(async () => (await openedStoredValue(page, 'pos.catalogue')) ?? '', { timeout: 30_000 })
      .toContain(Object.values(DEMO.shop.products)[0]!.id);
    const sell: Audit[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Repeated before every run, because the sign-in or the previous audit has filled the caches
      // again.
      await forgetCode(context, stack.url);
      sell.push(await audit(`${stack.url}/sell`, port, true));
    }

    const figures = {
      benchmark: 'lighthouse',
      lighthouse: '12 (phone preset)',
      build: benchDistLabel,
      runs: RUNS,
      login: summarise(login),
      sell: summarise(sell),
      chromium: context.browser()?.version() ?? 'unknown',
      at: new Date().toISOString(),
    };
    // `as const` keeps each pair a tuple, so `name` and `screen` get their own types.
    for (const [name, screen] of [
      ['login', figures.login],
      ['sell', figures.sell],
    ] as const) {
      const metrics = Object.entries(screen.metricsMs)
        .map(([id, value]) => `${id} ${value}`)
        .join(', ');
      // The goals are only printed: a score below them does not make the bench fail.
      console.log(
        `${name.padEnd(6)} performance ${screen.scores['performance']}, accessibility ${screen.scores['accessibility']}, best practices ${screen.scores['best-practices']} (median of ${RUNS}; goals ≥ 95, 100, 100)`,
      );
      console.log(`       ${metrics}`);
      if (screen.failing.length > 0) console.log(`       below 0.9: ${screen.failing.join('; ')}`);
    }
    mkdirSync(join(REPO_ROOT, 'bench', 'results'), { recursive: true });
    writeFileSync(join(REPO_ROOT, 'bench', 'results', 'lighthouse.json'), `${JSON.stringify(figures, null, 2)}\n`);
    console.log('written to bench/results/lighthouse.json');
    return figures;
  } finally {
    // The browser closes before its profile is deleted, as it keeps files open there while
    // running.
    await context.close();
    await stack.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
