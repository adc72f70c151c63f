import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { AdminClient } from '../../admin/admin-client';
import { buildBackend } from '../http/app';
import type { BackendOptions } from './backend-options';
import { systemClock } from '../domain/clock';
import type { Clock } from '../domain/clock';
import type { BackendStore } from '../store/backend-store';
import { openStore } from '../store/open-store';
import { seedIfAsked } from './prepare-database';
import type { SeedChoice } from './prepare-database';
import type { StoreLocation } from '../store/open-store';

export interface StartBackendOptions extends Omit<BackendOptions, 'store' | 'adminToken' | 'clock' | 'lifecycle'>, StoreLocation {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** 'demo' (the default here; `npm run backend` only when asked) seeds the demo stores into an empty database. */
  seed?: SeedChoice;
  /**
   * How long a stopping backend keeps answering, its readiness already refused, before it stops
   * taking requests (so that a proxy's health check sees it go first); 0 by default.
   */
  drainMs?: number;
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
    await seedIfAsked(store, opts.seed ?? 'demo', clock.now());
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
      pool: _pool,
      drainMs: _drainMs,
      ...backendOptions
    } = opts;
    const lifecycle = { draining: false };
    const app = buildBackend({ ...backendOptions, store, clock, adminToken, lifecycle });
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
        // Readiness fails first; requests already taken are answered before the store closes.
        lifecycle.draining = true;
        if (opts.drainMs) await new Promise((resolve) => setTimeout(resolve, opts.drainMs));
        await app.close();
        await store.close();
      },
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}
