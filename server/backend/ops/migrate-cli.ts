// `npm run migrate [-- --demo]`: brings the database the environment names (KASSENTO_DATABASE_URL
// or KASSENTO_DB, as for `npm run backend`) up to date, and seeds the demo stores only with --demo.
// A deploy runs it once before its instances start; instances starting anyway take turns.

import { resolve } from 'node:path';
import { DEFAULT_DB_FILE, poolSettingsFromEnv, seedChoice } from './backend-env';
import { systemClock } from '../domain/clock';
import { prepareDatabase } from './prepare-database';

const env = process.env;
const seed = seedChoice(env, process.argv.slice(2));
try {
  await prepareDatabase(
    {
      databaseUrl: env['KASSENTO_DATABASE_URL'] || undefined,
      databaseSchema: env['KASSENTO_DATABASE_SCHEMA'] || undefined,
      dbFile: resolve(env['KASSENTO_DB'] || DEFAULT_DB_FILE),
      pool: { ...poolSettingsFromEnv(env), poolSize: 1 },
    },
    seed,
    systemClock.now(),
  );
  process.stdout.write(`Database up to date${seed === 'demo' ? ', demo stores seeded' : ''}.\n`);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
