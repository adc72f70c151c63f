import { dropServerDataOutside } from '../../shared/state/server-values.ts';
import { invalidate, readFuture } from '../../shared/state/shared-values.ts';
import type { Store } from '../../shared/state/store.ts';
import { authStateProvider } from './auth-state-provider.ts';

/**
 * After a sign-in: the stored session is read afresh (the route guard moves on) and whatever was
 * read for another store is dropped, so none of it shows for this one.
 */
export async function takeStoredSession(store: Store): Promise<void> {
  await invalidate(store, authStateProvider);
  const session = await readFuture(store, authStateProvider).catch(() => null);
  dropServerDataOutside(store, { client: session?.clientId ?? null });
}
