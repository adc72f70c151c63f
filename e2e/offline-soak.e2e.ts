import { expect, test } from '@playwright/test';
import { formatOfflineReport, runOfflineSoak, type OfflineSoakOptions, type OfflineSoakReport } from '../proof/offline-soak.ts';

// Short offline soaks: two tills sell through outages and backend SIGKILLs, and through reloads
// and page kills mid-send; every sale they took is stored once, in order, numbered without a gap.
// `npm run soak -- --offline` runs the long one.

async function soak(options: Omit<OfflineSoakOptions, 'browser' | 'sales' | 'seed'>, browser: OfflineSoakOptions['browser']) {
  const report = await runOfflineSoak({ browser, sales: 40, seed: 20270103, maxOutageMs: 1500, ...options });
  console.log(formatOfflineReport(report));
  return report;
}

function expectHeld(report: OfflineSoakReport): void {
  expect(report.violations).toEqual([]);
  expect(report.ordersInDatabase).toBe(report.taken);
}

test('sales through outages and backend kills are stored once, in order, without gaps', async ({ browser }) => {
  test.setTimeout(600_000);
  const report = await soak({ outages: 4, reloads: 0, pageKills: 0, backendKills: 2 }, browser);
  expectHeld(report);
  expect(report.taken).toBe(40);
  // The faults really happened: sales waited for the network, and some were kept on the tablet.
  expect([report.outages, report.backendKills]).toEqual([4, 2]);
  expect(report.retries + report.savedOffline).toBeGreaterThan(0);
});

test('sales through reloads and page kills mid-send are stored once, in order, without gaps', async ({ browser }) => {
  test.setTimeout(600_000);
  const report = await soak({ outages: 2, reloads: 3, pageKills: 3, backendKills: 1 }, browser);
  expectHeld(report);
  expect(report.reloads + report.pageKills).toBe(6);
});
