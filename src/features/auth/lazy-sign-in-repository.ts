import { platformProvider } from '../../shared/state/platform-provider.ts';
import type { Store } from '../../shared/state/store.ts';
import type { SignInRepository } from './login-controller.ts';

// The sign-in's code, and the HTTP client's with it, is not part of the login's first download:
// nothing is sent before the operator submits. It is fetched once the screen is drawn and idle.
const load = () => import('../../core/auth/auth-repository.ts');

/** The store's sign-in repository, reached through its code once that has loaded. */
export function lazySignInRepository(store: Store): SignInRepository {
  const repository = () => load().then((m) => store.get(m.authRepositoryProvider));
  return {
    login: (email) => repository().then((loaded) => loaded.login(email)),
    isDeviceApproved: (email) => repository().then((loaded) => loaded.isDeviceApproved(email)),
  };
}

/** Fetches the sign-in's code and the HTTP adapter's ahead of the first submit; a failure is left to the submit. */
export function prefetchSignIn(store: Store): void {
  void load().catch(() => {});
  store.get(platformProvider).httpAdapter.prefetch?.();
}
