import { MAX_AMOUNT } from '../../../contract/schema-parts.ts';
import type { SetupFieldProblem } from '../../../contract/owner-api.ts';

/**
 * An amount as typed or as sent: a JSON number, or a text with a decimal point or comma
 * ("12.50", "12,50"); null when it is none, or negative, or beyond any amount a store takes.
 */
export function amountOf(value: number | string): number | null {
  const number =
    typeof value === 'number' ? value : /^\s*[0-9]+([.,][0-9]+)?\s*$/.test(value) ? Number(value.trim().replace(',', '.')) : NaN;
  return Number.isFinite(number) && number >= 0 && number <= MAX_AMOUNT ? number : null;
}

/** A picture given by its web address: only http and https, never a script or data address. */
export function imageProblem(address: string): SetupFieldProblem | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? null : 'invalid_url';
  } catch {
    return 'invalid_url';
  }
}
