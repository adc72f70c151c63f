// `npm run backup -- FILE`: a consistent copy of the SQLite database (KASSENTO_DB) made while the
// backend keeps running, with SQLite's online backup. PostgreSQL is backed up with pg_dump.

import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_DB_FILE } from './backend-env';

const target = process.argv[2];
if (!target) {
  console.error('usage: npm run backup -- FILE  (copies KASSENTO_DB, by default .data/kassento.db)');
  process.exit(2);
}
const source = resolve(process.env['KASSENTO_DB'] || DEFAULT_DB_FILE);
const db = new Database(source, { readonly: true, fileMustExist: true });
try {
  const { totalPages } = await db.backup(resolve(target));
  console.log(`Backed up ${source} to ${resolve(target)} (${totalPages} pages).`);
} finally {
  db.close();
}
