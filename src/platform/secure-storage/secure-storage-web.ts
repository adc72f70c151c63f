import {
  EARLY_OPENING_GLOBAL,
  openSecureDatabase,
  SECURE_KEY_STORE as KEY_STORE,
  SECURE_VALUE_STORE as VALUE_STORE,
} from './secure-database.ts';
import type { SecureStorage } from './secure-storage-port.ts';

/**
 * Browser adapter: values are sealed with AES-GCM under a non-extractable key that never leaves
 * Web Crypto; the key object and the ciphertexts live in IndexedDB. The storage key name is bound
 * in as additional data, so a ciphertext moved to another key does not decrypt.
 */
const MASTER_KEY_ID = 'master-v1';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Resolves once the transaction is committed: a request's success alone is not, and a page
 * reloaded or killed before the commit loses the change.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The opening the page started before any module loaded, taken by the first adapter that asks;
 * when that one failed, the adapter opens the database itself as it would without it.
 */
function takeEarlyOpening(): Promise<IDBDatabase> | undefined {
  const scope = globalThis as Record<string, unknown>;
  const early = scope[EARLY_OPENING_GLOBAL];
  delete scope[EARLY_OPENING_GLOBAL];
  return early instanceof Promise ? (early as Promise<IDBDatabase>).catch(() => openSecureDatabase()) : undefined;
}

export class WebSecureStorage implements SecureStorage {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= takeEarlyOpening() ?? openSecureDatabase();
    return this.dbPromise;
  }

  private masterKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // `add` fails if another tab stored a key meanwhile; then that key is the one to use.
    try {
      await request(tx.objectStore(KEY_STORE).add(key, MASTER_KEY_ID));
      return key;
    } catch {
      const stored = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
      if (stored instanceof CryptoKey) return stored;
      throw new Error('Could not store the storage key');
    }
  }

  async read(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed = (await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key))) as SealedValue | undefined;
    if (!sealed || !(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: this.encoder.encode(key) },
        await this.masterKey(),
        sealed.data,
      );
      return this.decoder.decode(plain);
    } catch {
      // Corrupted, or sealed under a key that is gone: unreadable values count as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.masterKey(),
      this.encoder.encode(value),
    );
    const db = await this.db();
    const sealed: SealedValue = { iv, data };
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put(sealed, key);
    await committed(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await committed(tx);
  }
}

export const webSecureStorage = (): SecureStorage => new WebSecureStorage() satisfies SecureStorage;
