// Stores for tests of the catalogue and selling code: one signed in at the reference backend,
// one answering from a fake HTTP stack.

import { createPosStore } from '../../shared/state/pos-store.ts';
import type { Store } from '../../shared/state/store.ts';
import { SessionKeys } from '../auth/session-store.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { FakeHttpAdapter } from '../../platform/http/http-fake.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';

export const FIXTURE_URL = 'http://backend.test';

/** A store whose requests reach `baseUrl` with the session token in the request hook's storage. */
export function signedInStore(baseUrl: string, token: string): Store {
  const secureStorage = new FakeSecureStorage({ [SessionKeys.token]: token });
  return createPosStore({ env: { baseUrl }, platform: fakePlatform({ secureStorage }) });
}

/** A store whose requests are answered by a fresh `FakeHttpAdapter`. */
export function fixtureStore(): { store: Store; fake: FakeHttpAdapter } {
  const fake = new FakeHttpAdapter();
  const secureStorage = new FakeSecureStorage({ [SessionKeys.token]: 'fixture-token' });
  const store = createPosStore({
    env: { baseUrl: FIXTURE_URL },
    platform: fakePlatform({ httpAdapter: fake.adapter, secureStorage }),
  });
  return { store, fake };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks and timers run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
