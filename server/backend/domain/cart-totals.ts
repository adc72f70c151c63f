// The same double-precision arithmetic the POS client uses for its cart, step for step,
// so that both sides reach the identical total.

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** Two-decimal rounding, halves away from zero. */
export function round2(value: number): number {
  return roundHalfAwayFromZero(value * 100) / 100;
}

export interface TotalsLine {
  price: number;
  modifierPrices: readonly number[];
  quantity: number;
}

export function unitPrice(line: TotalsLine): number {
  let modifiers = 0.0;
  for (const price of line.modifierPrices) modifiers += price;
  return line.price + modifiers;
}

export function lineTotal(line: TotalsLine): number {
  return unitPrice(line) * line.quantity;
}

export function subtotal(lines: readonly TotalsLine[]): number {
  let sum = 0.0;
  for (const line of lines) sum += lineTotal(line);
  return sum;
}

export function taxTotal(subtotalValue: number, taxInclusive: boolean, taxRate: number): number {
  if (taxRate <= 0) return 0.0;
  if (taxInclusive) {
    const net = subtotalValue / (taxRate / 100 + 1);
    return round2(subtotalValue - net);
  }
  return roundHalfAwayFromZero(((subtotalValue * taxRate) / 100) * 100) / 100;
}

export function grandTotal(subtotalValue: number, taxInclusive: boolean, taxRate: number): number {
  if (taxRate <= 0 || taxInclusive) return subtotalValue;
  return round2(subtotalValue + taxTotal(subtotalValue, false, taxRate));
}
