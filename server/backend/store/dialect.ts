import { CompiledQuery, sql } from 'kysely';
import type {
  ColumnDataType,
  Compilable,
  QueryResult,
  CreateTableBuilder,
  Expression,
  InsertQueryBuilder,
  Kysely,
  QueryCreator,
  RawBuilder,
  SelectQueryBuilder,
  SqlBool,
} from 'kysely';
import type { Tables } from './tables';

/** Runs one piece of a task's database work. */
export type TaskRunner = <R>(work: (trx: Kysely<Tables>) => Promise<R>) => Promise<R>;

/** One INSERT, built on whatever query creator the dialect hands it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- an insert into any of the tables
export type InsertStep = (db: QueryCreator<Tables>) => InsertQueryBuilder<Tables, any, any>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a subquery of any shape
type AnySelect = SelectQueryBuilder<any, any, any>;

/**
 * What SQLite and PostgreSQL do differently. Every query and migration is written once against
 * Kysely; these are the few places where the two need their own SQL.
 */
export interface SqlDialect {
  readonly name: 'sqlite' | 'postgres';
  /** Column types of millisecond times and of amounts. */
  readonly types: { time: ColumnDataType; amount: ColumnDataType };
  /** The schema holding the tables (PostgreSQL); undefined on SQLite. */
  readonly schema: string | undefined;
  /** Bind parameters one statement may carry, with room to spare. */
  readonly maxParameters: number;
  /** Adds the orders' insertion sequence: a rowid alias on SQLite, an identity on PostgreSQL. */
  addSequenceColumn<T extends string, C extends string>(
    table: CreateTableBuilder<T, C>,
    column: string,
  ): CreateTableBuilder<T, C>;
  /** Runs `task` in one transaction on one connection; `task` must use only the handle it is given. */
  transaction<T>(db: Kysely<Tables>, task: (trx: Kysely<Tables>) => Promise<T>): Promise<T>;
  /**
   * Callers holding one of the same keys take turns from here to the end of the transaction
   * (SQLite: its write transaction already runs alone).
   */
  lockKeys(trx: Kysely<Tables>, namespace: string, keys: readonly string[]): Promise<void>;
  /** Holds the rows a select reads until the transaction ends. */
  forUpdate<Q extends AnySelect>(query: Q): Q;
  /** `column` is one of `values`, with one bind parameter however many values there are. */
  oneOf(column: Expression<string>, values: readonly string[] | Slot): RawBuilder<SqlBool>;
  /** What `oneOf` binds for a list, for a slot of a query compiled once. */
  listParameter(values: readonly string[]): unknown;
  /** A subquery's rows as a JSON array (every column selected by name). */
  jsonRows<O>(query: SelectQueryBuilder<Tables, keyof Tables, O>): RawBuilder<O[] | string>;
  /** A subquery's first row as a JSON object, or null. */
  jsonRow<O>(query: SelectQueryBuilder<Tables, keyof Tables, O>): RawBuilder<O | string | null>;
  /** Runs the inserts in order, as one statement where the database can. */
  insertAll(trx: Kysely<Tables>, steps: InsertStep[]): Promise<void>;
  /** The names of every table of the store. */
  tableNames(db: Kysely<Tables>): Promise<string[]>;
  /** The schema version the store's migrations before Kysely had reached (0: none). */
  earlierSchemaVersion(db: Kysely<unknown>): Promise<number>;
  /**
   * Runs a task that also waits on other work (a PIN hash) with the database work it hands to
   * `run`: PostgreSQL runs all of it in one transaction, so its row locks hold from the first read
   * to the commit; SQLite runs each piece as a transaction of its own, since its one connection
   * must never wait on anything else.
   */
  withinTask<T>(db: Kysely<Tables>, task: (run: TaskRunner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A JSON value as the driver hands it: parsed already (PostgreSQL) or as text (SQLite). */
export function fromJson<T>(value: T | string): T {
  return typeof value === 'string' ? (JSON.parse(value) as T) : value;
}

/** BEGIN … COMMIT on one connection; again, a few times, when `retryable` says the loss of a race. */
export async function runTransaction<T>(
  db: Kysely<Tables>,
  begin: string,
  retryable: (error: unknown) => boolean,
  task: (trx: Kysely<Tables>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.connection().execute(async (conn) => {
        await sql.raw(begin).execute(conn);
        try {
          const result = await task(conn);
          await sql`commit`.execute(conn);
          return result;
        } catch (error) {
          await sql`rollback`.execute(conn).catch(() => undefined);
          throw error;
        }
      });
    } catch (error) {
      if (attempt >= 3 || !retryable(error)) throw error;
    }
  }
}

/** What each group of store operations is built on. */
export interface SqlContext {
  db: Kysely<Tables>;
  dialect: SqlDialect;
}

const SLOT = Symbol('slot');

/** Where one value goes in a query compiled once: a bind parameter standing for it. */
export type Slot = RawBuilder<string>;

interface SlotMark {
  readonly [SLOT]: string;
}

const isSlotMark = (value: unknown): value is SlotMark => typeof value === 'object' && value !== null && SLOT in value;

/**
 * Builds and compiles a query once, with named slots where its values go, and runs it with each
 * call's values. For the few large queries on the hot path: building one costs more than running it.
 */
export function compileOnce<N extends string, R>(
  names: readonly N[],
  build: (slots: Record<N, Slot>) => Compilable<R>,
): (executor: Kysely<Tables>, values: Record<N, unknown>) => Promise<QueryResult<R>> {
  let compiled: CompiledQuery<R> | undefined;
  return (executor, values) => {
    compiled ??= build(
      Object.fromEntries(names.map((name) => [name, sql.val<string>({ [SLOT]: name } as unknown as string)])) as Record<N, Slot>,
    ).compile();
    const parameters = compiled.parameters.map((parameter) => (isSlotMark(parameter) ? values[parameter[SLOT] as N] : parameter));
    return executor.executeQuery(CompiledQuery.raw(compiled.sql, parameters) as CompiledQuery<R>);
  };
}
