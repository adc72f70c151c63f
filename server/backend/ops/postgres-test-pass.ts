// Global set-up of the backend tests' PostgreSQL pass: uses KASSENTO_TEST_DATABASE_URL when set
// (CI starts the server itself), or else a throwaway cluster of this machine's server.

import { startThrowawayPostgres } from './throwaway-postgres';
import type { ThrowawayPostgres } from './throwaway-postgres';

let cluster: ThrowawayPostgres | null = null;

export async function setup(): Promise<void> {
  if (process.env['KASSENTO_TEST_DATABASE_URL']) return;
  cluster = await startThrowawayPostgres();
  // Test workers start after this and inherit the environment.
  process.env['KASSENTO_TEST_DATABASE_URL'] = cluster.url;
}

export async function teardown(): Promise<void> {
  await cluster?.stop();
}
