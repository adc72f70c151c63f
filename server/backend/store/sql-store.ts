import { accounts } from './accounts';
import { appVersions } from './app-versions';
import type { BackendStore } from './backend-store';
import { catalog } from './catalog';
import { datasetImport } from './dataset-import';
import type { SqlContext } from './dialect';
import { migrateToLatest } from './migrations';
import { orders } from './orders';
import { ownerReports } from './owner-reports';
import { owners } from './owners';

/** Migrates the database and serves every store operation from it, on either database. */
export async function openSqlStore(context: SqlContext, onClose?: () => Promise<void>): Promise<BackendStore> {
  try {
    await migrateToLatest(context.db, context.dialect);
  } catch (error) {
    await context.dialect.close();
    throw error;
  }
  let closed = false;
  return {
    ...accounts(context),
    ...catalog(context),
    ...orders(context),
    ...appVersions(context),
    ...owners(context),
    ...ownerReports(context),
    ...datasetImport(context),
    async close() {
      if (closed) return;
      closed = true;
      try {
        await onClose?.();
      } finally {
        await context.dialect.close();
      }
    },
  };
}
