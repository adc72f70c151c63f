import type { Database } from 'better-sqlite3';
import type { BackendStore } from './backend-store';
import { openDatabase } from './open-database';
import type { Durability } from './open-database';
import { sqliteAccounts } from './sqlite-accounts';
import { sqliteAppVersions } from './sqlite-app-versions';
import { sqliteCatalog } from './sqlite-catalog';
import { sqliteDatasetImport } from './sqlite-dataset-import';
import { sqliteOrders } from './sqlite-orders';
import { sqliteOwnerReports } from './sqlite-owner-reports';
import { sqliteOwners } from './sqlite-owners';
import { sqliteRateLimits } from './sqlite-rate-limits';
import { SCHEMA_VERSION } from './migrations';

/** The SQLite adapter of the data-access layer. */
export function createSqliteStore(file?: string, durability?: Durability): BackendStore {
  const db: Database = openDatabase(file, durability);
  return {
    ...sqliteAccounts(db),
    ...sqliteCatalog(db),
    ...sqliteOrders(db),
    ...sqliteAppVersions(db),
    ...sqliteOwners(db),
    ...sqliteOwnerReports(db),
    ...sqliteDatasetImport(db),
    ...sqliteRateLimits(db),
    async isReady() {
      return db.open && db.pragma('user_version', { simple: true }) === SCHEMA_VERSION;
    },
    async close() {
      if (db.open) db.close();
    },
  };
}
