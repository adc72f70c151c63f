import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend, type RunningBackend, type StartBackendOptions } from '../../server/backend/ops/start-backend.ts';
import { startClientHost } from '../../server/host/client-host.ts';

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DIST_DIR = join(REPO_ROOT, 'dist');

export interface Stack {
  /** The client host's URL (the page origin). */
  readonly url: string;
  readonly backend: RunningBackend;
  close(): Promise<void>;
}

/**
 * A fresh reference backend (its own in-memory database) and a client host whose device bridge
 * forwards to it. Browser tests run against the production build in dist/.
 */
export async function startStack(
  options: StartBackendOptions & { backendOrigin?: string; distDir?: string; printerHosts?: readonly string[] } = {},
): Promise<Stack> {
  const distDir = options.distDir ?? DIST_DIR;
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('No client build: run "npx vite build" before the browser tests (npm test does).');
  }
  const backend = await startBackend({ seed: 'demo', adminToken: 'e2e-admin-token', dashboardDir: distDir, ...options });
  const host = await startClientHost({
    distDir,
    backendOrigin: options.backendOrigin ?? backend.url,
    printerHosts: options.printerHosts,
  });
  return {
    url: host.url,
    backend,
    async close() {
      await host.close();
      await backend.close();
    },
  };
}
