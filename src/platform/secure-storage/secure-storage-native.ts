import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure-storage-port.ts';

/**
 * The part of the Keystore-backed storage plugin this adapter uses: raw text in and out. (Its
 * `get`/`set` would run values through JSON and turn ISO date texts into dates.)
 */
export interface KeystorePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Failures that concern one value only: it was tampered with or truncated, or its Keystore key
 * can no longer open it. The plugin names the Java exception in its message.
 */
const UNREADABLE_VALUE =
  /\b(AEADBadTagException|BadPaddingException|IllegalBlockSizeException|InvalidAlgorithmParameterException|InvalidKeyException|KeyPermanentlyInvalidatedException|UnrecoverableKeyException|UnrecoverableEntryException|IllegalArgumentException|ClassCastException)\b/;

function isUnreadableValue(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'invalidData') return true;
  return (code === 'osError' || code === 'unknownError') && typeof message === 'string' && UNREADABLE_VALUE.test(message);
}

/**
 * Encrypted storage on Android: each value is sealed with AES-GCM under its own key in the
 * Android Keystore, which never leaves it. A value that cannot be opened reads as absent; a
 * failure of the Keystore itself reaches the caller.
 */
export function createNativeSecureStorage(plugin: KeystorePlugin = KeystoreStorage): SecureStorage {
  return {
    async read(key) {
      try {
        const value = await plugin.getItem(key);
        return typeof value === 'string' ? value : null;
      } catch (error) {
        if (isUnreadableValue(error)) return null;
        throw error;
      }
    },
    async write(key, value) {
      await plugin.setItem(key, value);
    },
    async delete(key) {
      await plugin.removeItem(key);
    },
  };
}
