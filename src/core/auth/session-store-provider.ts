/*
 * Builds the session store from the platform's secure storage and uuid source, so a fake platform
 * replaces both in tests.
 */
import { atom } from '../../shared/state/shared-values.ts';
import { platformProvider } from '../../shared/state/platform-provider.ts';
import { SessionStore } from './session-store.ts';

/** The one `SessionStore` of the run. */
export const sessionStoreProvider = atom<SessionStore>((get) => {
  const platform = get(platformProvider);
  return new SessionStore(platform.secureStorage, platform.uuid);
});
sessionStoreProvider.debugLabel = 'sessionStoreProvider';
