import { mkdirSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { formatChecks, runBackendSecurityChecks } from './security-checks.ts';

describe('backend security checks', () => {
  it('refuses forged and revoked cookies, other stores, the admin API without token, and a PIN brute force', async () => {
    const results = await runBackendSecurityChecks({ pinGuesses: 10_000 });
    console.log(formatChecks(results));
    mkdirSync('bench/results', { recursive: true });
    writeFileSync('bench/results/security-backend.json', `${JSON.stringify(results, null, 2)}\n`);
    for (const result of results) expect(result.breaches, result.name).toBe(0);
    const brute = results.find((r) => r.name === 'PIN brute force')!;
    expect(brute.tried).toBe(10_000);
    expect(brute.detail['423']).toBeGreaterThan(0);
    expect(brute.detail['429']).toBeGreaterThan(0);
    expect(brute.detail['real PIN afterwards']).toBe(200);
  }, 180_000);
});
