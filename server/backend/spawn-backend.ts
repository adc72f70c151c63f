import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface SpawnedBackend {
  /** Where clients go: the backend itself, or the front of its instances. */
  url: string;
  /** The instances behind the front (none for a single backend). */
  instances: { pid: number; url: string }[];
  child: ChildProcess;
  close(): Promise<void>;
}

/**
 * `npm run backend [-- --instances N]` as its own process on a free port, so that load and
 * crashes stay out of the caller's process. `env` adds to the caller's environment.
 */
export function spawnBackend(env: NodeJS.ProcessEnv, instances = 0): Promise<SpawnedBackend> {
  const args = ['--import', 'tsx', 'server/backend/serve-backend.ts', ...(instances > 0 ? ['--instances', String(instances)] : [])];
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', KASSENTO_LOG: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const front = /backend at (http:\/\/\S+)/.exec(seen);
      const listed = [...seen.matchAll(/instance \d+: pid (\d+) at (http:\/\/\S+)/g)];
      if (!front || listed.length < instances) return;
      child.stdout!.off('data', onData);
      child.stdout!.resume();
      resolve({ url: front[1]!, instances: listed.map((m) => ({ pid: Number(m[1]), url: m[2]! })), child, close });
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code, signal) => reject(new Error(`backend exited while starting (${code ?? signal}): ${seen}`)));
  });
}
