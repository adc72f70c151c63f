import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { Kysely, SqliteAdapter, SqliteDialect, sql } from 'kysely';
import type { DialectAdapter, RawBuilder, SelectQueryBuilder, SqlBool, SqliteDatabase } from 'kysely';
import { jsonArrayFrom, jsonObjectFrom } from 'kysely/helpers/sqlite';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { insertsByShape, runTransaction } from './dialect';
import type { SqlDialect } from './dialect';
import type { Tables } from './tables';

export const IN_MEMORY = ':memory:';

/**
 * How a commit reaches the disk. 'full' syncs the WAL at every commit, so an acknowledged order
 * survives a power loss; 'normal' syncs only at checkpoints (faster, but the last commits can be
 * lost with the power, though never to a process crash).
 */
export type Durability = 'full' | 'normal';

export const DEFAULT_DURABILITY: Durability = 'full';

/** Opens (creating if needed) the SQLite file; file databases run in WAL mode. The store migrates it. */
export function openDatabase(file: string = IN_MEMORY, durability: Durability = DEFAULT_DURABILITY): Database.Database {
  if (file !== IN_MEMORY) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== IN_MEMORY) {
    db.pragma('journal_mode = WAL');
    db.pragma(durability === 'full' ? 'synchronous = FULL' : 'synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

const CACHED_STATEMENTS = 300;

/**
 * The database as Kysely's driver sees it, with each statement prepared once: the query texts
 * are few (lists travel as one JSON parameter), and preparing is most of a small query's cost.
 */
function withStatementCache(db: Database.Database): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = db.prepare(text);
        if (statements.size >= CACHED_STATEMENTS) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

// SQLite runs schema changes inside a transaction as well as PostgreSQL does; Kysely's adapter
// says otherwise only to be safe, so the migrations would run outside one.
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class TransactionalSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
}

export interface SqliteConnection {
  db: Kysely<Tables>;
  dialect: SqlDialect;
}

/** The SQLite file as a Kysely database, with SQLite's side of the dialect helpers. */
export function connectSqlite(file: string, durability: Durability): SqliteConnection {
  const raw = openDatabase(file, durability);
  const db = new Kysely<Tables>({ dialect: new TransactionalSqliteDialect({ database: withStatementCache(raw) }) });
  const insert = insertsByShape();
  const dialect: SqlDialect = {
    name: 'sqlite',
    types: { time: 'integer', amount: 'real' },
    schema: undefined,
    maxParameters: 30_000,
    addSequenceColumn: (table, column) => table.addColumn(column, 'integer', (c) => c.primaryKey()),
    // IMMEDIATE takes the write lock first, so another process on the file cannot slip in between
    // a transaction's reads and its writes. One connection serves the process, so nothing else of
    // this process runs in between either.
    transaction: (database, task) => runTransaction(database, 'begin immediate', () => false, task),
    lockKeys: async () => undefined,
    forUpdate: (query) => query,
    oneOf: (column, values) =>
      sql<SqlBool>`${column} in (select value from json_each(${Array.isArray(values) ? dialect.listParameter(values) : values}))`,
    listParameter: (values) => JSON.stringify(values),
    // The rows hold only text, numbers and nulls, which JSON carries as they are.
    jsonRows: <O>(query: SelectQueryBuilder<Tables, keyof Tables, O>) => jsonArrayFrom(query) as RawBuilder<O[] | string>,
    jsonRow: <O>(query: SelectQueryBuilder<Tables, keyof Tables, O>) => jsonObjectFrom(query) as RawBuilder<O | string | null>,
    async insertAll(trx, steps) {
      for (const step of steps) await insert(trx, step);
    },
    async tableNames(database) {
      const { rows } = await sql<{
        name: string;
      }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(
        database,
      );
      return rows.map((row) => row.name);
    },
    async earlierSchemaVersion(database) {
      const { rows } = await sql<{ user_version: number }>`pragma user_version`.execute(database);
      return rows[0]?.user_version ?? 0;
    },
    withinTask: (database, task) => task((work) => dialect.transaction(database, work)),
    async close() {
      if (raw.open) await db.destroy();
    },
  };
  return { db, dialect };
}
