import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { seedDemo } from '../../seed/demo';
import { systemClock } from '../domain/clock';
import { openStore } from '../store/open-store';
import { startRoundRobinFront } from './round-robin-front';

export interface BackendInstance {
  pid: number;
  url: string;
  child: ChildProcess;
}

export interface RunningInstances {
  /** The front's address, the one clients use. */
  url: string;
  instances: BackendInstance[];
  close(): Promise<void>;
}

function startInstance(script: string, env: NodeJS.ProcessEnv): Promise<BackendInstance> {
  const child = spawn(process.execPath, [...process.execArgv, script], { env, stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /backend at (http:\/\/\S+)/.exec(seen);
      if (!match) return;
      child.stdout!.off('data', onData);
      child.stdout!.resume();
      resolve({ pid: child.pid!, url: match[1]!, child });
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code, signal) => reject(new Error(`instance exited while starting (${code ?? signal})`)));
  });
}

async function stopInstance(instance: BackendInstance): Promise<void> {
  const { child } = instance;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Starts `count` instances of the backend script on one PostgreSQL database, each in its own
 * process on a loopback port of its own, behind a round-robin front on PORT. The schema is
 * migrated and seeded once before the instances start. An instance that dies is not replaced:
 * the front passes its share to the others.
 */
export async function serveInstances(
  count: number,
  env: NodeJS.ProcessEnv,
  script: string,
  front: { port: number; host: string },
): Promise<RunningInstances> {
  const databaseUrl = env['KASSENTO_DATABASE_URL'];
  if (!databaseUrl) {
    throw new Error('several instances share one database: set KASSENTO_DATABASE_URL to a postgres:// URL');
  }
  const store = await openStore({ databaseUrl, databaseSchema: env['KASSENTO_DATABASE_SCHEMA'] || undefined });
  try {
    if (env['KASSENTO_SEED'] !== 'none' && (await store.isEmpty())) await seedDemo(store, systemClock.now());
  } finally {
    await store.close();
  }

  const childEnv = { ...env, PORT: '0', KASSENTO_SEED: 'none', KASSENTO_INSTANCE_COUNT: String(count) };
  const started = await Promise.allSettled(Array.from({ length: count }, () => startInstance(script, childEnv)));
  const instances = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) {
    await Promise.all(instances.map(stopInstance));
    throw failed.reason;
  }

  const proxy = await startRoundRobinFront(
    instances.map((instance) => instance.url),
    front.port,
    front.host,
  ).catch(async (error: unknown) => {
    await Promise.all(instances.map(stopInstance));
    throw error;
  });
  return {
    url: proxy.url,
    instances,
    async close() {
      await proxy.close();
      await Promise.all(instances.map(stopInstance));
    },
  };
}
