import { sql } from 'kysely';
import type { BackendStore } from './backend-store';
import { checkedSchemaName, connectPostgres, createPool } from './postgres-database';
import type { PoolSettings } from './postgres-database';
import { openSqlStore } from './sql-store';

export interface PostgresStoreOptions extends PoolSettings {
  /** Schema holding the tables (created when missing); `public` by default. */
  schema?: string;
  /** Drop the schema on close: for throwaway test databases only. */
  dropSchemaOnClose?: boolean;
  /** Bring the schema up to date on opening (the default); without, `isReady` stays false until it is. */
  migrate?: boolean;
}

/** The store on PostgreSQL; several processes may share one database. */
export async function createPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<BackendStore> {
  const schema = checkedSchemaName(options.schema ?? 'public');
  const context = connectPostgres(url, schema, options);
  try {
    // Instances starting at once may race to create it; losing that race is fine.
    await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schema)}`.execute(context.db).catch((error: { code?: string }) => {
      if (error.code !== '23505' && error.code !== '42P06') throw error;
    });
  } catch (error) {
    await context.dialect.close();
    throw error;
  }
  const dropSchema = options.dropSchemaOnClose === true && schema !== 'public';
  return openSqlStore(context, {
    migrate: options.migrate,
    beforeClose: dropSchema ? async () => void (await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(context.db)) : undefined,
  });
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
