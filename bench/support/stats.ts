/** Small helpers shared by the benchmarks. */
export interface Stats {
  n: number;
  p50: number;
  p95: number;
  max: number;
}

/**
 * Nearest-rank percentile of values that must already be in ascending order. For 12 values, p50
 * gives ceil(6) - 1 = index 5 and p95 gives ceil(11.4) - 1 = index 11, the largest. The clamp
 * keeps p = 0 on index 0, and an empty list gives NaN.
 */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

/**
 * Sorts a copy, so the caller's array keeps its order.
 */
export function stats(values: readonly number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  return { n: sorted.length, p50: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted[sorted.length - 1] ?? NaN };
}

/**
 * Returns null for NaN or an infinity, which is how an empty sample shows in a report.
 */
export const round = (value: number, digits = 1) => (Number.isFinite(value) ? Number(value.toFixed(digits)) : null);

export function statsLine(label: string, figure: Stats, unit = 'ms'): string {
  return `${label.padEnd(46)} n=${String(figure.n).padStart(3)}  p50 ${String(round(figure.p50)).padStart(8)} ${unit}  p95 ${String(round(figure.p95)).padStart(8)} ${unit}  max ${String(round(figure.max)).padStart(8)} ${unit}`;
}

/** The middle value (the lower of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)]!;
}
