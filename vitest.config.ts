import { defineConfig } from 'vitest/config';
import { postgresServerBin } from './server/backend/ops/throwaway-postgres.ts';

const BACKEND_TESTS = ['server/**/*.test.ts'];

// The backend tests run twice: on SQLite, and on PostgreSQL when a server is at hand.
// CI always has one; elsewhere the PostgreSQL pass is skipped with the reason.
function postgresPass(): { run: boolean; reason: string } {
  if (process.env['KASSENTO_TEST_DATABASE_URL']) return { run: true, reason: '' };
  if (postgresServerBin() !== null) return { run: true, reason: '' };
  return {
    run: false,
    reason: "no PostgreSQL server on this machine (install Debian's postgresql, or set KASSENTO_TEST_DATABASE_URL)",
  };
}

const postgres = postgresPass();
if (!postgres.run) {
  if (process.env['CI']) throw new Error(`The PostgreSQL pass of the backend tests cannot run in CI: ${postgres.reason}`);
  // The config is read more than once per run; say it once.
  if (!process.env['KASSENTO_PG_SKIP_TOLD'])
    console.warn(`\nPostgreSQL pass of the backend tests SKIPPED: ${postgres.reason}.\n`);
  process.env['KASSENTO_PG_SKIP_TOLD'] = '1';
}

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 60_000,
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['src/**/*.test.ts', 'dashboard/**/*.test.ts', ...BACKEND_TESTS, 'scripts/**/*.test.ts', 'proof/**/*.test.ts'],
          env: { KASSENTO_TEST_DATABASE_URL: '' },
        },
      },
      ...(postgres.run
        ? [
            {
              extends: true as const,
              test: { name: 'postgres', include: BACKEND_TESTS, globalSetup: ['server/backend/ops/postgres-test-pass.ts'] },
            },
          ]
        : []),
    ],
  },
});
