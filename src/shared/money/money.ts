/**
 * The one rule by which every amount is shown: the locale's currency pattern, the currency's own
 * number of decimals (ISO 4217; 2 when unknown) and our short symbols.
 */

/** Short symbols; a currency without one is shown by its code. */
const SHORT_SYMBOLS: Readonly<Record<string, string>> = {
  EGP: 'E£',
  USD: '$',
  EUR: '€',
  GBP: '£',
  SAR: 'Riyal',
  AED: 'dh',
  JPY: '¥',
  INR: '₹',
  TRY: '₺',
  RUB: '₽',
  UAH: '₴',
};

type Formatter = (amount: number) => string;

/** Languages written right to left, among those Intl may be given. */
const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ur', 'ps', 'sd', 'ug', 'yi', 'dv', 'ckb']);

/**
 * In a right-to-left text a symbol of letters and signs ("E£") falls apart: the sign joins the
 * right-to-left run and is drawn before the letters ("£E"). Isolated, it stays one left-to-right unit.
 */
function placedSymbol(tag: string, symbol: string): string {
  const mixed = /\p{L}/u.test(symbol) && /[^\p{L}]/u.test(symbol);
  return mixed && RIGHT_TO_LEFT.has(new Intl.Locale(tag).language) ? `\u2066${symbol}\u2069` : symbol;
}

const formatters = new Map<string, Formatter>();
// Locales are few and currencies come from the store's branches; the bound only guards a leak.
const MAX_FORMATTERS = 512;

/** "pt_BR" → "pt-BR"; anything Intl cannot read falls back to "en". */
function languageTag(locale: string): string {
  try {
    return Intl.getCanonicalLocales(locale.replace(/_/g, '-'))[0] ?? 'en';
  } catch {
    return 'en';
  }
}

function currencyFormatter(tag: string, code: string): Formatter {
  const symbol = SHORT_SYMBOLS[code];
  // A symbol made of letters ("Riyal") needs the spacing the locale gives a code; signs ("E£", "$")
  // sit where the locale puts a narrow symbol.
  const display = symbol === undefined || /^\p{L}+$/u.test(symbol) ? 'code' : 'narrowSymbol';
  const format = new Intl.NumberFormat(tag, { style: 'currency', currency: code, currencyDisplay: display });
  if (symbol === undefined) return (amount) => format.format(amount);
  const shown = placedSymbol(tag, symbol);
  return (amount) => {
    let text = '';
    for (const part of format.formatToParts(amount)) text += part.type === 'currency' ? shown : part.value;
    return text;
  };
}

/** For a code Intl refuses ("", "XX1"): the code before the number, with two decimals. */
function plainFormatter(tag: string, code: string): Formatter {
  const format = new Intl.NumberFormat(tag, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return (amount) => (code === '' ? format.format(amount) : `${code} ${format.format(amount)}`);
}

function formatterFor(locale: string, currency: string): Formatter {
  const key = `${locale}|${currency}`;
  let formatter = formatters.get(key);
  if (formatter) return formatter;
  const tag = languageTag(locale);
  const code = currency.trim().toUpperCase();
  try {
    formatter = currencyFormatter(tag, code);
  } catch {
    formatter = plainFormatter(tag, code);
  }
  if (formatters.size >= MAX_FORMATTERS) formatters.clear();
  formatters.set(key, formatter);
  return formatter;
}

/**
 * `locale` as the localisation layer writes it ("en", "ar", "pt_BR"), `currency` an ISO 4217 code.
 * Never throws: 45.5 EGP in "en" is "E£45.50".
 */
export function money(locale: string, currency: string, amount: number): string {
  return formatterFor(locale, currency)(amount);
}
