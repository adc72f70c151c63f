import i18next, { type i18n } from 'i18next';
import { LOCALE_PREFERENCE_KEY, type Preferences } from '../../platform/preferences/preferences-port.ts';
import {
  chooseStartLocale,
  localeTag,
  localeUnderscore,
  isRightToLeft,
  parseLocale,
  SUPPORTED_LOCALES,
  type PosLocale,
} from './supported-locales.ts';
import type { TranslationLoader } from './translation-files.ts';
import { translateWithFallback } from './translate.ts';

type Listener = (locale: PosLocale) => void;

/**
 * The localisation layer: one catalogue per language, loaded on demand; the chosen language is
 * remembered in the plain preferences under `locale` ("pt_BR" form). `rightToLeftStyles` loads
 * what a right-to-left language needs besides its texts (the mirrored styles); it loads with the
 * catalogue, and the language is taken only once both are in.
 */
export class Localization {
  readonly i18n: i18n;
  private current: PosLocale = SUPPORTED_LOCALES[0]!;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly preferences: Preferences,
    private readonly loader: TranslationLoader,
    private readonly rightToLeftStyles?: () => Promise<unknown>,
  ) {
    this.i18n = i18next.createInstance();
  }

  get locale(): PosLocale {
    return this.current;
  }

  /** Reads the remembered and the device language, picks the start language and loads it. */
  async init(deviceLanguage: string | undefined): Promise<void> {
    let remembered: PosLocale | undefined;
    try {
      remembered = parseLocale(await this.preferences.get(LOCALE_PREFERENCE_KEY));
    } catch {
      remembered = undefined;
    }
    const start = chooseStartLocale(remembered, parseLocale(deviceLanguage));
    await this.i18n.init({
      resources: {},
      lng: localeTag(start),
      fallbackLng: false,
      supportedLngs: SUPPORTED_LOCALES.map(localeTag),
      load: 'currentOnly',
      keySeparator: '.',
      nsSeparator: false,
      returnNull: false,
      returnEmptyString: true,
      interpolation: { escapeValue: false, skipOnVariables: true },
      initAsync: false,
    });
    await this.load(start);
    this.current = start;
  }

  private async load(locale: PosLocale): Promise<void> {
    const tag = localeTag(locale);
    const styles = isRightToLeft(locale) ? this.rightToLeftStyles?.() : undefined;
    if (this.i18n.hasResourceBundle(tag, 'translation')) {
      await styles;
      await this.i18n.changeLanguage(tag);
      return;
    }
    const [catalogue] = await Promise.all([this.loader(locale), styles]);
    this.i18n.addResourceBundle(tag, 'translation', catalogue, true, true);
    await this.i18n.changeLanguage(tag);
  }

  /** Switches language, loads its texts and remembers the choice. */
  async setLocale(locale: PosLocale): Promise<void> {
    await this.load(locale);
    this.current = locale;
    await this.preferences.set(LOCALE_PREFERENCE_KEY, localeUnderscore(locale));
    for (const listener of this.listeners) listener(locale);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The catalogue text of a key, or the key itself when there is none. With a count, the
   * language's plural form of the key ("cart_items_one", "cart_items_few", chosen by the
   * language's plural rules) when the catalogue has it; the plain key is the general form.
   */
  lookup = (key: string, count?: number): string => {
    const text = this.i18n.t(key, count === undefined ? { defaultValue: key } : { defaultValue: key, count });
    return typeof text === 'string' ? text : key;
  };

  /** Translate with fallback; `{}` placeholders filled in order; a leading number is the count. */
  translate(key: string, fallback?: string, args: readonly unknown[] = []): string {
    const first = args[0];
    const count = typeof first === 'number' && Number.isFinite(first) ? first : undefined;
    return translateWithFallback((wanted) => this.lookup(wanted, count), key, fallback, args);
  }
}
