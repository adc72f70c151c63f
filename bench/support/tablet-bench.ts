import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../../e2e/support/chromium.ts';
import type { Stack } from '../../e2e/support/stack.ts';
import { BENCH_DIST, growShopCatalogue, startBenchStack } from './bench-stack.ts';

export interface TabletBench {
  /** The copy of the build being measured. */
  dist: string;
  stack: Stack;
  browser: Browser;
  /** A tablet's context: touch as well as a mouse. */
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * The stack and a tablet browser for a benchmark, serving a copy of the build, so a rebuild while
 * the benchmark runs does not change what it measures.
 */
export async function openTabletBench(
  viewport: { width: number; height: number },
  options: { shopProducts?: number } = {},
): Promise<TabletBench> {
  const dist = mkdtempSync(join(tmpdir(), 'kassento-bench-dist-'));
  cpSync(BENCH_DIST, dist, { recursive: true });
  const stack = await startBenchStack(dist);
  if (options.shopProducts !== undefined) await growShopCatalogue(stack, options.shopProducts);
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs(), headless: true });
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true });
  // tsx keeps function names with a helper that page scripts lack; evaluated functions need it.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  return {
    dist,
    stack,
    browser,
    context,
    async close() {
      await browser.close();
      await stack.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}
