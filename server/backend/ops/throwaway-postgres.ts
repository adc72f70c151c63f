import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const SCRIPT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'scripts', 'throwaway-postgres.sh');
const DEBIAN_SERVERS = '/usr/lib/postgresql';

export interface ThrowawayPostgres {
  url: string;
  stop(): Promise<void>;
}

/** Where the PostgreSQL server's programs are, or null when this machine has none. */
export function postgresServerBin(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env['PG_BIN']) return existsSync(join(env['PG_BIN'], 'initdb')) ? env['PG_BIN'] : null;
  if (!existsSync(DEBIAN_SERVERS)) return null;
  const versions = readdirSync(DEBIAN_SERVERS)
    .filter((name) => existsSync(join(DEBIAN_SERVERS, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? null : join(DEBIAN_SERVERS, versions[0], 'bin');
}

/**
 * Creates and starts a PostgreSQL cluster in a temporary folder; `stop` removes it again.
 * `maxConnections`: the server's max_connections (400 unless told; PostgreSQL's own default is 100).
 */
export async function startThrowawayPostgres(options: { maxConnections?: number } = {}): Promise<ThrowawayPostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'kassento-pg-'));
  const env = {
    ...process.env,
    ...(options.maxConnections !== undefined && { PG_MAX_CONNECTIONS: String(options.maxConnections) }),
  };
  const { stdout } = await run('bash', [SCRIPT, 'start', dir], { env });
  const url = stdout.trim().split('\n').pop()!;
  return {
    url,
    async stop() {
      await run('bash', [SCRIPT, 'stop', dir]);
    },
  };
}
