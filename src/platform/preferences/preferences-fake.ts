/*
 * Keeps preferences in a public in-memory map, which a test can seed through the constructor and
 * inspect directly; an absent key reads as null.
 */
import type { Preferences } from './preferences-port.ts';

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
