/*
 * Drives the native preferences adapter through a map-backed plugin, following one key from unset
 * to stored to removed. The adapter turns its plain arguments into the plugin's option objects and
 * unwraps the `value` of the answer.
 */
import type { GetOptions, RemoveOptions, SetOptions } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { LOCALE_PREFERENCE_KEY } from './preferences-port.ts';
import { createNativePreferences, type PreferencesPlugin } from './preferences-native.ts';

/** Stands in for the native preferences plugin: `{ value: null }` for a key never set. */
class FakePreferencesPlugin implements PreferencesPlugin {
  readonly values = new Map<string, string>();
  async get({ key }: GetOptions) {
    // A map gives undefined for an absent key; the plugin's form is null.
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: SetOptions) {
    this.values.set(key, value);
  }
  async remove({ key }: RemoveOptions) {
    this.values.delete(key);
  }
}

describe('native preferences', () => {
  it('round-trips the remembered language and forgets it on remove', async () => {
    const plugin = new FakePreferencesPlugin();
    const preferences = createNativePreferences(plugin);
    expect(await preferences.get(LOCALE_PREFERENCE_KEY)).toBeNull();
    await preferences.set(LOCALE_PREFERENCE_KEY, 'pt_BR');
    // Reading the plugin's map directly shows that the key is stored without a prefix, unlike in
    // the web adapter.
    expect(plugin.values.get('locale')).toBe('pt_BR');
    expect(await preferences.get(LOCALE_PREFERENCE_KEY)).toBe('pt_BR');
    await preferences.remove(LOCALE_PREFERENCE_KEY);
    expect(await preferences.get(LOCALE_PREFERENCE_KEY)).toBeNull();
  });
});
