import { heldValue, replaceHeld } from '../../shared/state/shared-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { sessionStoreProvider } from './session-store-provider.ts';

export type PosModule = 'pos' | 'callcenter';

const held = heldValue<string | null>('activeModuleProvider', null, async (store) => {
  // Any non-empty stored text counts as a chosen module.
  const text = await store.get(sessionStoreProvider).readModule();
  return text ? text : undefined;
});

/** The chosen module ("pos" or "callcenter"), or none. */
export const activeModuleProvider = held.atom;

/** True while the stored value is being read at start. */
export const activeModuleRestoring = held.restoring;

/** Stores first, then publishes; a failing write leaves the value unchanged. */
export class ActiveModuleNotifier {
  constructor(private readonly store: Store) {}

  async setModule(name: string): Promise<void> {
    await this.store.get(sessionStoreProvider).saveModule(name);
    replaceHeld(this.store, held, name);
  }

  async clear(): Promise<void> {
    await this.store.get(sessionStoreProvider).clearModule();
    replaceHeld(this.store, held, null);
  }
}
