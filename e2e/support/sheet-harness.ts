import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

/**
 * The development server, serving e2e/harness/sheets.html with its device bridge forwarding to
 * `backendUrl`. The harness mounts one sheet on a store signed in at that backend.
 */
export interface SheetHarness {
  open(page: Page, params: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

export async function startSheetHarness(backendUrl: string): Promise<SheetHarness> {
  const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
  const before = process.env.KASSENTO_API_BASE_URL;
  // The config reads the backend origin once, when the server is made.
  process.env.KASSENTO_API_BASE_URL = backendUrl;
  let server: ViteDevServer;
  try {
    server = await createServer({
      root: repoRoot,
      configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
      cacheDir: fileURLToPath(new URL('../../test-output/vite-cache/sheet-harness', import.meta.url)),
      server: { port: 0, host: '127.0.0.1', strictPort: false },
      optimizeDeps: { entries: ['e2e/harness/sheets.html'] },
      logLevel: 'warn',
      clearScreen: false,
    });
    await server.listen();
  } finally {
    if (before === undefined) delete process.env.KASSENTO_API_BASE_URL;
    else process.env.KASSENTO_API_BASE_URL = before;
  }
  const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!origin) throw new Error('The dev server has no local URL');
  return {
    async open(page, params) {
      await page.goto(`${origin}/e2e/harness/sheets.html?${new URLSearchParams(params).toString()}`);
    },
    close: () => server.close(),
  };
}
