/*
 * Exercises the login controller, mostly over real HTTP against a test backend: signing in, error
 * messages, and waiting for a device to be approved. `device` wraps the real repository with call
 * counters and a gate for late answers, and `controllerFor` attaches a controller to a repository
 * and records sign-ins. Interval timers are simulated, so a test advances the clock by one poll
 * and then uses `settle` to wait for the real round trip. Cases that need exact control of the
 * answers use small hand-written repositories instead. The backend is started once and shared,
 * while storage and counters are new with each `device` call.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import { DEMO, startTestBackend } from '../../../server/backend/ops/test-support.ts';
import { createPosStore } from '../../shared/state/pos-store.ts';
import { TransportError } from '../../core/api/transport-error.ts';
import { AuthException } from '../../core/auth/auth-exception.ts';
import { authRepositoryProvider } from '../../core/auth/auth-repository.ts';
import { SessionKeys } from '../../core/auth/session-store.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';
import { APPROVAL_POLL_MS, LoginController, type SignInRepository } from './login-controller.ts';

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
// The variable is still unset if the start failed; the optional call keeps teardown from adding a
// second error.
afterAll(() => backend?.close());

// Only the interval timers are simulated; HTTP to the backend runs for real.
beforeEach(() => {
  // `setTimeout` stays real on purpose: the 50 ms pauses below would otherwise hang.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The real repository, counting calls; approval checks can be held back to answer late. */
function device(baseUrl = backend.url) {
  // New storage makes each call a separate device to the backend. The default URL is read at call
  // time, after the backend has started, and also applies when undefined is passed.
  const secureStorage = new FakeSecureStorage();
  const store = createPosStore({ env: { baseUrl }, platform: fakePlatform({ secureStorage }) });
  const real = store.get(authRepositoryProvider);
  const calls = { login: 0, checks: 0 };
  let gate: Promise<void> | null = null;
  const repository: SignInRepository = {
    login: (email) => {
      // Counted before the request, so failed sign-ins are included.
      calls.login++;
      return real.login(email);
    },
    isDeviceApproved: async (email) => {
      calls.checks++;
      // The backend is asked first and the answer held afterwards, so a held check reports what
      // was true when it was made, just later.
      const answer = await real.isDeviceApproved(email);
      if (gate) await gate;
      return answer;
    },
  };
  // Closes the gate and returns the function that opens it. The promise executor runs at once, so
  // `release` is set before it can be called. Clearing `gate` lets later checks pass without
  // waiting.
  const holdChecks = () => {
    let release!: () => void;
    gate = new Promise((resolve) => (release = resolve));
    return () => {
      gate = null;
      release();
    };
  };
  return { secureStorage, calls, repository, holdChecks };
}

function controllerFor(repository: SignInRepository) {
  const signedIn = vi.fn();
  const controller = new LoginController({ repository: () => repository, onSignedIn: signedIn });
  // Attached here because the tests have no screen to do it.
  controller.attach();
  return { controller, signedIn };
}

/** Lets a tick's real HTTP round trips and the sign-in after it finish. */
async function settle(condition: () => boolean) {
  // With simulated timers, `vi.waitFor` also moves their clock on by the interval at each check,
  // so time spent here counts towards the next poll.
  await vi.waitFor(() => expect(condition()).toBe(true), { timeout: 5_000, interval: 10 });
}

/**
 * Finds the device by the id in its storage, so it has to come after a submit; before that there
 * may be no id to approve.
 */
const approve = (secureStorage: FakeSecureStorage) =>
  backend.admin.approveDevice(DEMO.approvalStore.clientId, secureStorage.values.get(SessionKeys.deviceId)!);

