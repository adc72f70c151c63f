// Runs the reference backend alone, configured from the environment:
//   KASSENTO_DB           SQLite file (default .data/kassento.db under the working directory)
//   KASSENTO_ADMIN_TOKEN  admin API token (admin API off when unset)
//   PORT, HOST            where to listen (default 4100 on 127.0.0.1)
//   KASSENTO_LOG          "1" to log requests (without headers or bodies)
//   KASSENTO_DIST         client build whose dashboard/ page is served under /dashboard (default dist)

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startBackend } from './start-backend';
import type { RunningBackend } from './start-backend';

export const DEFAULT_BACKEND_PORT = 4100;
export const DEFAULT_DB_FILE = '.data/kassento.db';

function dashboardDirFrom(env: NodeJS.ProcessEnv): string | null {
  const dist = resolve(env['KASSENTO_DIST'] || 'dist');
  return existsSync(join(dist, 'dashboard', 'index.html')) ? dist : null;
}

export async function serveBackendFromEnv(env: NodeJS.ProcessEnv = process.env): Promise<RunningBackend> {
  const port = env['PORT'] ? Number(env['PORT']) : DEFAULT_BACKEND_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env['PORT']}`);
  return startBackend({
    port,
    host: env['HOST'] || '127.0.0.1',
    dbFile: resolve(env['KASSENTO_DB'] || DEFAULT_DB_FILE),
    seed: 'demo',
    adminToken: env['KASSENTO_ADMIN_TOKEN'] || null,
    logger: env['KASSENTO_LOG'] === '1',
    dashboardDir: dashboardDirFrom(env),
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const backend = await serveBackendFromEnv();
  process.stdout.write(`Kassento reference backend at ${backend.url}\n`);
  if (backend.adminToken === null) process.stdout.write('Admin API off: set KASSENTO_ADMIN_TOKEN to turn it on.\n');
  const stop = () => void backend.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
