import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrations';

export const IN_MEMORY = ':memory:';

/**
 * How a commit reaches the disk. 'full' syncs the WAL at every commit, so an acknowledged order
 * survives a power loss; 'normal' syncs only at checkpoints (faster, but the last commits can be
 * lost with the power, though never to a process crash).
 */
export type Durability = 'full' | 'normal';

export const DEFAULT_DURABILITY: Durability = 'full';

/** Opens (creating if needed) and migrates the SQLite database; file databases run in WAL mode. */
export function openDatabase(file: string = IN_MEMORY, durability: Durability = DEFAULT_DURABILITY): Database.Database {
  if (file !== IN_MEMORY) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== IN_MEMORY) {
    db.pragma('journal_mode = WAL');
    db.pragma(durability === 'full' ? 'synchronous = FULL' : 'synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
