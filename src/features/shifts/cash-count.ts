import type { CashCount } from '../../../contract/shifts.ts';
import { MAX_DRAWER_CASH, MAX_PIECES_OF_ONE_KIND } from '../../../contract/shift-constants.ts';

/** The count as typed: by notes and coins, or as one amount. */
export interface CountForm {
  readonly mode: 'pieces' | 'amount';
  /** How many of each note and coin, by value, as typed. */
  readonly pieces: Readonly<Record<string, string>>;
  readonly amount: string;
}

export type CountResult =
  | { readonly ok: true; readonly count: CashCount; readonly total: number }
  | { readonly ok: false; readonly total: number | undefined };

const WHOLE = /^\d{1,6}$/;
const AMOUNT = /^\d{1,12}([.,]\d{1,2})?$/;

const cents = (value: number) => Math.round(value * 100) / 100;

/** An amount as the cashier types it ("12.5" or "12,50"), or undefined when it is not one. */
export function typedAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return undefined;
  const value = Number(trimmed.replace(',', '.'));
  return value <= MAX_DRAWER_CASH ? value : undefined;
}

/** What the count comes to and what goes to the backend; not ok while a field holds no count. */
export function countOf(form: CountForm, pieces: readonly number[]): CountResult {
  if (form.mode === 'amount') {
    const amount = typedAmount(form.amount);
    return amount === undefined ? { ok: false, total: undefined } : { ok: true, count: { amount }, total: amount };
  }
  const counted: { value: number; count: number }[] = [];
  let total = 0;
  let ok = true;
  for (const value of pieces) {
    const typed = (form.pieces[String(value)] ?? '').trim();
    if (typed === '') continue;
    const count = WHOLE.test(typed) ? Number(typed) : Number.NaN;
    if (!(count <= MAX_PIECES_OF_ONE_KIND)) {
      ok = false;
      continue;
    }
    if (count > 0) counted.push({ value, count });
    total += value * count;
  }
  total = cents(total);
  if (!ok || total > MAX_DRAWER_CASH) return { ok: false, total: ok ? total : undefined };
  return { ok: true, count: { pieces: counted }, total };
}

/** Whether one note's count as typed is not a count. */
export function pieceCountWrong(typed: string | undefined): boolean {
  const text = (typed ?? '').trim();
  return text !== '' && !(WHOLE.test(text) && Number(text) <= MAX_PIECES_OF_ONE_KIND);
}
