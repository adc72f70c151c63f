import type { BackendStore } from './backend-store';
import { postgresAccounts } from './postgres-accounts';
import { postgresAppVersions } from './postgres-app-versions';
import { postgresCatalog } from './postgres-catalog';
import { checkedSchemaName, createPool, withClient } from './postgres-database';
import { postgresDatasetImport } from './postgres-dataset-import';
import { migratePostgres, POSTGRES_SCHEMA_VERSION } from './postgres-migrations';
import { postgresPinCheck } from './postgres-pin-check';
import { postgresRateLimits } from './postgres-rate-limits';
import type { PoolSettings } from './postgres-database';
import { postgresOrders } from './postgres-orders';
import { postgresOwnerReports } from './postgres-owner-reports';
import { postgresOwners } from './postgres-owners';

export interface PostgresStoreOptions extends PoolSettings {
  /** Schema holding the tables (created when missing); `public` by default. */
  schema?: string;
  /** Drop the schema on close: for throwaway test databases only. */
  dropSchemaOnClose?: boolean;
  /** Bring the schema up to date on opening (the default); without, `isReady` stays false until it is. */
  migrate?: boolean;
}

/** The PostgreSQL adapter of the data-access layer; several processes may share one database. */
export async function createPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<BackendStore> {
  const schema = checkedSchemaName(options.schema ?? 'public');
  const pool = createPool(url, schema, options);
  const closeAll = () => pool.end();
  try {
    await withClient(pool, async (client) => {
      // Instances starting at once may race to create it; losing that race is fine.
      await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`).catch((error: { code?: string }) => {
        if (error.code !== '23505' && error.code !== '42P06') throw error;
      });
      if (options.migrate ?? true) await migratePostgres(client);
    });
  } catch (error) {
    await closeAll();
    throw error;
  }
  let closed = false;
  return {
    ...postgresAccounts(pool),
    ...postgresPinCheck(pool),
    ...postgresRateLimits(pool),
    async isReady() {
      try {
        const { rows } = await pool.query<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations');
        return rows[0]?.v === POSTGRES_SCHEMA_VERSION;
      } catch {
        return false;
      }
    },
    ...postgresCatalog(pool),
    ...postgresOrders(pool),
    ...postgresAppVersions(pool),
    ...postgresOwners(pool),
    ...postgresOwnerReports(pool),
    ...postgresDatasetImport(pool),
    async close() {
      if (closed) return;
      closed = true;
      if (options.dropSchemaOnClose && schema !== 'public') await pool.query(`DROP SCHEMA ${schema} CASCADE`);
      await closeAll();
    },
  };
}

/** Removes a schema and everything in it (throwaway test databases). */
export async function dropPostgresSchema(url: string, schema: string): Promise<void> {
  const pool = createPool(url, 'public', { poolSize: 1 });
  try {
    await pool.query(`DROP SCHEMA IF EXISTS ${checkedSchemaName(schema)} CASCADE`);
  } finally {
    await pool.end();
  }
}
