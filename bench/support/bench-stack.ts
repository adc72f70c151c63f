import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DIST_DIR, REPO_ROOT, type Stack } from '../../e2e/support/stack.ts';
import { startBackend, type StartBackendOptions } from '../../server/backend/ops/start-backend.ts';
import type { BrowserContext } from 'playwright-core';
import type { BridgeReply, BridgeRequest } from '../../contract/bridge-protocol.ts';
import { productJson } from '../../server/backend/http/routes/catalog-json.ts';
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

/**
 * The till's product list answered with every available product of the grown shop. The contract's
 * list holds at most 500, so a larger catalogue reaches the grid only this way; code look-ups and
 * every other request go to the backend as usual. Answers how many products the list holds.
 */
export async function answerWholeCatalogue(context: BrowserContext, stack: Stack): Promise<number> {
  const clientId = DEMO.shop.clientId;
  const [products, groups] = await Promise.all([
    stack.backend.db.listProducts(clientId, { kinds: null, availableOnly: true, limit: 1_000_000 }),
    stack.backend.db.listModifierGroups(clientId),
  ]);
  const byId = new Map(groups.map((group) => [group.id, group]));
  const body = JSON.stringify({ items: products.map((product) => productJson(product, byId)) });
  await context.route('**/__bridge', async (route) => {
    let request: BridgeRequest | undefined;
    try {
      request = route.request().postDataJSON() as BridgeRequest;
    } catch {
      request = undefined;
    }
    const list =
      request?.method.toUpperCase() === 'GET' && request.path.startsWith('/api/products?') && !request.path.includes('code=');
    if (!list) return route.fallback();
    const reply: BridgeReply = {
      kind: 'response',
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': 'application/json' },
      body,
    };
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) });
  });
  return products.length;
}
