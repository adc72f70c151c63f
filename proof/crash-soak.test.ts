/*
 * Runs a small crash soak against a real backend process and checks its report, both for broken
 * guarantees and for proof that the kills had an effect.
 */
import { describe, expect, it } from 'vitest';
import { formatCrashReport, runCrashSoak } from './crash-soak.ts';

describe('crash soak (short)', () => {
  it('keeps every acknowledged order exactly once across SIGKILLs, and every retry replays, and gives refunds back once', async () => {
    // Each run before a kill lasts 200 to 799 ms (200 plus a seeded share of 600); a last round
    // only retries.
    const report = await runCrashSoak({ clients: 6, kills: 2, seed: 20261220, maxRunMs: 600 });
    console.log(formatCrashReport(report));
    expect(report.violations).toEqual([]);
    expect(report.lost).toBe(0);
    expect(report.doubled).toBe(0);
    expect(report.acknowledged).toBe(report.sent);
    expect(report.ordersInDatabase).toBe(report.sent);
    // The kills really cut orders off, and acknowledged orders really were retried.
    expect(report.unanswered).toBeGreaterThan(0);
    expect(report.replayed).toBeGreaterThan(0);
    expect(report.refundsAcknowledged).toBe(report.refundsSent);
    expect(report.refundsLost).toBe(0);
    expect(report.refundsDoubled).toBe(0);
    expect(report.refundsAcknowledged).toBeGreaterThan(0);
  }, 120_000);
});
