// The settings every way of starting the backend reads from the environment and the command line.

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_DURABILITY } from '../store/sqlite-database';
import type { Durability } from '../store/sqlite-database';
import type { PoolSettings } from '../store/postgres-database';
import type { SeedChoice } from './prepare-database';
import type { StartBackendOptions } from './start-backend';

export const DEFAULT_BACKEND_PORT = 4100;
export const DEFAULT_DB_FILE = '.data/kassento.db';

/**
 * Returns the build's root, not its dashboard folder, and null when dashboard/index.html is
 * absent. An empty KASSENTO_DIST falls back to dist, and a relative path is resolved against the
 * working directory.
 */
export function dashboardDirFrom(env: NodeJS.ProcessEnv): string | null {
  const dist = resolve(env['KASSENTO_DIST'] || 'dist');
  return existsSync(join(dist, 'dashboard', 'index.html')) ? dist : null;
}

function durabilityOf(value: string | undefined): Durability {
  // Empty counts as unset, as for the other settings here, so a blank line in an environment file
  // keeps the default.
  if (value === undefined || value === '') return DEFAULT_DURABILITY;
  if (value === 'full' || value === 'normal') return value;
  throw new Error(`KASSENTO_DURABILITY is neither full nor normal: ${value}`);
}

/**
 * Converts days to milliseconds and accepts fractions: 0.5 gives 43,200,000. Unset or empty gives
 * undefined, while 0, negative numbers and text throw.
 */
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
): Pick<StartBackendOptions, 'durability' | 'sessionLifetimeMs' | 'sessionIdleMs' | 'offlineSaleMaxAgeMs'> {
  const lifetime = daysOf(env, 'KASSENTO_SESSION_DAYS');
  const idle = daysOf(env, 'KASSENTO_SESSION_IDLE_DAYS');
  const offlineAge = millisecondsOf(env, 'KASSENTO_OFFLINE_SALE_MAX_AGE_MS');
  // Spreading false adds nothing, so a setting that was not given leaves its key out instead of
  // passing undefined on. Durability is the exception and is present in each result.
  return {
    durability: durabilityOf(env['KASSENTO_DURABILITY']),
    ...(lifetime !== undefined && { sessionLifetimeMs: lifetime }),
    ...(idle !== undefined && { sessionIdleMs: idle }),
    ...(offlineAge !== undefined && { offlineSaleMaxAgeMs: offlineAge }),
  };
}

/**
 * Unlike daysOf, this accepts 0 and refuses fractions.
 */
export function millisecondsOf(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 0) throw new Error(`${name} is not a whole number of milliseconds: ${value}`);
  return ms;
}

/** PostgreSQL connections and time-outs of one instance, from the environment. */
export function poolSettingsFromEnv(env: NodeJS.ProcessEnv): PoolSettings {
  const size = env['KASSENTO_DATABASE_POOL_SIZE'];
  const poolSize = size === undefined || size === '' ? undefined : Number(size);
  // Text becomes NaN, which is no integer, so it is refused here along with 0 and fractions.
  if (poolSize !== undefined && (!Number.isInteger(poolSize) || poolSize < 1)) {
    throw new Error(`KASSENTO_DATABASE_POOL_SIZE is not a positive count: ${size}`);
  }
  const connect = millisecondsOf(env, 'KASSENTO_DATABASE_CONNECT_TIMEOUT_MS');
  const statement = millisecondsOf(env, 'KASSENTO_DATABASE_STATEMENT_TIMEOUT_MS');
  const idle = millisecondsOf(env, 'KASSENTO_DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS');
  return {
    ...(poolSize !== undefined && { poolSize }),
    ...(connect !== undefined && { connectTimeoutMs: connect }),
    ...(statement !== undefined && { statementTimeoutMs: statement }),
    ...(idle !== undefined && { idleInTransactionTimeoutMs: idle }),
  };
}

/** Demo data only when asked for, by `--demo` or KASSENTO_SEED=demo. */
export function seedChoice(env: NodeJS.ProcessEnv, argv: readonly string[]): SeedChoice {
  const named = env['KASSENTO_SEED'];
  // Checked before the arguments are looked at, so a misspelt value stops the start even when
  // --demo is given.
  if (named !== undefined && named !== '' && named !== 'demo' && named !== 'none') {
    throw new Error(`KASSENTO_SEED is neither demo nor none: ${named}`);
  }
  // Either source is enough: --demo gives demo data even with KASSENTO_SEED=none.
  return argv.includes('--demo') || named === 'demo' ? 'demo' : 'none';
}

/** The port the environment names, or the default. */
export function portFromEnv(env: NodeJS.ProcessEnv): number {
  // The test is on the string, so an empty PORT takes the default while "0" is kept, which asks
  // the system for a free port when listening.
  const port = env['PORT'] ? Number(env['PORT']) : DEFAULT_BACKEND_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env['PORT']}`);
  return port;
}

/** The N of `--instances N` (or `--instances=N`); 0 when not given. */
export function instancesArgument(argv: readonly string[]): number {
  // The first matching argument wins; later repeats are ignored.
  const index = argv.findIndex((arg) => arg === '--instances' || arg.startsWith('--instances='));
  if (index < 0) return 0;
  // For --instances=4 the value is the text after the equals sign, for --instances 4 the next
  // argument. If nothing follows, the value is undefined, Number makes it NaN and the check below
  // throws, so 0 is returned just when the option is absent.
  const value = argv[index]!.includes('=') ? argv[index]!.split('=')[1] : argv[index + 1];
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > 64)
    throw new Error(`--instances wants a count from 1 to 64, not ${value}`);
  return count;
}
