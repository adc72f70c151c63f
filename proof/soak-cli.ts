/**
 * `npm run soak [-- --sales N --seed S]`: the long order soak; counts printed and saved.
 * `npm run soak -- --crash [--clients N --kills K --seed S]`: the long crash soak instead.
 * `npm run soak -- --offline [--sales N --outages K --reloads R --page-kills P --seed S]`: real tills through outages instead.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { formatCrashReport, runCrashSoak } from './crash-soak.ts';
import { formatSoakReport, runOrderSoak } from './order-soak.ts';
import { formatOfflineReport, runOfflineSoak } from './offline-soak.ts';

const { values } = parseArgs({
  options: {
    sales: { type: 'string' },
    seed: { type: 'string' },
    crash: { type: 'boolean' },
    clients: { type: 'string' },
    kills: { type: 'string' },
    offline: { type: 'boolean' },
    outages: { type: 'string' },
    reloads: { type: 'string' },
    'page-kills': { type: 'string' },
  },
});
const seed = Number(values.seed ?? Date.now() % 1_000_000);
mkdirSync('bench/results', { recursive: true });

/**
 * Call this last: with violations it exits with status 1 on the spot, so the report must already
 * be printed and written.
 */
function finish(violations: readonly string[], allHold: string): void {
  if (violations.length > 0) {
    console.error(`\n${violations.length} invariant violations:\n${violations.join('\n')}`);
    process.exit(1);
  }
  console.log(`\nAll invariants hold: ${allHold}`);
}

if (values.offline) {
  const sales = Number(values.sales ?? 1000);
  const report = await runOfflineSoak({
    sales,
    outages: Number(values.outages ?? 20),
    reloads: Number(values.reloads ?? Math.ceil(sales / 100)),
    pageKills: Number(values['page-kills'] ?? Math.ceil(sales / 100)),
    backendKills: Math.ceil(sales / 200),
    seed,
    log: (line) => console.log(line),
  });
  console.log(formatOfflineReport(report));
  writeFileSync('bench/results/offline-soak.json', `${JSON.stringify(report, null, 2)}\n`);
  finish(report.violations, 'every sale taken is stored once, in order per device, numbered without a gap per branch.');
} else if (values.crash) {
  const report = await runCrashSoak({
    clients: Number(values.clients ?? 20),
    kills: Number(values.kills ?? 20),
    seed,
    log: (line) => console.log(line),
  });
  console.log(formatCrashReport(report));
  writeFileSync('bench/results/crash-soak.json', `${JSON.stringify(report, null, 2)}\n`);
  finish(report.violations, 'every acknowledged order exists once after every SIGKILL, and every retry replayed.');
} else {
  const report = await runOrderSoak({ sales: Number(values.sales ?? 200), seed, log: (line) => console.log(line) });
  console.log(formatSoakReport(report));
  writeFileSync('bench/results/soak.json', `${JSON.stringify(report, null, 2)}\n`);
  finish(report.violations, 'every confirmed sale exists once, no key has two orders, no unknown orders, totals match.');
}
