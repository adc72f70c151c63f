/**
 * `npm start`: the reference backend with demo data and the client host (static files + device
 * bridge), both on loopback. Builds the client first when there is no build yet.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_BACKEND_BASE_URL } from './backend-base-url.ts';
import { startBackend } from './backend/start-backend.ts';
import { startClientHost } from './host/client-host.ts';
import { DEMO, DEMO_STORES } from './seed/demo-data.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(root, 'dist');

async function main(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html')) || process.env.KASSENTO_REBUILD === '1') {
    console.log('Building the client…');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
  const backendUrl = new URL(process.env.KASSENTO_API_BASE_URL || DEFAULT_BACKEND_BASE_URL);
  const dataDir = join(root, '.data');
  mkdirSync(dataDir, { recursive: true });
  // The admin API opens only with a token the operator chose; none is built in or printed.
  const adminToken = process.env.KASSENTO_ADMIN_TOKEN || null;
  const backend = await startBackend({
    port: Number(backendUrl.port || 4100),
    dbFile: process.env.KASSENTO_DB || join(dataDir, 'demo.db'),
    seed: 'demo',
    adminToken,
    // Orders only for a cashier who passed the PIN check in the same session.
    requireVerifiedCashier: true,
    // The owner dashboard's page comes from the same build, on the backend's own origin.
    dashboardDir: distDir,
  });
  const host = await startClientHost({
    port: Number(process.env.PORT || 4173),
    distDir,
    backendOrigin: backend.url,
  });
  console.log(`Reference backend: ${backend.url}`);
  console.log(
    adminToken
      ? 'Admin API: open (KASSENTO_ADMIN_TOKEN); use npm run admin -- …'
      : 'Admin API: closed (set KASSENTO_ADMIN_TOKEN before npm start for npm run admin)',
  );
  console.log(`\nKassento POS is running: open ${host.url}\n`);
  console.log(`Owner dashboard: open ${backend.url}/dashboard (approve devices, stop list, cashiers, updates, sales)\n`);
  console.log('Demo stores (POS sign-in e-mail, dashboard password):');
  for (const demo of DEMO_STORES) {
    if (demo.clientId === DEMO.noBranchStore.clientId) continue;
    const approval = demo.autoApproveOwnerDevices ? "the owner's devices approved at once" : 'devices wait for approval in the dashboard';
    console.log(`  ${demo.name.padEnd(13)} ${demo.ownerEmail.padEnd(26)} ${demo.ownerPassword.padEnd(18)} ${approval}`);
  }
  console.log('\nCtrl+C stops.');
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
