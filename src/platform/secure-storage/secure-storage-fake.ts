import type { SecureStorage } from './secure-storage-port.ts';

/** In-memory storage for tests, with hooks to hold back or fail operations. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** When set, every read waits for this promise first (to test late restores). */
  readGate: Promise<void> | null = null;
  failWrites = false;
  failReads = false;
  readonly log: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.log.push(`read ${key}`);
    if (this.readGate) await this.readGate;
    if (this.failReads) throw new Error(`storage read failed: ${key}`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}`);
    if (this.failWrites) throw new Error(`storage write failed: ${key}`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    if (this.failWrites) throw new Error(`storage delete failed: ${key}`);
    this.values.delete(key);
  }
}
