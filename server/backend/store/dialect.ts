import { CompiledQuery, sql } from 'kysely';
import type {
  ColumnDataType,
  Compilable,
  QueryResult,
  CreateTableBuilder,
  Expression,
  Insertable,
  Kysely,
  QueryCreator,
  RawBuilder,
  SelectQueryBuilder,
  SqlBool,
} from 'kysely';
import type { Tables } from './tables';

/** Runs one piece of a task's database work. */
export type TaskRunner = <R>(work: (trx: Kysely<Tables>) => Promise<R>) => Promise<R>;

/** One plain INSERT of rows, as data: each dialect builds it its own way. */
export interface InsertStep {
  readonly into: keyof Tables;
  readonly rows: readonly Readonly<Record<string, unknown>>[];
}

/** The INSERT of one row or several into `into`. */
export function insertRows<T extends keyof Tables>(
  into: T,
  rows: Insertable<Tables[T]> | readonly Insertable<Tables[T]>[],
): InsertStep {
  return { into, rows: (Array.isArray(rows) ? rows : [rows]) as InsertStep['rows'] };
}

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

const COMMIT = CompiledQuery.raw('commit');
const ROLLBACK = CompiledQuery.raw('rollback');

/** BEGIN … COMMIT on one connection; again, a few times, when `retryable` says the loss of a race. */
export async function runTransaction<T>(
  db: Kysely<Tables>,
  begin: string,
  retryable: (error: unknown) => boolean,
  task: (trx: Kysely<Tables>) => Promise<T>,
): Promise<T> {
  const opening = CompiledQuery.raw(begin);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.connection().execute(async (conn) => {
        await conn.executeQuery(opening);
        try {
          const result = await task(conn);
          await conn.executeQuery(COMMIT);
          return result;
        } catch (error) {
          await conn.executeQuery(ROLLBACK).catch(() => undefined);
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

/** A statement compiled once: for each bind parameter, a fixed value or the key of a run's value. */
interface Template<K, R = unknown> {
  readonly compiled: CompiledQuery<R>;
  readonly keys: readonly (K | undefined)[];
}

function template<K, R>(compiled: CompiledQuery<R>, keyOf: (parameter: unknown) => K | undefined): Template<K, R> {
  return { compiled, keys: compiled.parameters.map(keyOf) };
}

/** The template with a run's values bound, as Kysely runs it (no plugin here reads the query id). */
function bound<R>(compiled: CompiledQuery<R>, parameters: readonly unknown[]): CompiledQuery<R> {
  return { sql: compiled.sql, query: compiled.query, queryId: compiled.queryId, parameters };
}

/**
 * Builds and compiles a query once, with named slots where its values go, and runs it with each
 * call's values. For the fixed statements of the hot paths: building a query costs about as much
 * as running a small one on SQLite, and more than running a large one.
 */
export function compileOnce<N extends string, R>(
  names: readonly N[],
  build: (slots: Record<N, Slot>) => Compilable<R>,
): (executor: Kysely<Tables>, values: Record<N, unknown>) => Promise<QueryResult<R>> {
  let once: Template<N, R> | undefined;
  const compile = () => {
    const slots = Object.fromEntries(names.map((name) => [name, sql.val<string>({ [SLOT]: name } as unknown as string)]));
    return template(build(slots as Record<N, Slot>).compile(), (p) => (isSlotMark(p) ? (p[SLOT] as N) : undefined));
  };
  return (executor, values) => {
    once ??= compile();
    const { compiled, keys } = once;
    const parameters = keys.map((key, i) => (key === undefined ? compiled.parameters[i] : values[key]));
    return executor.executeQuery(bound(compiled, parameters));
  };
}

const CELL = Symbol('cell');

type Cell = readonly [row: number, column: string];

interface CellMark {
  readonly [CELL]: Cell;
}

const isCellMark = (value: unknown): value is CellMark => typeof value === 'object' && value !== null && CELL in value;

/** A value that becomes one bind parameter as it is (not an expression, nor left out as undefined). */
const isPlainValue = (value: unknown) => value === null || (typeof value !== 'object' && value !== undefined);

const CACHED_INSERTS = 200;

/** The step as a Kysely insert. */
export function buildInsert(db: QueryCreator<Tables>, step: InsertStep) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows of whichever table the step names
  return db.insertInto(step.into).values(step.rows as any);
}

/**
 * Runs INSERT steps each compiled once per shape (table, columns, number of rows) and kept, with
 * the rows' values bound anew each time; a step of any other values is built as usual.
 */
export function insertsByShape(): (executor: Kysely<Tables>, step: InsertStep) => Promise<void> {
  const templates = new Map<string, Template<Cell>>();
  return async (executor, step) => {
    const { into, rows } = step;
    if (rows.length === 0) return void (await buildInsert(executor, step).execute());
    const columns = Object.keys(rows[0] ?? {});
    const shape = `${into} ${rows.length} ${columns.join(',')}`;
    let once = templates.get(shape);
    if (!once) {
      const marked = rows.map((_, row) =>
        Object.fromEntries(columns.map((column) => [column, sql.val({ [CELL]: [row, column] })])),
      );
      once = template(buildInsert(executor, { into, rows: marked }).compile(), (p) => (isCellMark(p) ? p[CELL] : undefined));
      if (templates.size >= CACHED_INSERTS) templates.delete(templates.keys().next().value!);
      templates.set(shape, once);
    }
    const { compiled, keys } = once;
    const parameters = keys.map((cell, i) => (cell === undefined ? compiled.parameters[i] : rows[cell[0]]![cell[1]]));
    // Any row of other columns, or a value Kysely would not bind as it is, goes the usual way.
    const plain =
      rows.every((row) => Object.keys(row).length === columns.length) &&
      keys.every((cell, i) => cell === undefined || isPlainValue(parameters[i]));
    if (plain) await executor.executeQuery(bound(compiled, parameters));
    else await buildInsert(executor, step).execute();
  };
}
