// The reference backend in a child process of its own (`npm run backend`), for benchmarks and
// crash tests: the load does not share its event loop, and the process can be killed outright.
// With `instances`, the process is the primary of that many instance processes sharing one port.

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export interface BackendProcess {
  /** Where clients go. */
  url: string;
  port: number;
  /** The instance processes sharing the port (none for a single backend). */
  instances: { pid: number }[];
  child: ChildProcess;
  /** Kills the process at once (SIGKILL), as a power cut or a crash would, and waits for it to go. */
  kill(): Promise<void>;
  /** Asks the process to stop (SIGTERM) and waits for it to go. */
  stop(): Promise<void>;
}

export interface BackendProcessOptions {
  /** SQLite file; leave it out when `env` names a PostgreSQL database. */
  dbFile?: string;
  port?: number;
  /** Several instances on one PostgreSQL database sharing the port (`--instances N`). */
  instances?: number;
  /** 'demo' (the default here) seeds the demo stores into an empty database. */
  seed?: 'demo' | 'none';
  /** Adds to (or overrides) this process's environment. */
  env?: NodeJS.ProcessEnv;
}

function ended(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill(signal);
  return exited;
}

/** Starts `serve-backend` and waits until it (and every instance behind it) listens. */
export function startBackendProcess(options: BackendProcessOptions): Promise<BackendProcess> {
  const instances = options.instances ?? 0;
  const args = [
    '--import',
    'tsx',
    'server/backend/ops/serve-backend.ts',
    ...(instances > 0 ? ['--instances', String(instances)] : []),
    ...((options.seed ?? 'demo') === 'demo' ? ['--demo'] : []),
  ];
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      ...(options.dbFile !== undefined && { KASSENTO_DB: options.dbFile }),
      KASSENTO_ADMIN_TOKEN: '',
      KASSENTO_LOG: '',
      ...options.env,
    },
    // The channel lets the backend end with this process, however this one ends.
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const onExit = (code: number | null) => reject(new Error(`backend exited early with ${code}`));
    child.once('exit', onExit);
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /backend at (http:\/\/\S+)/.exec(seen);
      const listed = [...seen.matchAll(/instance \d+: pid (\d+)/g)];
      if (!match || listed.length < instances) return;
      child.off('exit', onExit);
      child.stdout!.off('data', onData);
      child.stdout!.resume();
      const url = match[1]!;
      resolve({
        url,
        port: Number(new URL(url).port),
        instances: listed.map((m) => ({ pid: Number(m[1]) })),
        child,
        kill: () => ended(child, 'SIGKILL'),
        stop: () => ended(child, 'SIGTERM'),
      });
    };
    child.stdout!.on('data', onData);
  });
}
