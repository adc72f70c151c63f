/*
 * Runs the backend checks once, with 30 simulated days of PIN guessing from a fixed seed, and
 * expects zero breaches in each result. Counts are printed and saved before the first expectation,
 * so a failing run still leaves them to read. The brute force then gets bounds of its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { formatChecks, runBackendSecurityChecks } from './security-checks.ts';

describe('backend security checks', () => {
  it('refuses forged and revoked cookies, other stores, the admin API without token, and a PIN brute force', async () => {
    const results = await runBackendSecurityChecks({ pinDays: 30, seed: 20261220 });
    console.log(formatChecks(results));
    mkdirSync('bench/results', { recursive: true });
    writeFileSync('bench/results/security-backend.json', `${JSON.stringify(results, null, 2)}\n`);
    for (const result of results) expect(result.breaches, result.name).toBe(0);
    const brute = results.find((r) => r.name === 'PIN brute force')!;
    const d = brute.detail;
    // Five tries a lock, three locks a day.
    expect(d['judged guesses per hour (most)']).toBeLessThanOrEqual(15);
    expect(d['judged guesses per day (most)']).toBeLessThanOrEqual(15);
    // Thirty days at 15 would give 450; the floor of 435 leaves one day's slack and rules out a
    // run that judged hardly anything.
    expect(d['judged guesses']).toBeGreaterThanOrEqual(15 * 29);
    // The real PIN was in the guessed space but beyond the guesses a month allowed.
    expect(d['place of the real PIN among the guesses']).toBeGreaterThan(d['judged guesses']!);
    expect(d['423']).toBeGreaterThan(0);
    expect(d['real PIN afterwards']).toBe(200);
  }, 180_000);
});
