/** Rounds to the nearest whole number, halves away from zero, in double precision. */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/**
 * Two-decimal rounding of cart amounts, whatever the currency. Plain double arithmetic without
 * any correction term: the backend prices orders with exactly these steps and must reach the
 * identical total.
 */
export function roundTwo(value: number): number {
  return roundHalfAwayFromZero(value * 100) / 100;
}
