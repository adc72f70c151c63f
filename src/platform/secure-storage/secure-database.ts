/**
 * The IndexedDB database of the sealed values, opened by the page's first script (so the opening
 * overlaps the download of the app's code) and by the web adapter, in the same way.
 */
export const SECURE_KEY_STORE = 'keys';
export const SECURE_VALUE_STORE = 'values';
export const SECURE_DATABASE = { name: 'kassento-secure', version: 1, stores: [SECURE_KEY_STORE, SECURE_VALUE_STORE] } as const;

/** Where the page's first script leaves its opening of the database for the adapter to take. */
export const EARLY_OPENING_GLOBAL = 'kassentoSecureDatabaseOpening';

/** Opens the database, creating its stores on first use. */
export function openSecureDatabase(factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(SECURE_DATABASE.name, SECURE_DATABASE.version);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of SECURE_DATABASE.stores) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}
