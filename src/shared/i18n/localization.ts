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
type Catalogue = Record<string, unknown>;

/** A text of a catalogue by its key, whole first, else as a dotted path ("auth.cancel"). */
function textAt(catalogue: Catalogue | undefined, key: string): string | undefined {
  if (catalogue === undefined) return undefined;
  const whole = Object.hasOwn(catalogue, key) ? catalogue[key] : undefined;
  if (typeof whole === 'string') return whole;
  let node: unknown = catalogue;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return undefined;
    node = (node as Catalogue)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * The localisation layer: one catalogue per language, loaded on demand; the chosen language is
 * remembered in the plain preferences under `locale` ("pt_BR" form). `rightToLeftStyles` loads
 * what a right-to-left language needs besides its texts (the mirrored styles); it loads with the
 * catalogue, and the language is taken only once both are in.
 */
export class Localization {
  private current: PosLocale = SUPPORTED_LOCALES[0]!;
  private readonly listeners = new Set<Listener>();
  /** The loaded catalogues by language tag, and the tag whose texts are in use. */
  private readonly catalogues = new Map<string, Catalogue>();
  private shown = localeTag(SUPPORTED_LOCALES[0]!);
  private plurals = new Intl.PluralRules(this.shown);

  constructor(
    private readonly preferences: Preferences,
    private readonly loader: TranslationLoader,
    private readonly rightToLeftStyles?: () => Promise<unknown>,
  ) {}

  get locale(): PosLocale {
    return this.current;
  }

  /** The language tag whose texts are in use. */
  get language(): string {
    return this.shown;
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
    await this.load(start);
    this.current = start;
  }

  private async load(locale: PosLocale): Promise<void> {
    const tag = localeTag(locale);
    const styles = isRightToLeft(locale) ? this.rightToLeftStyles?.() : undefined;
    if (!this.catalogues.has(tag)) {
      const [catalogue] = await Promise.all([this.loader(locale), styles]);
      this.catalogues.set(tag, catalogue);
    } else {
      await styles;
    }
    if (this.shown !== tag) this.plurals = new Intl.PluralRules(tag);
    this.shown = tag;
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
   * language's plural rules; "_zero" first for 0) when the catalogue has it; the plain key is the
   * general form.
   */
  lookup = (key: string, count?: number): string => {
    const catalogue = this.catalogues.get(this.shown);
    if (count !== undefined) {
      const plural =
        (count === 0 ? textAt(catalogue, `${key}_zero`) : undefined) ?? textAt(catalogue, `${key}_${this.plurals.select(count)}`);
      if (plural !== undefined) return plural;
    }
    return textAt(catalogue, key) ?? key;
  };

  /** Translate with fallback; `{}` placeholders filled in order; a leading number is the count. */
  translate(key: string, fallback?: string, args: readonly unknown[] = []): string {
    const first = args[0];
    const count = typeof first === 'number' && Number.isFinite(first) ? first : undefined;
    return translateWithFallback((wanted) => this.lookup(wanted, count), key, fallback, args);
  }
}
