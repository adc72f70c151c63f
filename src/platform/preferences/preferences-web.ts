import type { Preferences } from './preferences-port.ts';

/** Each preference is the local storage item of its key with this in front. */
export const WEB_PREFERENCE_PREFIX = 'kassento.';

export const webPreferences = {
  async get(key: string) {
    try {
      return window.localStorage.getItem(WEB_PREFERENCE_PREFIX + key);
    } catch {
      return null;
    }
  },
  async set(key: string, value: string) {
    window.localStorage.setItem(WEB_PREFERENCE_PREFIX + key, value);
  },
  async remove(key: string) {
    window.localStorage.removeItem(WEB_PREFERENCE_PREFIX + key);
  },
} satisfies Preferences;
