import type { BackendStore } from './backend-store';
import { IN_MEMORY } from './sqlite-database';
import type { Durability } from './sqlite-database';
import { isPostgresUrl } from './postgres-database';
import type { PoolSettings } from './postgres-database';
import { createPostgresStore } from './postgres-store';
import { createSqliteStore } from './sqlite-store';

export interface StoreLocation {
  /** A postgres:// URL selects PostgreSQL; without one the store is SQLite. */
  databaseUrl?: string | undefined;
  /** PostgreSQL schema (default `public`). */
  databaseSchema?: string | undefined;
  /** Drop the PostgreSQL schema on close (throwaway test databases). */
  dropSchemaOnClose?: boolean | undefined;
  /** SQLite file; the default is a fresh in-memory database. */
  dbFile?: string | undefined;
  /** How commits of a SQLite file reach the disk; PostgreSQL follows its server's settings. */
  durability?: Durability | undefined;
  /** PostgreSQL connections and time-outs of this process. */
  pool?: PoolSettings | undefined;
}

/** Opens and migrates the store the location names. */
export async function openStore(location: StoreLocation): Promise<BackendStore> {
  const url = location.databaseUrl;
  if (url !== undefined && url !== '') {
    if (!isPostgresUrl(url)) throw new Error('KASSENTO_DATABASE_URL must be a postgres:// URL');
    return createPostgresStore(url, {
      ...(location.databaseSchema !== undefined && { schema: location.databaseSchema }),
      ...(location.dropSchemaOnClose !== undefined && { dropSchemaOnClose: location.dropSchemaOnClose }),
      ...location.pool,
    });
  }
  return createSqliteStore(location.dbFile ?? IN_MEMORY, location.durability);
}
