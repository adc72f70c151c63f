import { Kysely, PostgresDialect, sql } from 'kysely';
import type { SqlBool } from 'kysely';
import { jsonArrayFrom, jsonObjectFrom } from 'kysely/helpers/postgres';
import pg from 'pg';
import type { Pool } from 'pg';
import { runTransaction } from './dialect';
import type { SqlDialect } from './dialect';
import type { Tables } from './tables';

const INT8_OID = 20;
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

// Millisecond times and counts come back as BIGINT; they fit a double for the next 285 000 years.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

/** A schema name safe to put into SQL as it stands (lower-case letters, digits, underscores). */
export function checkedSchemaName(schema: string): string {
  if (!SCHEMA_NAME.test(schema)) throw new Error(`not a plain schema name: ${JSON.stringify(schema)}`);
  return schema;
}

const NUL = '\u0000';
const hasNul = (value: unknown): boolean => typeof value === 'string' && value.includes(NUL);
const READS_OR_CHANGES = /^\s*(SELECT|UPDATE|DELETE)\b/i;

/**
 * PostgreSQL text cannot hold NUL, so no stored value has one, yet a path or query of a request
 * may carry one. A look-up by such a value finds nothing (as it does on SQLite) instead of failing:
 * list members with NUL are left out, and a read, update or delete keyed by one matches no row.
 */
class NulSafeClient extends pg.Client {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- pg's query has many overloads; this passes them all on
  override query(text: any, values?: any, callback?: any): any {
    if (typeof text !== 'string' || !Array.isArray(values)) return super.query(text, values, callback);
    const kept: unknown[] = values.map((value: unknown) =>
      Array.isArray(value) ? value.filter((item) => !hasNul(item)) : value,
    );
    if (kept.some(hasNul) && READS_OR_CHANGES.test(text)) {
      const nothing = { command: '', rowCount: 0, oid: 0, fields: [], rows: [] };
      if (typeof callback === 'function') {
        process.nextTick(() => callback(null, nothing));
        return undefined;
      }
      return Promise.resolve(nothing);
    }
    return super.query(text, kept, callback);
  }
}

/** A pool whose connections work in `schema`. */
export function createPool(url: string, schema: string, max: number): Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types,
    options: `-c search_path=${checkedSchemaName(schema)}`,
    application_name: 'kassento-backend',
    Client: NulSafeClient,
  });
  // An idle connection the server dropped must not take the process down; the next query reconnects.
  pool.on('error', () => undefined);
  return pool;
}

// Conflicts PostgreSQL resolves by aborting one transaction; running it again is correct.
const RETRYABLE = new Set(['40001', '40P01', '23505']);
const isRetryable = (error: unknown): boolean => RETRYABLE.has((error as { code?: string }).code ?? '');

export interface PostgresConnection {
  db: Kysely<Tables>;
  dialect: SqlDialect;
}

/** The schema of a PostgreSQL database as a Kysely database, with PostgreSQL's side of the dialect helpers. */
export function connectPostgres(url: string, schema: string, poolSize: number): PostgresConnection {
  const pool = createPool(url, schema, poolSize);
  // A pool of its own: a connection waiting on a cashier's lock must never starve the task holding it.
  const locks = createPool(url, schema, 4);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  let closed = false;
  const dialect: SqlDialect = {
    name: 'postgres',
    types: { time: 'bigint', amount: 'double precision' },
    schema,
    maxParameters: 60_000,
    addSequenceColumn: (table, column) =>
      table.addColumn(column, 'bigint', (c) => c.generatedAlwaysAsIdentity().primaryKey()),
    transaction: (database, task) => runTransaction(database, 'begin', isRetryable, task),
    async lockKey(trx, key) {
      await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
    },
    forUpdate: (query) => query.forUpdate(),
    oneOf: (column, values) => sql<SqlBool>`${column} = any(${[...values]}::text[])`,
    jsonRows: (query) => jsonArrayFrom(query),
    jsonRow: (query) => jsonObjectFrom(query),
    async insertAll(trx, steps) {
      // One statement, so whatever the transaction holds is held for one round trip.
      const last = steps.at(-1);
      if (!last) return;
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each step widens the creator's tables
      let creator: any = trx;
      steps.slice(0, -1).forEach((step, index) => {
        creator = creator.with(`step_${index}`, step);
      });
      await last(creator).execute();
    },
    async tableNames(database) {
      const { rows } = await sql<{ name: string }>`select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE'
          and table_name not in ('schema_migrations', 'kysely_migration', 'kysely_migration_lock')`.execute(database);
      return rows.map((row) => row.name);
    },
    async earlierSchemaVersion(database) {
      const { rows } = await sql<{ version: number | null }>`select case when to_regclass('schema_migrations') is null
        then 0 else (select max(version) from schema_migrations) end as version`.execute(database);
      return rows[0]?.version ?? 0;
    },
    async withStaffLock(staffId, task) {
      // A session lock, not a transaction's: the task runs its own statements on other connections.
      // Should this process die, the server drops the connection and the lock with it.
      const client = await locks.connect();
      const key = "hashtext('kassento-staff'), hashtext($1)";
      try {
        await client.query(`SELECT pg_advisory_lock(${key})`, [staffId]);
      } catch (error) {
        client.release(error as Error);
        throw error;
      }
      try {
        return await task();
      } finally {
        // A connection that cannot unlock is thrown away rather than handed on still holding the lock.
        await client.query(`SELECT pg_advisory_unlock(${key})`, [staffId]).then(
          () => client.release(),
          (error: Error) => client.release(error),
        );
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      await Promise.all([db.destroy(), locks.end()]);
    },
  };
  return { db, dialect };
}
