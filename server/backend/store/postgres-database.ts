import { Kysely, PostgresDialect, sql } from 'kysely';
import type {
  DatabaseIntrospector,
  QueryCreator,
  RawBuilder,
  SchemaMetadata,
  SelectQueryBuilder,
  SqlBool,
  TableMetadata,
} from 'kysely';
import { jsonArrayFrom, jsonObjectFrom } from 'kysely/helpers/postgres';
import pg from 'pg';
import type { Pool } from 'pg';
import { buildInsert, runTransaction } from './dialect';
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

/** How one process uses the server: its share of `max_connections` and how long it waits. */
export interface PoolSettings {
  /** Connections this process opens at most. */
  poolSize?: number;
  /** Longest wait for a connection, new or from the pool. */
  connectTimeoutMs?: number;
  /** Longest run of one statement before the server cancels it. */
  statementTimeoutMs?: number;
  /** Longest a transaction may sit idle before the server ends its session (and its locks). */
  idleInTransactionTimeoutMs?: number;
}

export const DEFAULT_POOL_SETTINGS: Required<PoolSettings> = {
  // Ten instances of 8 stay below PostgreSQL's default max_connections (100, 3 kept for superusers).
  poolSize: 8,
  connectTimeoutMs: 5_000,
  statementTimeoutMs: 15_000,
  // Also how long an instance stopped inside an order can hold up its branch's numbering.
  idleInTransactionTimeoutMs: 3_000,
};

/** A pool whose connections work in `schema`. */
export function createPool(url: string, schema: string, settings: PoolSettings = {}): Pool {
  const { poolSize, connectTimeoutMs, statementTimeoutMs, idleInTransactionTimeoutMs } = {
    ...DEFAULT_POOL_SETTINGS,
    ...settings,
  };
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: connectTimeoutMs,
    statement_timeout: statementTimeoutMs,
    // A PIN check or a limit waits on a lock no longer than a statement may run.
    lock_timeout: statementTimeoutMs,
    idle_in_transaction_session_timeout: idleInTransactionTimeoutMs,
    types,
    options: `-c search_path=${checkedSchemaName(schema)}`,
    application_name: 'kassento-backend',
    Client: NulSafeClient,
  });
  // An idle connection the server dropped must not take the process down; the next query reconnects.
  pool.on('error', () => undefined);
  // Nor one it drops while a transaction holds it (idle past its time-out, say): the transaction's
  // next statement fails instead, and the pool replaces the connection.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

// Conflicts PostgreSQL resolves by aborting one transaction; running it again is correct.
const RETRYABLE = new Set(['40001', '40P01', '23505']);
const isRetryable = (error: unknown): boolean => RETRYABLE.has((error as { code?: string }).code ?? '');

/**
 * What the migrator asks of the database, about this schema only. Kysely's own introspector reads
 * the catalogue of every schema, and fails when another one is dropped meanwhile.
 */
class OneSchemaIntrospector implements DatabaseIntrospector {
  constructor(
    private readonly db: Kysely<unknown>,
    private readonly schema: string,
  ) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const { rows } = await sql<SchemaMetadata>`select nspname as name from pg_namespace where nspname = ${this.schema}`.execute(
      this.db,
    );
    return rows;
  }

  async getTables(options?: { withInternalKyselyTables: boolean }): Promise<TableMetadata[]> {
    const { rows } = await sql<{ name: string; kind: string }>`select c.relname as name, c.relkind as kind
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = ${this.schema} and c.relkind in ('r', 'p', 'v', 'm')`.execute(this.db);
    return rows
      .filter((row) => options?.withInternalKyselyTables || !row.name.startsWith('kysely_'))
      .map((row) => ({ name: row.name, schema: this.schema, isView: row.kind === 'v' || row.kind === 'm', columns: [] }));
  }

  async getMetadata(options?: { withInternalKyselyTables: boolean }) {
    return { tables: await this.getTables(options) };
  }
}

class OneSchemaPostgresDialect extends PostgresDialect {
  constructor(
    pool: Pool,
    private readonly schema: string,
  ) {
    super({ pool });
  }

  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new OneSchemaIntrospector(db, this.schema);
  }
}

export interface PostgresConnection {
  db: Kysely<Tables>;
  dialect: SqlDialect;
}

/** The schema of a PostgreSQL database as a Kysely database, with PostgreSQL's side of the dialect helpers. */
export function connectPostgres(url: string, schema: string, settings: PoolSettings = {}): PostgresConnection {
  const db = new Kysely<Tables>({ dialect: new OneSchemaPostgresDialect(createPool(url, schema, settings), schema) });
  let closed = false;
  const dialect: SqlDialect = {
    name: 'postgres',
    types: { time: 'bigint', amount: 'double precision' },
    schema,
    maxParameters: 60_000,
    addSequenceColumn: (table, column) => table.addColumn(column, 'bigint', (c) => c.generatedAlwaysAsIdentity().primaryKey()),
    transaction: (database, task) => runTransaction(database, 'begin', isRetryable, task),
    async lockKeys(trx, namespace, keys) {
      // Transaction-level locks, taken in one fixed order so that two transactions locking
      // overlapping keys cannot deadlock; they hold under a transaction pooler and end with the
      // transaction, never outliving a failed task.
      for (const key of [...new Set(keys)].sort()) {
        await sql`select pg_advisory_xact_lock(hashtext(${namespace}), hashtext(${key}))`.execute(trx);
      }
    },
    forUpdate: (query) => query.forUpdate() as typeof query,
    oneOf: (column, values) =>
      sql<SqlBool>`${column} = any(${Array.isArray(values) ? dialect.listParameter(values) : values}::text[])`,
    listParameter: (values) => [...values],
    // The rows hold only text, numbers and nulls, which JSON carries as they are.
    jsonRows: <O>(query: SelectQueryBuilder<Tables, keyof Tables, O>) => jsonArrayFrom(query) as RawBuilder<O[] | string>,
    jsonRow: <O>(query: SelectQueryBuilder<Tables, keyof Tables, O>) => jsonObjectFrom(query) as RawBuilder<O | string | null>,
    async insertAll(trx, steps) {
      // One statement, so whatever the transaction holds is held for one round trip.
      const last = steps.at(-1);
      if (!last) return;
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each step widens the creator's tables
      let creator: any = trx;
      steps.slice(0, -1).forEach((step, index) => {
        creator = creator.with(`step_${index}`, (q: QueryCreator<Tables>) => buildInsert(q, step));
      });
      await buildInsert(creator, last).execute();
    },
    async tableNames(database) {
      const { rows } = await sql<{ name: string }>`select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE'
          and table_name not in ('schema_migrations', 'kysely_migration', 'kysely_migration_lock')`.execute(database);
      return rows.map((row) => row.name);
    },
    async earlierSchemaVersion(database) {
      const { rows: found } = await sql<{
        present: boolean;
      }>`select to_regclass('schema_migrations') is not null as present`.execute(database);
      if (!found[0]?.present) return 0;
      const { rows } = await sql<{ version: number | null }>`select max(version) as version from schema_migrations`.execute(
        database,
      );
      return rows[0]?.version ?? 0;
    },
    withinTask: (database, task) => dialect.transaction(database, (trx) => task((work) => work(trx))),
    async close() {
      if (closed) return;
      closed = true;
      await db.destroy();
    },
  };
  return { db, dialect };
}
