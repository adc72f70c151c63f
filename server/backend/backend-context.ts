import type { BackendConfig } from './backend-options';
import type { Clock } from './clock';
import type { BackendStore } from './db/backend-store';

/** What every route group is given. */
export interface BackendContext {
  store: BackendStore;
  clock: Clock;
  config: BackendConfig;
}
