import pg from 'pg';
import type { Pool, PoolClient } from 'pg';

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
  return pool;
}

// Conflicts PostgreSQL resolves by aborting one transaction; running it again is correct.
const RETRYABLE = new Set(['40001', '40P01', '23505']);

/** Runs `task` in one transaction on one connection, again (a few times) when it lost a race. */
export async function inTransaction<T>(pool: Pool, task: (client: PoolClient) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await task(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      const code = (error as { code?: string }).code;
      if (attempt >= 3 || code === undefined || !RETRYABLE.has(code)) throw error;
    } finally {
      client.release();
    }
  }
}

/** `$from, $from+1, …` for a list of values; an empty list yields NULL, which matches nothing. */
export function placeholders(count: number, from = 1): string {
  return count === 0 ? 'NULL' : Array.from({ length: count }, (_, i) => `$${from + i}`).join(', ');
}

/** `($1, $2), ($3, $4)` for `rows` rows of `width` values. */
export function valueRows(rows: number, width: number): string {
  return Array.from({ length: rows }, (_, r) => `(${placeholders(width, r * width + 1)})`).join(', ');
}
