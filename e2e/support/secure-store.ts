import type { Page } from '@playwright/test';

/**
 * Looks into the app's encrypted storage from the page (IndexedDB database "kassento-secure":
 * store "keys" holds the non-extractable AES key, store "values" the sealed values).
 */

/** The names of the stored values (the values stay sealed). */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('kassento-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening without a version creates an empty database when none exists, and a
          // transaction on a missing store throws, so that case gives an empty list.
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            return resolve([]);
          }
          const keys = db.transaction('values').objectStore('values').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            // A connection left open would block a later upgrade or deletion of the database.
            db.close();
            resolve(keys.result.map(String).sort());
          };
        };
      }),
  );
}

/** Every text the page keeps in IndexedDB, local and session storage, and cookies. */
export async function everythingStored(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const texts: string[] = [];
    const show = (value: unknown): void => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so its offset and length are kept.
        const bytes =
          value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // Bytes are added twice, one character per byte and then as UTF-8: the bytes C3 A9 give
        // "Ã©" here and "é" below.
        texts.push(String.fromCharCode(...bytes));
        texts.push(new TextDecoder().decode(bytes));
      } else if (value && typeof value === 'object') {
        // Property names are recorded too, and nested values recursively; a CryptoKey has no own
        // enumerable properties, so it adds nothing.
        for (const [key, inner] of Object.entries(value)) {
          texts.push(key);
          show(inner);
        }
      } else texts.push(String(value));
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        // Both requests are made before anything is awaited, while the transaction is still
        // active.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) => new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result as unknown[]))),
          ),
        );
        keys!.forEach(show);
        values!.forEach(show);
      }
      db.close();
    }
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) texts.push(storage.key(i)!, storage.getItem(storage.key(i)!)!);
    }
    texts.push(document.cookie);
    return texts.join('\n');
  });
  // document.cookie leaves out HttpOnly cookies, which the browser context does report; cookies
  // visible to scripts therefore appear twice in the result.
  const cookies = await page.context().cookies();
  return `${inPage}\n${cookies.map((c) => `${c.name}=${c.value}`).join('\n')}`;
}

/**
 * Changes the stored form of one value:
 * - `flip`: one byte of its ciphertext flipped (a corrupted value);
 * - `seal`: replaced by `text` sealed with the app's own key, as the app would store it (to plant
 *   a well-encrypted but malformed value).
 */
export function tamperStoredValue(page: Page, key: string, change: { flip: true } | { seal: string }): Promise<void> {
  return page.evaluate(
    async ({ key, change }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('kassento-secure');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const get = <T>(store: string, id: string) =>
        new Promise<T>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(id);
          request.onsuccess = () => resolve(request.result as T);
          request.onerror = () => reject(request.error);
        });
      let sealed: { iv: Uint8Array; data: ArrayBuffer };
      if ('flip' in change) {
        // An absent key gives undefined, so reading its data below throws and the returned promise
        // rejects.
        sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('values', key);
        const bytes = new Uint8Array(sealed.data.slice(0));
        // XOR with 0xff inverts all eight bits, so the byte is sure to change: 0x3a becomes 0xc5.
        // With the IV kept, AES-GCM's authentication check then fails on decryption.
        bytes[0] = bytes[0]! ^ 0xff;
        sealed = { iv: sealed.iv, data: bytes.buffer };
      } else {
        const cryptoKey = await get<CryptoKey>('keys', 'master-v1');
        // AES-GCM must not reuse an IV under the same key, so each sealing draws a new one.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        // The entry's name is authenticated with the text, so the result decrypts only when the
        // same name is supplied. The output is the ciphertext plus a 16-byte tag: sealing "abc"
        // gives 19 bytes.
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
          cryptoKey,
          new TextEncoder().encode(change.seal),
        );
        sealed = { iv, data };
      }
      await new Promise<void>((resolve, reject) => {
        // Opened only after the sealing, because an IndexedDB transaction commits by itself while
        // other work is awaited. Resolving on its completion means the change is stored before the
        // test goes on.
        const tx = db.transaction('values', 'readwrite');
        tx.objectStore('values').put(sealed, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { key, change },
  );
}

/** A stored value opened with the app's own key, as the app reads it; none when absent. */
export function openedStoredValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kassento-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const get = <T>(store: string, id: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(id);
        request.onsuccess = () => resolve(request.result as T | undefined);
        request.onerror = () => reject(request.error);
      });
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('values', key);
    const cryptoKey = await get<CryptoKey>('keys', 'master-v1');
    db.close();
    if (!sealed || !cryptoKey) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }, key);
}

/** Deletes one stored value, as if it had never been written. */
export function deleteStoredValue(page: Page, key: string): Promise<void> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kassento-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').delete(key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, key);
}

/** Deletes the storage key: every sealed value becomes unreadable. */
export function deleteStorageKey(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kassento-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Only the key record goes; the entries in "values" stay, so storedKeys still lists
          // them. The "keys" store must already exist.
          const tx = open.result.transaction('keys', 'readwrite');
          tx.objectStore('keys').delete('master-v1');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/**
 * Every start of the page reads no value under `key`, as on a device that kept none: for tests
 * of what a first start shows, whatever the page wrote there before its last reload.
 */
export async function startWithoutStoredValue(page: Page, key: string): Promise<void> {
  await page.addInitScript((hidden) => {
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (query: IDBValidKey | IDBKeyRange) {
      return get.call(this, query === hidden ? [hidden, 'not kept'] : query);
    };
  }, key);
}
