import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import { systemClock } from '../domain/clock';
import { prepareDatabase } from './prepare-database';
import { poolSettingsFromEnv, portFromEnv, seedChoice } from './backend-env';

export interface RunningInstances {
  /** The one address every instance listens on. */
  url: string;
  pids(): number[];
  close(): Promise<void>;
}

/**
 * Runs `count` instance processes of the backend on one PostgreSQL database, all listening on
 * PORT (the operating system's cluster sharing hands each connection to one of them). The schema
 * is migrated, and seeded when asked, once before they start; an instance that dies is replaced.
 * In front of a real store, run instances of their own behind the proxy in deploy/ instead: it
 * checks their readiness, times out a stalled one and passes its share to the others.
 */
export async function serveInstances(count: number, env: NodeJS.ProcessEnv, argv: readonly string[]): Promise<RunningInstances> {
  const databaseUrl = env['KASSENTO_DATABASE_URL'];
  if (!databaseUrl) {
    throw new Error('several instances share one database: set KASSENTO_DATABASE_URL to a postgres:// URL');
  }
  await prepareDatabase(
    {
      databaseUrl,
      databaseSchema: env['KASSENTO_DATABASE_SCHEMA'] || undefined,
      pool: { ...poolSettingsFromEnv(env), poolSize: 1 },
    },
    seedChoice(env, argv),
    systemClock.now(),
  );

  const workerEnv = { ...env, KASSENTO_SEED: 'none' };
  let closing = false;
  const workers = new Set<Worker>();
  const start = (): Promise<string> => {
    const worker = cluster.fork(workerEnv);
    workers.add(worker);
    return new Promise((resolve, reject) => {
      worker.once('listening', (address) => resolve(`http://${address.address ?? '127.0.0.1'}:${address.port}`));
      worker.once('exit', (code, signal) => {
        workers.delete(worker);
        reject(new Error(`instance exited while starting (${code ?? signal})`));
        if (!closing) void start().catch(() => undefined);
      });
    });
  };
  cluster.setupPrimary({ args: argv.filter((arg) => arg !== '--demo') });
  portFromEnv(env);
  const urls = await Promise.all(Array.from({ length: count }, start)).catch((error: unknown) => {
    closing = true;
    for (const worker of workers) worker.kill('SIGTERM');
    throw error;
  });
  return {
    url: urls[0]!,
    pids: () => [...workers].map((worker) => worker.process.pid!),
    async close() {
      closing = true;
      await Promise.all(
        [...workers].map(
          (worker) =>
            new Promise<void>((resolve) => {
              worker.once('exit', () => resolve());
              worker.process.kill('SIGTERM');
            }),
        ),
      );
    },
  };
}
