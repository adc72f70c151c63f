// The whole app where a cashier feels it: the cold start of a signed-in till to an interactive
// sell grid (CPU 4× slower, 150 ms added to every request; first load with an empty cache and a
// warm load with the app shell kept by the service worker), the time from "Confirm" to the receipt
// on loopback, and the JS heap over 1,000 add/remove cycles of the cart: against the heap after
// load, and against the heap after 300 warm-up cycles (by then the browser has compiled and
// optimised the code the cycle runs, so what grows after is what the app keeps), with the DOM
// nodes counted after the same forced collection. Tunables: BENCH_APP_RUNS (default 5),
// BENCH_APP_CYCLES (default 1000), BENCH_APP_WARM_UP (default 300), BENCH_DIST.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium.ts';
import { signInToSell } from '../e2e/support/journeys.ts';
import { deleteStoredValue, openedStoredValue } from '../e2e/support/secure-store.ts';
import { REPO_ROOT, type Stack } from '../e2e/support/stack.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { benchDistLabel, ensureBuild, startBenchStack } from './support/bench-stack.ts';
import { round, stats, statsLine } from './support/stats.ts';

const RUNS = Math.max(5, Number(process.env['BENCH_APP_RUNS'] ?? 5));
const HEAP_GOAL_BYTES = 6.5 * 1048576;
const CYCLES = Number(process.env['BENCH_APP_CYCLES'] ?? 1000);
const WARM_UP_CYCLES = Number(process.env['BENCH_APP_WARM_UP'] ?? 300);
const GROWTH_GOAL_BYTES = 256 * 1024;
const THROTTLE = 4;
const LATENCY_MS = 150;
const VIEWPORT = { width: 1280, height: 800 };
/** Just below the width from which the order stays beside the grid. */
const NARROW = { width: 1000, height: 800 };
const READY_TILE = '[data-testid^="product-tile-"]:not([data-testid^="product-tile-skeleton"])';

async function launch(userDataDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumExecutable(),
    args: chromiumArgs(),
    headless: true,
    viewport: VIEWPORT,
  });
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(stampFirstTile, READY_TILE);
  return context;
}

/**
 * Runs in the page before its own code: notes the time of the first frame that shows a ready
 * tile. The harness only polls for the tile (every 500 ms after the first second), so the time
 * it sees can come up to that much later than the frame itself.
 */
function stampFirstTile(selector: string): void {
  const page = globalThis as unknown as { __firstTileAt?: number; __firstTileKept?: boolean };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    // Whether that grid was drawn from the catalogue kept on the device (its time is shown).
    page.__firstTileKept = document.querySelector('[data-testid="kept-prices-note"]') !== null;
    requestAnimationFrame((frameAt) => {
      page.__firstTileAt = frameAt;
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled', 'data-testid'] });
}

/**
 * Navigation start to the first frame with a real, enabled product tile of the grid (as the page
 * noted it), and to the moment the harness saw it. A cold load starts with no cached code at all:
 * no HTTP cache, no service worker, no caches of its own.
 */
async function coldStart(
  page: Page,
  cdp: CDPSession,
  url: string,
  emptyCache: boolean,
): Promise<{ frame: number; seen: number; kept: boolean }> {
  if (emptyCache) {
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'service_workers,cache_storage' });
  }
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(READY_TILE).first().waitFor({ timeout: 60_000 });
  const seen = await page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        const check = () => (document.querySelector(selector) ? resolve(performance.now()) : requestAnimationFrame(check));
        check();
      }),
    READY_TILE,
  );
  await page.waitForFunction(() => (globalThis as { __firstTileAt?: number }).__firstTileAt !== undefined);
  const frame = await page.evaluate(() => (globalThis as { __firstTileAt?: number }).__firstTileAt!);
  const kept = await page.evaluate(() => (globalThis as { __firstTileKept?: boolean }).__firstTileKept === true);
  return { frame, seen, kept };
}

/** Until the device keeps the catalogue the till shows (it is written a moment after it settles). */
async function catalogueKept(page: Page, productId: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!((await openedStoredValue(page, 'pos.catalogue')) ?? '').includes(productId)) {
    if (Date.now() > deadline) throw new Error('the catalogue was not kept on the device');
    await page.waitForTimeout(100);
  }
}

/** Drops the kept catalogue, so the next start reads it from the backend first. */
async function forgetCatalogue(page: Page): Promise<void> {
  if (page.url().startsWith('http')) await deleteStoredValue(page, 'pos.catalogue');
}

