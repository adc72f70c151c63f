import type { Preferences } from './preferences-port.ts';

const PREFIX = 'kassento.';

export const webPreferences = {
  async get(key: string) {
    try {
      return window.localStorage.getItem(PREFIX + key);
    } catch {
      return null;
    }
  },
  async set(key: string, value: string) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async remove(key: string) {
    window.localStorage.removeItem(PREFIX + key);
  },
} satisfies Preferences;
