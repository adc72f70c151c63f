import { expect, test } from '@playwright/test';
import { formatOfflineReport, runOfflineSoak } from '../proof/offline-soak.ts';

// The short offline soak: two tills sell through outages, a reload and a page kill mid-send and
// a backend SIGKILL; every sale they took is stored once, in order, numbered without a gap.
// `npm run soak -- --offline` runs the long one.
test('sales through outages, reloads, page kills and backend kills are stored once, in order, without gaps', async ({
  browser,
}) => {
  test.setTimeout(600_000);
  const report = await runOfflineSoak({
    browser,
    sales: 40,
    outages: 4,
    reloads: 2,
    pageKills: 2,
    backendKills: 2,
    seed: 20270103,
    maxOutageMs: 1500,
    log: (line) => console.log(line),
  });
  console.log(formatOfflineReport(report));
  expect(report.violations).toEqual([]);
  expect(report.ordersInDatabase).toBe(report.taken);
  // The faults really happened, so the checks were exercised.
  expect(report.outages).toBe(4);
  expect(report.backendKills).toBe(2);
  expect(report.reloads + report.pageKills).toBe(4);
  expect(report.taken).toBeGreaterThanOrEqual(40 - report.interrupted);
});
