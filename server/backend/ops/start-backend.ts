import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { AdminClient } from '../../admin/admin-client';
import { seedDemo, seedDemoOwners } from '../../seed/demo';
import { buildBackend } from '../http/app';
import type { BackendOptions } from './backend-options';
import { systemClock } from '../domain/clock';
import type { Clock } from '../domain/clock';
import type { BackendStore } from '../store/backend-store';
import { openStore } from '../store/open-store';
import type { StoreLocation } from '../store/open-store';

export interface StartBackendOptions extends Omit<BackendOptions, 'store' | 'adminToken' | 'clock'>, StoreLocation {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** 'demo' (the default) seeds the demo stores into an empty database. */
  seed?: 'demo' | 'none';
  /** Admin API token. Absent: KASSENTO_ADMIN_TOKEN, else a random one for this run. null: admin API off. */
  adminToken?: string | null;
  clock?: Clock;
}

export interface RunningBackend {
  /** Base URL without a trailing slash, e.g. http://127.0.0.1:53127 */
  url: string;
  port: number;
  admin: AdminClient;
  adminToken: string | null;
  clock: Clock;
  db: BackendStore;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Starts the reference backend on loopback (a free port unless told otherwise). */
export async function startBackend(opts: StartBackendOptions = {}): Promise<RunningBackend> {
  const clock = opts.clock ?? systemClock;
  const store = await openStore(opts);
  try {
    if ((opts.seed ?? 'demo') === 'demo') {
      if (await store.isEmpty()) await seedDemo(store, clock.now());
      await seedDemoOwners(store, clock.now());
    }
    const adminToken =
      opts.adminToken === undefined
        ? process.env['KASSENTO_ADMIN_TOKEN'] || randomBytes(24).toString('base64url')
        : opts.adminToken;
    const {
      port: _port,
      host: _host,
      dbFile: _dbFile,
      durability: _durability,
      databaseUrl: _databaseUrl,
      databaseSchema: _databaseSchema,
      dropSchemaOnClose: _dropSchemaOnClose,
      seed: _seed,
      ...backendOptions
    } = opts;
    const app = buildBackend({ ...backendOptions, store, clock, adminToken });
    const host = opts.host ?? '127.0.0.1';
    await app.listen({ port: opts.port ?? 0, host });
    const { port } = app.server.address() as AddressInfo;
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    return {
      url,
      port,
      admin: new AdminClient(url, adminToken),
      adminToken,
      clock,
      db: store,
      app,
      async close() {
        await app.close();
        await store.close();
      },
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}
