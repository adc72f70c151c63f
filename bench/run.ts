/**
 * `npm run bench [-- name …]`: runs the named benchmarks (all when none is named). Each prints
 * its figures and writes them as JSON under bench/results/.
 */
import { cpus } from 'node:os';

/**
 * Maps command-line names to loaders and runs the chosen benchmarks one after another in one
 * process, so their timings do not overlap. A benchmark's module is imported only when its turn
 * comes. Names are all checked before the first one starts, and an unknown one exits with code 2;
 * an error thrown by a benchmark skips those after it and exits with code 1.
 */
type Bench = () => Promise<Record<string, unknown>>;

const benches: Record<string, () => Promise<Bench>> = {
  backend: async () => (await import('./backend.ts')).runBackendBench,
  sell: async () => (await import('./sell.ts')).runSellBench,
  app: async () => (await import('./app.ts')).runAppBench,
  scanner: async () => (await import('./scanner.ts')).runScannerBench,
  'tap-trace': async () => (await import('./tap-trace.ts')).runTapTraceBench,
  lighthouse: async () => (await import('./lighthouse.ts')).runLighthouseBench,
  lists: async () => (await import('./lists.ts')).runListsBench,
  delivery: async () => (await import('./delivery.ts')).runDeliveryBench,
  reports: async () => (await import('./reports.ts')).runReportsBench,
  'catalogue-import': async () => (await import('./catalogue-import.ts')).runCatalogueImportBench,
};

async function main(): Promise<void> {
  // Names, without the options (`--branches 16`) and their values.
  const args = process.argv.slice(2);
  // An argument right after a double-dash option counts as its value unless that option contains
  // an equals sign: both "sell --branches 16" and "--branches=16 sell" leave just sell.
  const asked = args.filter((arg, i) => !arg.startsWith('-') && !(args[i - 1]?.startsWith('--') && !args[i - 1]!.includes('=')));
  const names = asked.length > 0 ? asked : Object.keys(benches);
  const unknown = names.filter((name) => !(name in benches));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark: ${unknown.join(', ')}. Known: ${Object.keys(benches).join(', ')}`);
    process.exit(2);
  }
  console.log(`Host CPU: ${cpus()[0]?.model ?? 'unknown'} × ${cpus().length}`);
  for (const name of names) {
    console.log(`\n== ${name}`);
    const run = await benches[name]!();
    await run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
