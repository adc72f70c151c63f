import { seedDemo, seedDemoOwners } from '../../seed/demo';
import type { BackendStore } from '../store/backend-store';
import { openStore } from '../store/open-store';
import type { StoreLocation } from '../store/open-store';

export type SeedChoice = 'demo' | 'none';

/**
 * Seeds the demo stores into an empty database and gives their owners the demo passwords, when
 * asked. Instances seeding one database at once are safe: the loser's import fails on the
 * winner's rows and is rolled back whole, and the data is there.
 */
export async function seedIfAsked(store: BackendStore, seed: SeedChoice, now: number): Promise<void> {
  if (seed !== 'demo') return;
  if (await store.isEmpty()) {
    try {
      await seedDemo(store, now);
    } catch (error) {
      if (await store.isEmpty()) throw error;
    }
  }
  await seedDemoOwners(store, now);
}

/** Migrates the database (and seeds it when asked), then lets it go: `npm run migrate`, or before instances start. */
export async function prepareDatabase(location: StoreLocation, seed: SeedChoice, now: number): Promise<void> {
  const store = await openStore(location);
  try {
    await seedIfAsked(store, seed, now);
  } finally {
    await store.close();
  }
}
