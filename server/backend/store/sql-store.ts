/*
 * Opens the backend store by migrating the schema, unless told not to, and then joining the parts
 * into one object. Each part is built from the same context, so they share one database handle and
 * dialect. The returned `close` ends the connections for all of them.
 */
import { accounts } from './accounts';
import { appVersions } from './app-versions';
import type { BackendStore } from './backend-store';
import { catalog } from './catalog';
import { datasetImport } from './dataset-import';
import type { SqlContext } from './dialect';
import { isMigrated, migrateToLatest } from './migrations';
import { orders } from './orders';
import { ownerReports } from './owner-reports';
import { owners } from './owners';
import { rateLimits } from './rate-limits';
import { refunds } from './refunds';
import { shifts } from './shifts';
import { staffSetup } from './staff-setup';
import { branchSetup } from './branch-setup';
import { catalogSetup } from './catalog-setup';
import { catalogueImport } from './catalogue-import';
import { chainData } from './chain-data';
import { modifierGroupSetup } from './modifier-group-setup';
import { pictureStore } from './picture-store';
import { storeSetup } from './store-setup';
import { tenderSetup } from './tender-setup';

export interface SqlStoreOptions {
  /** Bring the schema up to date on opening (the default); without, `isReady` stays false until it is. */
  migrate?: boolean | undefined;
  /** Runs before the connections close (a throwaway schema drops itself). */
  beforeClose?: (() => Promise<void>) | undefined;
}

/** Every store operation on either database, each written once. */
export async function openSqlStore(context: SqlContext, options: SqlStoreOptions = {}): Promise<BackendStore> {
  const { db, dialect } = context;
  try {
    if (options.migrate ?? true) await migrateToLatest(db, dialect);
  } catch (error) {
    // On a failed migration the caller gets no store and so has nothing to call `close` on; the
    // connections must be released here before the error is passed on.
    await dialect.close();
    throw error;
  }
  let closed = false;
  // With spreads, a later part replaces an earlier method of the same name, so the order matters
  // if two parts ever share one.
  return {
    ...accounts(context),
    ...rateLimits(context),
    async isReady() {
      // A failed check counts as not ready, so a database that cannot be reached gives false
      // instead of a rejected promise.
      return isMigrated(db, dialect).catch(() => false);
    },
    ...catalog(context),
    ...orders(context),
    ...appVersions(context),
    ...owners(context),
    ...ownerReports(context),
    ...refunds(context),
    ...shifts(context),
    ...datasetImport(context),
    ...storeSetup(context),
    ...staffSetup(context),
    ...tenderSetup(context),
    ...catalogSetup(context),
    ...catalogueImport(context),
    ...chainData(context),
    ...modifierGroupSetup(context),
    ...pictureStore(context),
    ...branchSetup(context),
    async close() {
      if (closed) return;
      // Set before the first await, so a second call made while closing is under way returns at
      // once and does not run the hook twice.
      closed = true;
      try {
        await options.beforeClose?.();
      } finally {
        // Runs even when `beforeClose` fails, whose error still reaches the caller.
        await dialect.close();
      }
    },
  };
}
