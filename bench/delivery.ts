// What the first screen costs to deliver: every script the login (signed out) and the sell screen
// (a stored session, opened again with no cached code) ask for up to the first frame that shows it,
// summed by the brotli size of each file as the build ships it (its `.br` twin; a file too small
// for one is compressed here alike). Scripts asked for after that moment are listed apart. Budgets:
// login ≤ 150 KiB, sell ≤ 175 KiB. Tunables: BENCH_DIST.

import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium.ts';
import { signInToSell } from '../e2e/support/journeys.ts';
import { REPO_ROOT } from '../e2e/support/stack.ts';
import { BENCH_DIST, benchDistLabel, ensureBuild, startBenchStack } from './support/bench-stack.ts';

const BUDGET_KIB = { login: 150, sell: 175 } as const;
const READY_TILE = '[data-testid^="product-tile-"]:not([data-testid^="product-tile-skeleton"])';

function brotliBytes(path: string): number {
  const twin = `${path}.br`;
  if (existsSync(twin)) return readFileSync(twin).length;
  return brotliCompressSync(readFileSync(path), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

interface Fetched {
  file: string;
  brotliBytes: number;
}

/**
 * Runs in the page before its own code: notes the time of the first frame that shows `selector`,
 * in the clock of the page's resource timings.
 */
function stampFirstScreen(selector: string): void {
  performance.setResourceTimingBufferSize(1000);
  const page = globalThis as unknown as { __firstScreenAt?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame((frameAt) => {
      page.__firstScreenAt = frameAt;
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled', 'data-testid'] });
}

/** Loads `url` and splits the scripts it asks for at the first frame of its screen (`launch`'s selector). */
async function scriptsOf(page: Page, url: string) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (globalThis as { __firstScreenAt?: number }).__firstScreenAt !== undefined, undefined, {
    timeout: 60_000,
  });
  // What follows the first screen on its own (idle loads), for the list apart.
  await page.waitForLoadState('networkidle');
  const { shownAt, scripts } = await page.evaluate(() => ({
    shownAt: (globalThis as { __firstScreenAt?: number }).__firstScreenAt!,
    scripts: performance
      .getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime }))
      .filter((entry) => entry.path.endsWith('.js')),
  }));
  const sized = (paths: string[]): Fetched[] =>
    [...new Set(paths)]
      .map((path) => ({ file: path.replace(/^\//, ''), brotliBytes: brotliBytes(join(BENCH_DIST, path)) }))
      .sort((a, b) => b.brotliBytes - a.brotliBytes);
  const before = scripts.filter((one) => one.startTime <= shownAt).map((one) => one.path);
  const first = sized(before);
  return {
    totalKiB: Math.round((first.reduce((sum, one) => sum + one.brotliBytes, 0) / 1024) * 10) / 10,
    files: first,
    later: sized(scripts.map((one) => one.path).filter((path) => !before.includes(path))),
  };
}

async function launch(profile: string, selector: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: chromiumArgs(),
    headless: true,
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(stampFirstScreen, selector);
  return context;
}

function report(name: keyof typeof BUDGET_KIB, figures: Awaited<ReturnType<typeof scriptsOf>>): string {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const verdict = figures.totalKiB <= BUDGET_KIB[name] ? 'within' : 'OVER';
  return [
    `${name}: ${figures.totalKiB} KiB brotli of first-screen JavaScript (budget ${BUDGET_KIB[name]} KiB: ${verdict})`,
    ...figures.files.map((one) => `  ${kib(one.brotliBytes).padStart(10)}  ${one.file}`),
    `  then, after the first screen: ${figures.later.map((one) => `${one.file} ${kib(one.brotliBytes)}`).join(', ') || 'nothing'}`,
  ].join('\n');
}

export async function runDeliveryBench(): Promise<Record<string, unknown>> {
  ensureBuild();
  const stack = await startBenchStack();
  const profile = mkdtempSync(join(tmpdir(), 'kassento-bench-'));
  try {
    // Signed out: the login.
    let context = await launch(profile, '[data-testid="login-email"]');
    let page = context.pages()[0] ?? (await context.newPage());
    const login = await scriptsOf(page, `${stack.url}/login`);
    await signInToSell(page, stack);
    await context.close();
    // The same profile (its stored session kept), with no cached code: the sell screen.
    context = await launch(profile, READY_TILE);
    page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const sell = await scriptsOf(page, `${stack.url}/sell`);
    await context.close();
    const figures = {
      benchmark: 'delivery',
      build: benchDistLabel,
      budgetsKiB: BUDGET_KIB,
      login,
      sell,
      at: new Date().toISOString(),
    };
    console.log(`delivery (${benchDistLabel})\n${report('login', login)}\n${report('sell', sell)}`);
    mkdirSync(join(REPO_ROOT, 'bench', 'results'), { recursive: true });
    writeFileSync(join(REPO_ROOT, 'bench', 'results', 'delivery.json'), `${JSON.stringify(figures, null, 2)}\n`);
    console.log('written to bench/results/delivery.json');
    return figures;
  } finally {
    rmSync(profile, { recursive: true, force: true });
    await stack.close();
  }
}
