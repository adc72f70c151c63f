// The reference backend in a child process of its own (`npm run backend`), for benchmarks and
// crash tests: the load does not share its event loop, and the process can be killed outright.

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface BackendProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** Kills the process at once (SIGKILL), as a power cut or a crash would, and waits for it to go. */
  kill(): Promise<void>;
  /** Asks the process to stop (SIGTERM) and waits for it to go. */
  stop(): Promise<void>;
}

function ended(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill(signal);
  return exited;
}

/** Starts `serve-backend` on the given SQLite file; `env` adds to (or overrides) this process's. */
export function startBackendProcess(options: {
  dbFile: string;
  port?: number;
  env?: NodeJS.ProcessEnv;
}): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/backend/serve-backend.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      KASSENTO_DB: options.dbFile,
      KASSENTO_ADMIN_TOKEN: '',
      KASSENTO_LOG: '',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const onExit = (code: number | null) => reject(new Error(`backend exited early with ${code}`));
    child.once('exit', onExit);
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /backend at (http:\/\/\S+)/.exec(seen);
      if (!match) return;
      child.off('exit', onExit);
      const url = match[1]!;
      resolve({
        url,
        port: Number(new URL(url).port),
        child,
        kill: () => ended(child, 'SIGKILL'),
        stop: () => ended(child, 'SIGTERM'),
      });
    });
  });
}
