/** `npm run soak [-- --sales N --seed S]`: the long order soak; counts printed and saved. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { formatSoakReport, runOrderSoak } from './order-soak.ts';

const { values } = parseArgs({ options: { sales: { type: 'string' }, seed: { type: 'string' } } });
const sales = Number(values.sales ?? 200);
const seed = Number(values.seed ?? Date.now() % 1_000_000);

const report = await runOrderSoak({ sales, seed, log: (line) => console.log(line) });
console.log(formatSoakReport(report));
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/soak.json', `${JSON.stringify(report, null, 2)}\n`);
if (report.violations.length > 0) {
  console.error(`\n${report.violations.length} invariant violations:\n${report.violations.join('\n')}`);
  process.exit(1);
}
console.log('\nAll invariants hold: every confirmed sale exists once, no key has two orders, no unknown orders, totals match.');
