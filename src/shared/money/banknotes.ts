/**
 * The banknotes in circulation of the currencies a till is likely to take: the demo stores' and
 * those of the countries where the app's languages are mostly spoken. Main units, ascending.
 */
const BANKNOTES: Readonly<Record<string, readonly number[]>> = {
  AED: [5, 10, 20, 50, 100, 200, 500, 1000],
  AUD: [5, 10, 20, 50, 100],
  BRL: [2, 5, 10, 20, 50, 100, 200],
  CAD: [5, 10, 20, 50, 100],
  CHF: [10, 20, 50, 100, 200, 1000],
  CNY: [1, 5, 10, 20, 50, 100],
  EGP: [5, 10, 20, 50, 100, 200],
  EUR: [5, 10, 20, 50, 100, 200, 500],
  GBP: [5, 10, 20, 50],
  INR: [10, 20, 50, 100, 200, 500],
  JOD: [1, 5, 10, 20, 50],
  JPY: [1000, 2000, 5000, 10000],
  MAD: [20, 50, 100, 200],
  MXN: [20, 50, 100, 200, 500, 1000],
  RUB: [10, 50, 100, 200, 500, 1000, 2000, 5000],
  SAR: [5, 10, 50, 100, 200, 500],
  TRY: [5, 10, 20, 50, 100, 200],
  UAH: [20, 50, 100, 200, 500, 1000],
  USD: [1, 2, 5, 10, 20, 50, 100],
};

/** How many notes at or above the amount due are offered: the one that covers it and the next two. */
const NOTES_OFFERED = 3;

/** The banknote series of a currency (ISO code, any case); none when it is not in the table. */
export function banknotesOf(currency: string): readonly number[] {
  const code = currency.trim().toUpperCase();
  return Object.hasOwn(BANKNOTES, code) ? BANKNOTES[code]! : [];
}

/**
 * What a customer is likely to hand over as single notes: the smallest note that covers the amount
 * due and the next one or two (E£50, E£100, E£200 for 37.34). Beyond the largest note, the next
 * whole number of it. Empty for a currency not in the table, or nothing due.
 */
export function banknoteAmounts(due: number, currency: string): number[] {
  const notes = banknotesOf(currency);
  if (notes.length === 0 || !(due > 0)) return [];
  const covering = notes.filter((note) => note >= due).slice(0, NOTES_OFFERED);
  if (covering.length > 0) return covering;
  const largest = notes[notes.length - 1]!;
  return [largest * Math.ceil(due / largest)];
}
