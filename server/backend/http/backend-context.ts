import type { BackendConfig } from '../ops/backend-options';
import type { Clock } from '../domain/clock';
import type { BackendStore } from '../store/backend-store';

/** What every route group is given. */
export interface BackendContext {
  store: BackendStore;
  clock: Clock;
  config: BackendConfig;
}