async function measureColdStart(stack: Stack) {
  const profile = mkdtempSync(join(tmpdir(), 'kassento-bench-'));
  try {
    const context = await launch(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    await signInToSell(page, stack, {
      email: DEMO.shop.ownerEmail,
      branch: DEMO.shop.branches.heliopolis.name,
      cashier: DEMO.shop.cashiers.hassan.name,
      pin: DEMO.shop.cashiers.hassan.pin,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const first: { frame: number; seen: number; kept: boolean }[] = [];
    const repeat: { frame: number; seen: number; kept: boolean }[] = [];
    const fromKept: { frame: number; seen: number; kept: boolean }[] = [];
    const shopProduct = Object.values(DEMO.shop.products)[0]!.id;
    for (let run = 0; run < RUNS; run++) {
      // The first start of a till: nothing of it kept yet, neither code nor catalogue.
      await forgetCatalogue(page);
      first.push(await coldStart(page, cdp, `${stack.url}/sell`, true));
      // Give a service worker the time to install and keep the shell, as between two starts of a till.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker?.getRegistration();
        if (!registration) return;
        const worker = registration.installing ?? registration.waiting;
        if (!worker) return;
        await new Promise<void>((resolve) => {
          worker.addEventListener('statechange', () => worker.state === 'activated' && resolve());
          setTimeout(resolve, 10_000);
        });
      });
      await forgetCatalogue(page);
      repeat.push(await coldStart(page, cdp, `${stack.url}/sell`, false));
      // A till's everyday start: its code and its catalogue kept from the run before.
      await catalogueKept(page, shopProduct);
      fromKept.push(await coldStart(page, cdp, `${stack.url}/sell`, false));
    }
    const serviceWorker = await page.evaluate(async () => Boolean(await navigator.serviceWorker?.getRegistration()));
    await context.close();
    return {
      firstLoad: stats(first.map((run) => run.frame)),
      repeatLoad: stats(repeat.map((run) => run.frame)),
      fromKeptCatalogue: stats(fromKept.map((run) => run.frame)),
      drawnFromKeptCatalogue: `${fromKept.filter((run) => run.kept).length} of ${fromKept.length}`,
      // Should be none: those starts had their kept catalogue dropped first.
      otherStartsDrawnFromKept: `${[...first, ...repeat].filter((run) => run.kept).length} of ${first.length + repeat.length}`,
      firstLoadSeenByHarness: stats(first.map((run) => run.seen)),
      repeatLoadSeenByHarness: stats(repeat.map((run) => run.seen)),
      serviceWorker,
    };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

async function measureConfirmToReceipt(stack: Stack, page: Page) {
  const times: number[] = [];
  const water = DEMO.restaurant.products.water.id;
  for (let run = 0; run < RUNS * 2; run++) {
    await page.getByTestId(`product-tile-${water}`).click();
    // Beside the grid Charge opens the payment sheet directly.
    await page.getByTestId('charge-button').click();
    const payment = page.getByTestId('payment-sheet');
    const confirm = payment.getByTestId('payment-confirm');
    await confirm.waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="payment-confirm"]')?.hasAttribute('disabled'));
    const elapsed = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const button = document.querySelector<HTMLElement>('[data-testid="payment-confirm"]')!;
          const started = performance.now();
          const check = () =>
            document.querySelector('[data-testid="receipt-confirmation"]')
              ? resolve(performance.now() - started)
              : requestAnimationFrame(check);
          button.click();
          requestAnimationFrame(check);
        }),
    );
    times.push(elapsed);
    await payment.getByTestId('payment-done').click();
    await payment.waitFor({ state: 'hidden' });
  }
  return { confirmToReceipt: stats(times), orders: await stack.backend.admin.countOrders() };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return heap.usedSize;
}

/** DOM nodes and event listeners: a leak of screens or sheets shows here first. */
async function domCounters(cdp: CDPSession): Promise<{ nodes: number; jsEventListeners: number }> {
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { nodes: counters.nodes, jsEventListeners: counters.jsEventListeners };
}

/**
 * WARM_UP_CYCLES, then CYCLES (1,000) cycles of a tap that adds a product and a removal of that
 * line in the cart review.
 */
