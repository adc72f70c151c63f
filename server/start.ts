/**
 * `npm start`: the reference backend with demo data and the client host (static files + device
 * bridge), both on loopback. Builds the client first when there is no build yet.
 * `npm start -- --empty` (or KASSENTO_START_EMPTY=1): no demo, a database of one's own store
 * instead, created from the dashboard's first page or with `npm run admin -- create-store`.
 */
import { mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveBackendBaseUrl } from './backend-base-url.ts';
import { backendSettingsFromEnv } from './backend/ops/backend-env.ts';
import { startBackend } from './backend/ops/start-backend.ts';
import { staleClientBuild } from './client-build-check.ts';
import { printerHostsSetting } from './bridge/printer-route.ts';
import { startClientHost } from './host/client-host.ts';
import { demoBanner } from './seed/demo-banner.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(root, 'dist');

async function main(): Promise<void> {
  const origin = resolveBackendBaseUrl(process.env.KASSENTO_API_BASE_URL);
  const stale = staleClientBuild(distDir, origin, process.env.KASSENTO_REBUILD === '1');
  if (stale !== null) {
    console.log(`Building the client (${stale})…`);
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
  const backendUrl = new URL(origin);
  const dataDir = join(root, '.data');
  mkdirSync(dataDir, { recursive: true });
  // The admin API opens only with a token the operator chose; none is built in or printed.
  const adminToken = process.env.KASSENTO_ADMIN_TOKEN || null;
  // Its own file, so that the demo's database is left as it is.
  const empty = process.argv.includes('--empty') || process.env.KASSENTO_START_EMPTY === '1';
  const backend = await startBackend({
    port: Number(backendUrl.port || 4100),
    databaseUrl: process.env.KASSENTO_DATABASE_URL || undefined,
    dbFile: process.env.KASSENTO_DB || join(dataDir, empty ? 'store.db' : 'demo.db'),
    seed: empty ? 'none' : 'demo',
    adminToken,
    ...backendSettingsFromEnv(process.env),
    // The owner dashboard's page comes from the same build, on the backend's own origin.
    dashboardDir: distDir,
  });
  const host = await startClientHost({
    port: Number(process.env.PORT || 4173),
    distDir,
    backendOrigin: backend.url,
    // The bridge prints only on these network receipt printers (comma-separated addresses).
    printerHosts: printerHostsSetting(process.env.KASSENTO_PRINTER_HOSTS),
  });
  console.log(`Reference backend: ${backend.url}`);
  console.log(
    adminToken
      ? 'Admin API: open (KASSENTO_ADMIN_TOKEN); use npm run admin -- …'
      : 'Admin API: closed (set KASSENTO_ADMIN_TOKEN before npm start for npm run admin)',
  );
  console.log(`\nKassento POS is running: open ${host.url}`);
  console.log(`Owner dashboard (approve devices, stop list, prices, cashiers, updates, sales): open ${backend.url}/dashboard\n`);
  if (!empty) console.log(`${demoBanner()}\n`);
  else if (await backend.db.isEmpty()) {
    console.log(
      adminToken
        ? 'No store yet: open the owner dashboard and choose "Create your store" (it asks for KASSENTO_ADMIN_TOKEN),\nor run npm run admin -- create-store --name "…" --owner-email … --currency EGP\n'
        : 'No store yet: stop, set KASSENTO_ADMIN_TOKEN to a secret of your own and start again to create it.\n',
    );
  }
  console.log('Ctrl+C stops.');
  const stop = async () => {
    await host.close();
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
