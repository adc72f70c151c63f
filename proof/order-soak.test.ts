/*
 * Runs a short order soak, prints its report and asserts that each sale ended as exactly one
 * stored order.
 */
import { describe, expect, it } from 'vitest';
import { formatSoakReport, runOrderSoak } from './order-soak.ts';

describe('order soak (short)', () => {
  it('loses and doubles no sale under injected faults', async () => {
    const report = await runOrderSoak({ sales: 30, seed: 20261220 });
    console.log(formatSoakReport(report));
    expect(report.violations).toEqual([]);
    // Holds only if no sale uses up its attempts, 25 by default, without a result.
    expect(report.confirmed).toBe(30);
    expect(report.ordersInDatabase).toBe(30);
    // The faults really happened, so the invariants were exercised.
    expect(Object.values(report.faults).reduce((a, b) => a + b, 0)).toBeGreaterThan(10);
    expect(report.retries).toBeGreaterThan(0);
    expect(report.restarts).toBeGreaterThan(0);
  }, 120_000);
});
