import type { BackendStore } from './backend-store';
import { postgresAccounts } from './postgres-accounts';
import { postgresAppVersions } from './postgres-app-versions';
import { postgresCatalog } from './postgres-catalog';
import { checkedSchemaName, createPool } from './postgres-database';
import { postgresDatasetImport } from './postgres-dataset-import';
import { migratePostgres } from './postgres-migrations';
import { postgresOrders } from './postgres-orders';
import { postgresOwnerReports } from './postgres-owner-reports';
import { postgresOwners } from './postgres-owners';

export interface PostgresStoreOptions {
  /** Schema holding the tables (created when missing); `public` by default. */
  schema?: string;
  /** Connections of this process. */
  poolSize?: number;
  /** Drop the schema on close: for throwaway test databases only. */
  dropSchemaOnClose?: boolean;
}

/** The PostgreSQL adapter of the data-access layer; several processes may share one database. */
export async function createPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<BackendStore> {
  const schema = checkedSchemaName(options.schema ?? 'public');
  const pool = createPool(url, schema, options.poolSize ?? 10);
  const locks = createPool(url, schema, 4);
  const closeAll = () => Promise.all([pool.end(), locks.end()]);
  try {
    const client = await pool.connect();
    try {
      // Instances starting at once may race to create it; losing that race is fine.
      await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`).catch((error: { code?: string }) => {
        if (error.code !== '23505' && error.code !== '42P06') throw error;
      });
      await migratePostgres(client);
    } finally {
      client.release();
    }
  } catch (error) {
    await closeAll();
    throw error;
  }
  let closed = false;
  return {
    ...postgresAccounts(pool, locks),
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
  const pool = createPool(url, 'public', 1);
  try {
    await pool.query(`DROP SCHEMA IF EXISTS ${checkedSchemaName(schema)} CASCADE`);
  } finally {
    await pool.end();
  }
}
