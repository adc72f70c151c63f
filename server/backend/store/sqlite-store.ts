import type { BackendStore } from './backend-store';
import { connectSqlite, DEFAULT_DURABILITY, IN_MEMORY } from './sqlite-database';
import type { Durability } from './sqlite-database';
import { openSqlStore } from './sql-store';

/** The store on a SQLite file (or a fresh in-memory database): one process. */
export async function createSqliteStore(file = IN_MEMORY, durability: Durability = DEFAULT_DURABILITY): Promise<BackendStore> {
  return openSqlStore(connectSqlite(file, durability));
}
