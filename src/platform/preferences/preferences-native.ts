import {
  Preferences as CapacitorPreferences,
  type GetOptions,
  type GetResult,
  type RemoveOptions,
  type SetOptions,
} from '@capacitor/preferences';
import type { Preferences } from './preferences-port.ts';

/** The part of the native preferences plugin this adapter uses. */
export interface PreferencesPlugin {
  get(options: GetOptions): Promise<GetResult>;
  set(options: SetOptions): Promise<void>;
  remove(options: RemoveOptions): Promise<void>;
}

/** Plain preferences in the app's own Android shared preferences (nothing secret lives here). */
export function createNativePreferences(plugin: PreferencesPlugin = CapacitorPreferences): Preferences {
  return {
    async get(key) {
      const { value } = await plugin.get({ key });
      return typeof value === 'string' ? value : null;
    },
    async set(key, value) {
      await plugin.set({ key, value });
    },
    async remove(key) {
      await plugin.remove({ key });
    },
  };
}