describe('LoginController', () => {
  it("shows the short form of this device's id while it waits, the same one the owner's dashboard lists", async () => {
    // Built by hand because `controllerFor` passes no `deviceId`.
    const { repository, secureStorage } = device();
    const signedIn = vi.fn();
    const controller = new LoginController({
      repository: () => repository,
      onSignedIn: signedIn,
      deviceId: async () => secureStorage.values.get(SessionKeys.deviceId)!,
    });
    controller.attach();
    controller.setEmail(DEMO.approvalStore.ownerEmail);
    expect(controller.getView().deviceCode).toBeNull();
    await controller.submit();
    // The code is waited for separately, as it need not be there yet when `submit` resolves.
    await settle(() => controller.getView().deviceCode !== null);
    const id = secureStorage.values.get(SessionKeys.deviceId)!;
    // An id starting "ab12cd34" gives "AB12-CD34".
    expect(controller.getView().deviceCode).toBe(`${id.slice(0, 4)}-${id.slice(4, 8)}`.toUpperCase());
    controller.detach();
  });

  it('signs an auto-approved device in once, however quickly submit is pressed twice', async () => {
    const { repository, calls } = device();
    const { controller, signedIn } = controllerFor(repository);
    controller.setEmail(`  ${DEMO.restaurant.ownerEmail} `);
    // Not awaited, so the second press lands while the first is under way. `busy` must already be
    // true here, before any answer, for that press to be ignored.
    const first = controller.submit();
    expect(controller.getView().busy).toBe(true);
    await controller.submit();
    await first;
    expect(calls.login).toBe(1);
    expect(signedIn).toHaveBeenCalledTimes(1);
    expect(controller.getView()).toMatchObject({ busy: false, awaitingApproval: false, error: null });
  });

  it.each([
    ['an unknown e-mail', 'nobody@nowhere.test', undefined, 'auth.no_store'],
    ['no backend', DEMO.restaurant.ownerEmail, 'http://127.0.0.1:1', 'auth.connection_error'],
  ])('shows the message for %s', async (_name, email, baseUrl, key) => {
    // The first row leaves the URL undefined and so reaches the shared backend; the second points
    // at a port where no connection is expected.
    const { controller, signedIn } = controllerFor(device(baseUrl).repository);
    controller.setEmail(email);
    await controller.submit();
    expect(controller.getView().error?.key).toBe(key);
    expect(controller.getView().busy).toBe(false);
    expect(signedIn).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed POS session request', new TransportError('status', 'HTTP 500', 500), 'auth.sign_in_failed'],
    ['a missing session cookie', new AuthException('session_failed'), 'auth.session_failed'],
    ['an unknown code', new AuthException('teapot'), 'auth.sign_in_failed'],
  ])('%s shows its message', async (_name, error, key) => {
    // The repository rejects directly, without a network. The unknown code must end in the same
    // general message as the failed request.
    const { controller } = controllerFor({ login: () => Promise.reject(error), isDeviceApproved: async () => false });
    await controller.submit();
    expect(controller.getView().error?.key).toBe(key);
  });

  it('waits for approval, checking every 4 seconds, and signs in by itself once approved', async () => {
    const { repository, calls, secureStorage } = device();
    const { controller, signedIn } = controllerFor(repository);
    controller.setEmail(DEMO.approvalStore.ownerEmail);
    await controller.submit();
    expect(controller.getView()).toMatchObject({ awaitingApproval: true, busy: false, error: null });

    // One millisecond short of the interval there must be no check: the first comes after a full
    // wait, not right away. `submit` was awaited without `settle`, so the simulated clock has not
    // moved yet.
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS - 1);
    expect(calls.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle(() => calls.checks === 1);
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS);
    await settle(() => calls.checks === 2);
    expect(controller.getView().awaitingApproval).toBe(true);

    await approve(secureStorage);
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS);
    await settle(() => signedIn.mock.calls.length === 1);
    // One login is the submit that ended in waiting, the other follows the approval.
    expect(calls.login).toBe(2);
    expect(controller.getView().awaitingApproval).toBe(false);
    expect(secureStorage.values.has(SessionKeys.token)).toBe(true);
    // The timer is gone: nothing more is checked.
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS * 3);
    // Two checks before the approval and one after it; three more intervals add none.
    expect(calls.checks).toBe(3);
  });

  it('ignores a check that answers yes after Cancel, and keeps the e-mail', async () => {
    const { repository, calls, secureStorage, holdChecks } = device();
    const { controller, signedIn } = controllerFor(repository);
    controller.setEmail(DEMO.approvalStore.ownerEmail);
    await controller.submit();
    // Approved before the first check, so the answer held back below is a yes.
    await approve(secureStorage);
    const release = holdChecks();
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS);
    // The counter rises when a check starts, so this shows one is under way, not that it has been
    // answered.
    await settle(() => calls.checks === 1);
    controller.cancelApprovalWait();
    release();
    // A real pause: that nothing happens cannot be waited for as a condition, so the late answer
    // gets time to do harm if it were not ignored.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(signedIn).not.toHaveBeenCalled();
    expect(calls.login).toBe(1);
    expect(controller.getView()).toMatchObject({ awaitingApproval: false, error: null, email: DEMO.approvalStore.ownerEmail });
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS * 2);
    expect(calls.checks).toBe(1);
  });

  it('a replaced timer: only the current timer’s approval signs in, once', async () => {
    const { repository, calls, secureStorage, holdChecks } = device();
    const { controller, signedIn } = controllerFor(repository);
    controller.setEmail(DEMO.approvalStore.ownerEmail);
    await controller.submit();
    await approve(secureStorage);
    const release = holdChecks();
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS);
    await settle(() => calls.checks === 1);
    // Starting again replaces the running timer while a yes for the old one is still held.
    controller.startApprovalPolling();
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(signedIn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS);
    await settle(() => signedIn.mock.calls.length === 1);
    // The submit and one sign-in from the new timer; had the old answer counted too, there would
    // be three.
    expect(calls.login).toBe(2);
  });

  it('returns to waiting and polls afresh when the sign-in after approval is pending again', async () => {
    let approved = false;
    const logins: string[] = [];
    const { controller } = controllerFor({
      // Each login is recorded and refused as pending, even once `approved` is true, which sends
      // the controller back to waiting.
      login: async (email) => {
        logins.push(email);
        throw new AuthException('pending_approval');
      },
      isDeviceApproved: async () => approved,
    });
    controller.setEmail(' owner@x.test ');
    await controller.submit();
    approved = true;
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS);
    // Also pins down that the spaces around the typed address are removed for both the submit and
    // the automatic sign-in. No `settle` is needed, as these promises resolve while the clock is
    // advanced.
    expect(logins).toEqual(['owner@x.test', 'owner@x.test']);
    expect(controller.getView()).toMatchObject({ awaitingApproval: true, busy: false });
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS);
    // A third login can come only from a poll started after the second refusal.
    expect(logins).toHaveLength(3);
  });

  it('skips a tick while busy and stops checking when the screen goes away', async () => {
    const checks: string[] = [];
    let finishLogin!: () => void;
    const { controller } = controllerFor({
      // Stays open until `finishLogin` rejects it, which keeps the controller busy for as long as
      // the test wants.
      login: (email) =>
        new Promise((_resolve, reject) => {
          finishLogin = () => reject(new AuthException('connection'));
          void email;
        }),
      isDeviceApproved: async (email) => {
        checks.push(email);
        return false;
      },
    });
    // Polling is started by hand before the submit, so that a tick falls into the open login.
    controller.startApprovalPolling();
    void controller.submit();
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS);
    expect(checks).toEqual([]);
    // The failed login ends the busy phase but not the polling, so the next tick does check.
    finishLogin();
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS);
    expect(checks).toHaveLength(1);
    // After detaching, three more intervals must leave the count at 1.
    controller.detach();
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS * 3);
    expect(checks).toHaveLength(1);
  });
});
