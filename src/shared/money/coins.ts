import { banknotesOf } from './banknotes.ts';

/**
 * The coins in circulation of the currencies the banknote table holds, in main units, ascending:
 * what a drawer is counted in besides its notes. Coins no till sees any more are left out.
 */
const COINS: Readonly<Record<string, readonly number[]>> = {
  AED: [0.25, 0.5, 1],
  AUD: [0.05, 0.1, 0.2, 0.5, 1, 2],
  BRL: [0.05, 0.1, 0.25, 0.5, 1],
  CAD: [0.05, 0.1, 0.25, 1, 2],
  CHF: [0.05, 0.1, 0.2, 0.5, 1, 2, 5],
  CNY: [0.1, 0.5],
  EGP: [0.25, 0.5, 1],
  EUR: [0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2],
  GBP: [0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2],
  INR: [1, 2, 5, 10, 20],
  JOD: [0.05, 0.1, 0.25, 0.5],
  JPY: [1, 5, 10, 50, 100, 500],
  MAD: [0.1, 0.2, 0.5, 1, 2, 5, 10],
  MXN: [0.5, 1, 2, 5, 10, 20],
  RUB: [1, 2, 5, 10],
  SAR: [0.05, 0.1, 0.25, 0.5, 1, 2],
  TRY: [0.05, 0.1, 0.25, 0.5, 1],
  UAH: [0.1, 0.5, 1, 2, 5, 10],
  USD: [0.01, 0.05, 0.1, 0.25],
};

/**
 * Every note and coin of a currency (ISO code, any case), largest first, as a drawer is counted;
 * none for a currency the tables do not hold.
 */
export function cashPiecesOf(currency: string): readonly number[] {
  const code = currency.trim().toUpperCase();
  const coins = Object.hasOwn(COINS, code) ? COINS[code]! : [];
  // Where a value is both a note and a coin (a 1 or 2), it is counted once.
  return [...new Set([...coins, ...banknotesOf(code)])].sort((a, b) => b - a);
}
