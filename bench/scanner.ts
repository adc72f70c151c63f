// A keyboard scanner on the sell screen of the 500-product shop, in Chromium with the CPU slowed
// 4× at 1280×800: from the burst's Enter to the next paint of the cart bar that shows the added
// product, beside the same burst on a bare page whose Enter writes a counter (the floor this
// browser and machine impose). Each burst's key presses are stamped 5 ms apart and handed to the
// browser at once, as a USB scanner's input queues on a busy device. Tunables: BENCH_SCANNER_RUNS (default 30), BENCH_SCANNER_THROTTLE (4).

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium.ts';
import { sendScannerBurst } from '../e2e/support/scanner-burst.ts';
import { chooseBranch, chooseModule, enterPin, signIn } from '../e2e/support/journeys.ts';
import { DIST_DIR, REPO_ROOT } from '../e2e/support/stack.ts';
import { startBackend } from '../server/backend/ops/start-backend.ts';
import { startClientHost } from '../server/host/client-host.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { round, stats, statsLine } from './support/stats.ts';

const RESULTS = join(REPO_ROOT, 'bench', 'results', 'scanner.json');
const RUNS = Math.max(10, Number(process.env['BENCH_SCANNER_RUNS'] ?? 30));
const THROTTLE = Number(process.env['BENCH_SCANNER_THROTTLE'] ?? 4);
/** A handheld scanner's pace: a key every 5 ms. */
const KEY_GAP_MS = 5;
const VIEWPORT = { width: 1280, height: 800 };

interface ScanWindow {
  __scan: { enters: number[]; paints: number[]; keys: number[] };
}

/** Before the page's own scripts: the Enter's time stamp, and the frame after each cart bar change. */
function collector(): void {
  const scan: ScanWindow['__scan'] = { enters: [], paints: [], keys: [] };
  (window as unknown as ScanWindow).__scan = scan;
  // Registered first, so it sees the Enter before the app's own listener takes it.
  window.addEventListener(
    'keydown',
    (event) => {
      // When the page takes the key: the stamps are the driver's, 5 ms apart by construction.
      const now = performance.now();
      scan.keys.push(now);
      if (event.key === 'Enter') scan.enters.push(now);
    },
    true,
  );
  const afterFrame = () =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => scan.paints.push(performance.now());
      channel.port2.postMessage(0);
    });
  const observer = new MutationObserver((mutations) => {
    const inBar = mutations.some((m) => {
      const node = m.target instanceof Element ? m.target : m.target.parentElement;
      return node?.closest('[data-testid="cart-bar-count"]') != null;
    });
    if (inBar) afterFrame();
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

const FLOOR_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head>
<body><input id="field" aria-label="field"><p data-testid="cart-bar-count">0</p>
<script>
let count = 0;
window.addEventListener('keydown', (e) => {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  document.getElementById('field').value = '';
  document.querySelector('[data-testid="cart-bar-count"]').textContent = String(++count);
});
</script></body></html>`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function bursts(page: Page, cdp: CDPSession, codes: readonly string[]): Promise<number[]> {
  await page.evaluate(() => {
    const scan = (window as unknown as ScanWindow).__scan;
    scan.enters.length = 0;
    scan.paints.length = 0;
    scan.keys.length = 0;
  });
  for (let run = 0; run < RUNS; run++) {
    await sendScannerBurst(cdp, codes[run % codes.length]!, { gapMs: KEY_GAP_MS });
    await page
      .waitForFunction((n) => (window as unknown as ScanWindow).__scan.paints.length >= n, run + 1, { timeout: 10_000 })
      .catch(async (error: unknown) => {
        const state = await page.evaluate(() => ({
          gaps: (window as unknown as ScanWindow).__scan.keys.slice(-14).map((at, i, all) => Math.round(at - (all[i - 1] ?? at))),
          bar: document.querySelector('[data-testid="cart-bar-count"]')?.textContent,
          search: (document.querySelector('[data-testid="sell-search"]') as HTMLInputElement | null)?.value,
          focus: document.activeElement?.outerHTML.slice(0, 120),
        }));
        console.error(`burst ${run + 1} not seen:`, JSON.stringify(state));
        throw error;
      });
    // Past the message's entrance, so one scan's drawing does not slow the next burst's keys.
    await sleep(800);
  }
  const { enters, paints } = await page.evaluate(() => (window as unknown as ScanWindow).__scan);
  return enters.slice(0, RUNS).map((at, index) => paints[index]! - at);
}

export async function runScannerBench(): Promise<Record<string, unknown>> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) throw new Error('No client build: run "npx vite build" first.');
  const backend = await startBackend({ seed: 'demo', adminToken: null });
  const host = await startClientHost({ distDir: DIST_DIR, backendOrigin: backend.url });
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs(), headless: true });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
    await context.addInitScript(collector);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);

    const shop = DEMO.shop;
    await signIn(page, { url: host.url, backend, close: async () => {} }, shop.ownerEmail);
    await chooseModule(page, 'pos');
    await chooseBranch(page, shop.branches.heliopolis.name);
    await enterPin(page, shop.cashiers.hassan.name, shop.cashiers.hassan.pin);
    await page.getByTestId('pin-unlock').click();
    await page.locator('[data-testid="product-grid"]:not([aria-busy])').waitFor({ timeout: 30_000 });

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.route(`${host.url}/__bench-floor`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: FLOOR_PAGE }),
    );
    await page.goto(`${host.url}/__bench-floor`);
    await page.locator('#field').click();
    const codes = [shop.products.gelPen.barcode, shop.products.sparklingWater.barcode];
    const floor = stats(await bursts(page, cdp, codes));

    await page.goto(`${host.url}/sell`);
    await page.locator('[data-testid="product-grid"]:not([aria-busy])').waitFor({ timeout: 30_000 });
    await sleep(500);
    const scan = stats(await bursts(page, cdp, codes));
    const cartBar = await page.getByTestId('cart-bar-count').textContent();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const figures = {
      benchmark: 'keyboard scanner',
      cpuThrottling: THROTTLE,
      viewport: VIEWPORT,
      keyGapMs: KEY_GAP_MS,
      floor: { enterToPaint: floor },
      sellScreen: {
        enterToCartBarPaint: scan,
        ratio: { p50: round(scan.p50 / floor.p50, 2), p95: round(scan.p95 / floor.p95, 2) },
      },
      cartBarAfter: cartBar,
      chromium: browser.version(),
      at: new Date().toISOString(),
    };
    console.log(
      `keyboard scanner: ${RUNS} bursts of 13 keys ${KEY_GAP_MS} ms apart, CPU ${THROTTLE}× slower, Chromium ${figures.chromium}`,
    );
    console.log(statsLine('floor: bare page, Enter → next paint', floor));
    console.log(statsLine('sell screen: Enter → cart bar paint', scan));
    console.log(
      `ratio to floor: p50 ${figures.sellScreen.ratio.p50}×, p95 ${figures.sellScreen.ratio.p95}×; cart bar after: ${cartBar}`,
    );
    mkdirSync(join(REPO_ROOT, 'bench', 'results'), { recursive: true });
    writeFileSync(RESULTS, `${JSON.stringify(figures, null, 2)}\n`);
    console.log('written to bench/results/scanner.json');
    return figures;
  } finally {
    await browser.close();
    await host.close();
    await backend.close();
  }
}
