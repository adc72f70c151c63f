// Runs the reference backend alone, configured from the environment:
//   KASSENTO_DATABASE_URL     postgres://… selects PostgreSQL; unset, the store is SQLite
//   KASSENTO_DATABASE_SCHEMA  PostgreSQL schema (default public)
//   KASSENTO_DB               SQLite file (default .data/kassento.db under the working directory)
//   KASSENTO_ADMIN_TOKEN      admin API token (admin API off when unset)
//   PORT, HOST                where to listen (default 4100 on 127.0.0.1)
//   KASSENTO_LOG              "1" to log requests (without headers or bodies)
//   KASSENTO_DURABILITY       "full" (default: every commit synced to disk) or "normal" (synced at checkpoints)
//   KASSENTO_DIST             client build whose dashboard/ page is served under /dashboard (default dist)
//   KASSENTO_SESSION_DAYS       longest life of a POS session (default 30)
//   KASSENTO_SESSION_IDLE_DAYS  life of a POS session without a request (default 7)
//   KASSENTO_TRUST_PROXY      proxies whose X-Forwarded-* count: a hop count or addresses/ranges (default none)
//   KASSENTO_DATABASE_POOL_SIZE, KASSENTO_DATABASE_CONNECT_TIMEOUT_MS, KASSENTO_DATABASE_STATEMENT_TIMEOUT_MS,
//   KASSENTO_DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS   PostgreSQL connections of this process and their time-outs
//   KASSENTO_DRAIN_MS         how long a stopping instance reports itself not ready before it stops taking requests
//   KASSENTO_SEED             "demo" seeds the demo stores into an empty database (as does --demo); nothing else seeds
// `--instances N` runs N instance processes on one PostgreSQL database, sharing PORT.

import cluster from 'node:cluster';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serveInstances } from './backend-instances';
import {
  backendSettingsFromEnv,
  dashboardDirFrom,
  DEFAULT_DB_FILE,
  instancesArgument,
  millisecondsOf,
  poolSettingsFromEnv,
  portFromEnv,
  seedChoice,
} from './backend-env';
import { startBackend } from './start-backend';
import { trustProxySetting } from './trust-proxy-setting';
import type { RunningBackend } from './start-backend';

export async function serveBackendFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  argv: readonly string[] = [],
): Promise<RunningBackend> {
  const drainMs = millisecondsOf(env, 'KASSENTO_DRAIN_MS');
  return startBackend({
    port: portFromEnv(env),
    host: env['HOST'] || '127.0.0.1',
    databaseUrl: env['KASSENTO_DATABASE_URL'] || undefined,
    databaseSchema: env['KASSENTO_DATABASE_SCHEMA'] || undefined,
    dbFile: resolve(env['KASSENTO_DB'] || DEFAULT_DB_FILE),
    seed: seedChoice(env, argv),
    pool: poolSettingsFromEnv(env),
    trustProxy: trustProxySetting(env['KASSENTO_TRUST_PROXY']),
    ...(drainMs !== undefined && { drainMs }),
    adminToken: env['KASSENTO_ADMIN_TOKEN'] || null,
    logger: env['KASSENTO_LOG'] === '1',
    dashboardDir: dashboardDirFrom(env),
    ...backendSettingsFromEnv(env),
  });
}

const asScript = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (asScript && cluster.isPrimary && instancesArgument(process.argv.slice(2)) > 0) {
  const instances = instancesArgument(process.argv.slice(2));
  const running = await serveInstances(instances, process.env, process.argv.slice(2));
  process.stdout.write(`Kassento reference backend at ${running.url} (${instances} instances)\n`);
  running.pids().forEach((pid, i) => process.stdout.write(`  instance ${i + 1}: pid ${pid}\n`));
  const stop = () => void running.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (process.send) process.once('disconnect', stop);
} else if (asScript || cluster.isWorker) {
  const backend = await serveBackendFromEnv(process.env, process.argv.slice(2));
  if (cluster.isPrimary) {
    process.stdout.write(`Kassento reference backend at ${backend.url}\n`);
    if (backend.adminToken === null) process.stdout.write('Admin API off: set KASSENTO_ADMIN_TOKEN to turn it on.\n');
  }
  // SIGTERM finishes the requests in flight, then stops; a second one does not wait.
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by another process (a test, the instances' primary), it ends with that process, however it ended.
  if (process.send) process.once('disconnect', stop);
}
