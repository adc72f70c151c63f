/*
 * Builds a run's state container, filling the platform and query client slots before handing it
 * out, since their providers throw while these are null.
 */
import { envOverride, type Env } from '../env/env.ts';
import type { Platform } from '../../platform/platform.ts';
import { platformOverride } from './platform-provider.ts';
import { createQueryClient, followQueryCache, queryClientSlot } from './server-values.ts';
import { createStore, type Store } from './store.ts';

/** The one state container of a run, with `envProvider` overridden. */
export function createPosStore(options: { env: Env; platform: Platform }): Store {
  const store = createStore();
  store.set(envOverride, options.env);
  store.set(platformOverride, options.platform);
  const queryClient = createQueryClient();
  store.set(queryClientSlot, queryClient);
  // Lets server values read without a watcher be recomputed after cache changes.
  followQueryCache(store, queryClient);
  return store;
}