async function measureCartCycles(page: Page, cdp: CDPSession) {
  const fries = DEMO.restaurant.products.fries.id;
  const afterLoad = await heapUsed(cdp);
  const domAfterLoad = await domCounters(cdp);
  const cycle = async () => {
    await page.getByTestId(`product-tile-${fries}`).click();
    await page.getByTestId('charge-button').click();
    const review = page.getByTestId('cart-review-sheet');
    await review.getByTestId('quantity-remove').click();
    await page.mouse.click(8, 8);
    await review.waitFor({ state: 'hidden' });
  };
  // Below 1024 px, where Charge opens the review sheet.
  await page.setViewportSize(NARROW);
  for (let n = 0; n < WARM_UP_CYCLES; n++) await cycle();
  // The undo snack bar of the last removal has gone.
  await page.waitForTimeout(6000);
  const afterWarmUp = await heapUsed(cdp);
  const domAfterWarmUp = await domCounters(cdp);
  for (let n = 0; n < CYCLES; n++) await cycle();
  await page.waitForTimeout(6000);
  const afterCycles = await heapUsed(cdp);
  // Counted after the collection: nodes only the garbage still held are not the app's.
  const domAfterCycles = await domCounters(cdp);
  await page.setViewportSize(VIEWPORT);
  await page.waitForTimeout(500);
  return {
    heapAfterLoadBytes: afterLoad,
    heapAfterWarmUpBytes: afterWarmUp,
    heapAfterCyclesBytes: afterCycles,
    growthBytes: afterCycles - afterLoad,
    growthAfterWarmUpBytes: afterCycles - afterWarmUp,
    domAfterLoad,
    domAfterWarmUp,
    domAfterCycles,
  };
}

export async function runAppBench(): Promise<Record<string, unknown>> {
  ensureBuild();
  const stack = await startBenchStack(undefined, { adminToken: 'bench-admin-token' });
  const profile = mkdtempSync(join(tmpdir(), 'kassento-bench-'));
  try {
    const cold = await measureColdStart(stack);

    const context = await launch(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await signInToSell(page, stack);
    const confirm = await measureConfirmToReceipt(stack, page);
    const heap = await measureCartCycles(page, cdp);
    await context.close();

    const mib = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MiB`;
    const figures = {
      benchmark: 'app',
      build: benchDistLabel,
      cpu: `${cpus()[0]?.model ?? 'unknown'} × ${cpus().length}`,
      coldStart: { cpuThrottling: THROTTLE, addedLatencyMs: LATENCY_MS, runs: RUNS, ...cold },
      confirmToReceipt: confirm.confirmToReceipt,
      ordersCreated: confirm.orders,
      heap,
      at: new Date().toISOString(),
    };
    console.log(
      [
        `app (${benchDistLabel}): CPU ${figures.cpu}`,
        statsLine(`cold start to sell grid, no cached code (${THROTTLE}× CPU, +${LATENCY_MS} ms)`, cold.firstLoad),
        statsLine(
          `cold start, warm ${cold.serviceWorker ? 'service worker' : 'HTTP cache (no service worker)'}`,
          cold.repeatLoad,
        ),
        statsLine(
          `cold start from the kept catalogue, warm code (drawn from it: ${cold.drawnFromKeptCatalogue})`,
          cold.fromKeptCatalogue,
        ),
        `  goal: ≤ 600 ms from the kept catalogue; the other starts drawn from it: ${cold.otherStartsDrawnFromKept}`,
        statsLine('  as the harness saw it (polling), no cached code', cold.firstLoadSeenByHarness),
        statsLine('  as the harness saw it (polling), warm', cold.repeatLoadSeenByHarness),
        `  goal: interactive grid within 1,200 ms`,
        statsLine('Confirm to receipt (loopback, no throttling)', confirm.confirmToReceipt),
        `JS heap after load ${mib(heap.heapAfterLoadBytes)}, after ${WARM_UP_CYCLES} warm-up cycles ${mib(heap.heapAfterWarmUpBytes)}, after ${CYCLES} more add/remove cycles ${mib(heap.heapAfterCyclesBytes)} (growth ${round(heap.growthBytes / 1024)} KiB since load, goal ≤ ${mib(HEAP_GOAL_BYTES)}; ${round(heap.growthAfterWarmUpBytes / 1024)} KiB since the warm-up, goal ≤ ${GROWTH_GOAL_BYTES / 1024} KiB); DOM nodes after a collection ${heap.domAfterLoad.nodes} (load) → ${heap.domAfterWarmUp.nodes} (warm-up) → ${heap.domAfterCycles.nodes} (cycles), listeners ${heap.domAfterLoad.jsEventListeners} → ${heap.domAfterWarmUp.jsEventListeners} → ${heap.domAfterCycles.jsEventListeners}`,
      ].join('\n'),
    );
    mkdirSync(join(REPO_ROOT, 'bench', 'results'), { recursive: true });
    writeFileSync(join(REPO_ROOT, 'bench', 'results', 'app.json'), `${JSON.stringify(figures, null, 2)}\n`);
    console.log('written to bench/results/app.json');
    return figures;
  } finally {
    rmSync(profile, { recursive: true, force: true });
    await stack.close();
  }
}
