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
// `--instances N` starts N instances on one PostgreSQL database behind a round-robin front on PORT.

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serveInstances } from './backend-instances';
import { DEFAULT_DURABILITY } from '../store/sqlite-database';
import type { Durability } from '../store/sqlite-database';
import { startBackend } from './start-backend';
import type { RunningBackend, StartBackendOptions } from './start-backend';

export const DEFAULT_BACKEND_PORT = 4100;
export const DEFAULT_DB_FILE = '.data/kassento.db';

function dashboardDirFrom(env: NodeJS.ProcessEnv): string | null {
  const dist = resolve(env['KASSENTO_DIST'] || 'dist');
  return existsSync(join(dist, 'dashboard', 'index.html')) ? dist : null;
}

function durabilityOf(value: string | undefined): Durability {
  if (value === undefined || value === '') return DEFAULT_DURABILITY;
  if (value === 'full' || value === 'normal') return value;
  throw new Error(`KASSENTO_DURABILITY is neither full nor normal: ${value}`);
}

function daysOf(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  const days = Number(value);
  if (!Number.isFinite(days) || days <= 0) throw new Error(`${name} is not a positive number of days: ${value}`);
  return days * 24 * 60 * 60 * 1000;
}

/** The settings that `npm run backend` and `npm start` both read from the environment. */
export function backendSettingsFromEnv(
  env: NodeJS.ProcessEnv,
): Pick<StartBackendOptions, 'durability' | 'sessionLifetimeMs' | 'sessionIdleMs'> {
  const lifetime = daysOf(env, 'KASSENTO_SESSION_DAYS');
  const idle = daysOf(env, 'KASSENTO_SESSION_IDLE_DAYS');
  return {
    durability: durabilityOf(env['KASSENTO_DURABILITY']),
    ...(lifetime !== undefined && { sessionLifetimeMs: lifetime }),
    ...(idle !== undefined && { sessionIdleMs: idle }),
  };
}

/** The port the environment names, or the default. */
export function portFromEnv(env: NodeJS.ProcessEnv): number {
  const port = env['PORT'] ? Number(env['PORT']) : DEFAULT_BACKEND_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env['PORT']}`);
  return port;
}

export async function serveBackendFromEnv(env: NodeJS.ProcessEnv = process.env): Promise<RunningBackend> {
  const instanceCount = Number(env['KASSENTO_INSTANCE_COUNT'] || 1);
  return startBackend({
    port: portFromEnv(env),
    host: env['HOST'] || '127.0.0.1',
    databaseUrl: env['KASSENTO_DATABASE_URL'] || undefined,
    databaseSchema: env['KASSENTO_DATABASE_SCHEMA'] || undefined,
    dbFile: resolve(env['KASSENTO_DB'] || DEFAULT_DB_FILE),
    seed: env['KASSENTO_SEED'] === 'none' ? 'none' : 'demo',
    adminToken: env['KASSENTO_ADMIN_TOKEN'] || null,
    logger: env['KASSENTO_LOG'] === '1',
    dashboardDir: dashboardDirFrom(env),
    ...backendSettingsFromEnv(env),
    // Instances behind the front see callers through it.
    ...(instanceCount > 1 && { instanceCount, trustProxy: true }),
  });
}

/** The N of `--instances N` (or `--instances=N`); 0 when not given. */
export function instancesArgument(argv: readonly string[]): number {
  const index = argv.findIndex((arg) => arg === '--instances' || arg.startsWith('--instances='));
  if (index < 0) return 0;
  const value = argv[index]!.includes('=') ? argv[index]!.split('=')[1] : argv[index + 1];
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > 64)
    throw new Error(`--instances wants a count from 1 to 64, not ${value}`);
  return count;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const instances = instancesArgument(process.argv.slice(2));
  if (instances > 0) {
    const running = await serveInstances(instances, process.env, process.argv[1], {
      port: portFromEnv(process.env),
      host: process.env['HOST'] || '127.0.0.1',
    });
    process.stdout.write(`Kassento reference backend at ${running.url} (${instances} instances)\n`);
    running.instances.forEach((instance, i) =>
      process.stdout.write(`  instance ${i + 1}: pid ${instance.pid} at ${instance.url}\n`),
    );
    const stop = () => void running.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    if (process.send) process.once('disconnect', stop);
  } else {
    const backend = await serveBackendFromEnv();
    process.stdout.write(`Kassento reference backend at ${backend.url}\n`);
    if (backend.adminToken === null) process.stdout.write('Admin API off: set KASSENTO_ADMIN_TOKEN to turn it on.\n');
    const stop = () => void backend.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    // Started by another process (a front, a test), it ends with that process, however it ended.
    if (process.send) process.once('disconnect', stop);
  }
}
