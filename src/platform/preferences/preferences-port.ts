/** Plain (unencrypted) preferences: only the interface language lives here, under `locale`. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const LOCALE_PREFERENCE_KEY = 'locale';
