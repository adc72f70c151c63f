/**
 * Encrypted key-value storage on the device. Keys and values are texts; nothing is ever stored
 * unencrypted. A value that cannot be decrypted (corrupted, or its key is gone) reads as absent.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
