/*
 * Checks the adapter from `createNativeSecureStorage` against an in-memory plugin whose operations
 * can be made to fail. The main concern is how a failed read is sorted: errors about one stored
 * value become null, while errors of the Keystore or the bridge reach the caller as the same
 * object. Write and delete failures pass through unchanged. A `SessionStore` also runs over the
 * adapter, across a simulated restart.
 */
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { SessionKeys, SessionStore } from '../../core/auth/session-store.ts';
import { StaffSession } from '../../core/auth/staff-session.ts';
import { uuidV4 } from '../uuid/uuid.ts';
import { createNativeSecureStorage, type KeystorePlugin } from './secure-storage-native.ts';

/**
 * Stands in for the Keystore-backed plugin: raw texts per key, and failures shaped as the plugin
 * raises them (a code, and a message naming the Java exception).
 */
class FakeKeystore implements KeystorePlugin {
  readonly values = new Map<string, string>();
  readonly readFailures = new Map<string, StorageError>();
  /**
   * Shared by `setItem` and `removeItem`, and thrown before the map changes, so a failed write
   * leaves the old value in place.
   */
  writeFailure: StorageError | undefined;

  async getItem(key: string) {
    const failure = this.readFailures.get(key);
    if (failure) throw failure;
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.writeFailure) throw this.writeFailure;
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    if (this.writeFailure) throw this.writeFailure;
    this.values.delete(key);
  }
}

/**
 * The adapter looks at both the code and the exception name in the message, so these helpers must
 * keep both: `osError('IOException')` gives the code `osError` and a message ending in
 * `(IOException)`.
 */
const osError = (exception: string) => new StorageError(`An OS error occurred (${exception})`, StorageErrorType.osError);
const unknownError = (exception: string) =>
  new StorageError(`An unknown error occurred: ${exception}`, StorageErrorType.unknownError);

describe('native secure storage', () => {
  it('round-trips texts, and a deleted or never written key reads as absent', async () => {
    const keystore = new FakeKeystore();
    const storage = createNativeSecureStorage(keystore);
    await storage.write('pos.session', '{"token":"t","clientId":"c","role":"pos"}');
    await storage.write('pos.module', '');
    expect(await storage.read('pos.session')).toBe('{"token":"t","clientId":"c","role":"pos"}');
    expect(await storage.read('pos.module')).toBe('');
    await storage.delete('pos.session');
    expect(await storage.read('pos.session')).toBeNull();
    expect(await storage.read('pos.branch')).toBeNull();
  });

  it('carries the session store through sign-in, a restart and clear', async () => {
    const keystore = new FakeKeystore();
    const first = new SessionStore(createNativeSecureStorage(keystore), uuidV4);
    const deviceId = await first.readOrCreateDeviceId();
    await first.save(new StaffSession('tok-1', 'c-1', 'pos', '', '', 'Olive Grill', '', 0));

    // Only the keystore is carried over to the new store and adapter, so the token and name read
    // below must come from what was persisted.
    const restarted = new SessionStore(createNativeSecureStorage(keystore), uuidV4);
    expect(await restarted.readToken()).toBe('tok-1');
    expect((await restarted.readSession())?.name).toBe('Olive Grill');
    await restarted.clear();
    expect(await restarted.readToken()).toBeNull();
    expect(await restarted.readOrCreateDeviceId()).toBe(deviceId);
    // The full key list shows that `clear` removed everything the sign-in wrote and left only the
    // device id, which has to outlive it.
    expect([...keystore.values.keys()]).toEqual([SessionKeys.deviceId]);
  });

  it.each([
    ['data in the wrong format', new StorageError('The data in the store is in an invalid format', StorageErrorType.invalidData)],
    ['a tampered ciphertext', osError('AEADBadTagException')],
    ['a key that can no longer open it', osError('KeyPermanentlyInvalidatedException')],
    ['a key that cannot be recovered', osError('UnrecoverableKeyException')],
    ['a truncated ciphertext', unknownError('IllegalArgumentException')],
  ])('reads a value with %s as absent', async (_name, error) => {
    const keystore = new FakeKeystore();
    keystore.values.set('pos.token', 'sealed');
    // The fake throws before it looks the value up, so null can only come from the adapter's
    // catch. With `AEADBadTagException` the code is `osError` and the name is in the adapter's
    // list, so the value counts as absent.
    keystore.readFailures.set('pos.token', error);
    expect(await createNativeSecureStorage(keystore).read('pos.token')).toBeNull();
  });

  it.each([
    ['the Keystore cannot be loaded', osError('KeyStoreException')],
    ['the storage file cannot be read', osError('IOException')],
    ['the Keystore service fails', unknownError('ProviderException')],
    ['an error the plugin does not classify', new Error('bridge gone')],
  ])('passes the error on when %s', async (_name, error) => {
    const keystore = new FakeKeystore();
    // The cast lets in the plain `Error`, which has no `code` and so is not matched as an
    // unreadable value.
    keystore.readFailures.set('pos.token', error as StorageError);
    await expect(createNativeSecureStorage(keystore).read('pos.token')).rejects.toBe(error);
  });

  it('passes write and delete failures on', async () => {
    const keystore = new FakeKeystore();
    keystore.writeFailure = osError('KeyStoreException');
    const storage = createNativeSecureStorage(keystore);
    await expect(storage.write('pos.token', 't')).rejects.toBe(keystore.writeFailure);
    await expect(storage.delete('pos.token')).rejects.toBe(keystore.writeFailure);
  });
});
