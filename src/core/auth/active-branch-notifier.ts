import { heldValue, replaceHeld } from '../../shared/state/shared-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { Branch } from '../../shared/branch/branch.ts';
import { parseJsonObject } from '../../shared/json/json-readers.ts';
import { dropServerDataOutside } from '../../shared/state/server-values.ts';
import { sessionStoreProvider } from './session-store-provider.ts';
import { signedInStoreProvider } from './signed-in-store-provider.ts';

const held = heldValue<Branch | null>('activeBranchProvider', null, async (store) => {
  const text = await store.get(sessionStoreProvider).readBranchJson();
  // A malformed stored branch rejects here and stays none: the operator is asked again.
  return text ? Branch.fromJson(parseJsonObject(text, 'pos.branch')) : undefined;
});

/** The active branch, or none. */
export const activeBranchProvider = held.atom;

/** True while the stored value is being read at start. */
export const activeBranchRestoring = held.restoring;

export class ActiveBranchNotifier {
  constructor(private readonly store: Store) {}

  async setBranch(branch: Branch): Promise<void> {
    await this.store.get(sessionStoreProvider).saveBranchJson(JSON.stringify(branch.toJson()));
    replaceHeld(this.store, held, branch);
    // Another branch's stop list, orders and cashiers are of no use here.
    dropServerDataOutside(this.store, { client: this.store.get(signedInStoreProvider), branch: branch.id });
  }

  async clear(): Promise<void> {
    await this.store.get(sessionStoreProvider).clearBranch();
    replaceHeld(this.store, held, null);
    dropServerDataOutside(this.store, { client: this.store.get(signedInStoreProvider), branch: null });
  }
}
