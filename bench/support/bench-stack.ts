import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DIST_DIR, REPO_ROOT, type Stack } from '../../e2e/support/stack.ts';
import { startBackend, type StartBackendOptions } from '../../server/backend/ops/start-backend.ts';
import { startClientHost } from '../../server/host/client-host.ts';
import { DEMO } from '../../server/seed/demo-data.ts';
import { shopCatalog } from '../../server/seed/shop-catalog.ts';

/** The client build to measure: dist/, or another one (e.g. the build before a change) named in BENCH_DIST. */
export const BENCH_DIST = process.env['BENCH_DIST'] ?? process.env['BENCH_SELL_DIST'] ?? DIST_DIR;

export const benchDistLabel = BENCH_DIST === DIST_DIR ? 'dist/' : BENCH_DIST;

/** Builds the client when dist/ is missing (another build named in BENCH_DIST must exist). */
export function ensureBuild(): void {
  if (BENCH_DIST !== DIST_DIR || existsSync(join(DIST_DIR, 'index.html'))) return;
  console.log('building the client (dist/ is missing)…');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: REPO_ROOT, stdio: 'inherit' });
}

/** The demo backend and the same client host the browser tests use, serving `distDir`. */
export async function startBenchStack(distDir: string = BENCH_DIST, options: StartBackendOptions = {}): Promise<Stack> {
  const backend = await startBackend({ seed: 'demo', adminToken: null, ...options });
  const host = await startClientHost({ distDir, backendOrigin: backend.url });
  return {
    url: host.url,
    backend,
    async close() {
      await host.close();
      await backend.close();
    },
  };
}

/**
 * Grows the demo shop's generated catalogue to `count` products for a benchmark of a larger shop;
 * the demo that `npm start` seeds keeps its own size.
 */
export async function growShopCatalogue(stack: Stack, count: number): Promise<void> {
  const shop = DEMO.shop;
  const extra = shopCatalog(shop.clientId, count).slice(shop.generatedProducts);
  if (extra.length === 0) return;
  await stack.backend.db.importDataset({
    stores: [],
    branches: [],
    staff: [],
    categories: [],
    modifierGroups: [],
    modifiers: [],
    products: extra,
    paymentTypes: [],
    stopList: [],
    devices: [],
    now: stack.backend.clock.now(),
  });
}
