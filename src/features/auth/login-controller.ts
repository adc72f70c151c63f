import type { AuthRepository } from '../../core/auth/auth-repository.ts';
import { shortDeviceId } from '../../shared/device/short-device-id.ts';
import { AuthException } from '../../core/auth/auth-exception.ts';
import type { LocalText } from './local-text.ts';

const SIGN_IN_FAILED: LocalText = { key: 'auth.sign_in_failed', fallback: 'Unable to sign in. Please try again.' };

/** The message the login screen shows for a sign-in error code. */
function messageForAuthError(code: string): LocalText {
  switch (code) {
    case 'no_store':
      return {
        key: 'auth.no_store',
        fallback: 'No store found with this email. Make sure you are using your store owner email.',
      };
    case 'connection':
      return { key: 'auth.connection_error', fallback: 'Connection error. Please check your internet and try again.' };
    case 'session_failed':
      return { key: 'auth.session_failed', fallback: 'Could not start the POS session. Please try again.' };
    default:
      return SIGN_IN_FAILED;
  }
}

export const APPROVAL_POLL_MS = 4_000;

export interface LoginView {
  readonly email: string;
  readonly busy: boolean;
  readonly awaitingApproval: boolean;
  /** The short form of this device's id while it waits, so the owner can find it; null until known. */
  readonly deviceCode: string | null;
  readonly error: LocalText | null;
}

export type SignInRepository = Pick<AuthRepository, 'login' | 'isDeviceApproved'>;

export interface LoginControllerDeps {
  /** Read once per action, so the current repository of the store is used. */
  readonly repository: () => SignInRepository;
  /** Makes the stored session visible (the route guard then moves on). */
  readonly onSignedIn: () => void;
  /** This installation's device id (shown in short form while the device waits). */
  readonly deviceId?: () => Promise<string>;
  readonly pollIntervalMs?: number;
}

interface ApprovalTimer {
  handle: ReturnType<typeof setInterval> | undefined;
}

/**
 * The login screen's state and actions: sign-in with the busy guard, and the wait for device
 * approval, a periodic check whose late answers are ignored once its timer is stopped or replaced.
 */
export class LoginController {
  private view: LoginView = { email: '', busy: false, awaitingApproval: false, deviceCode: null, error: null };
  private readonly listeners = new Set<() => void>();
  private timer: ApprovalTimer | null = null;
  private shown = false;

  constructor(private readonly deps: LoginControllerDeps) {}

  getView = (): LoginView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen is shown. */
  attach(): void {
    this.shown = true;
  }

  /** The screen went away: no more state changes, and the approval timer stops. */
  detach(): void {
    this.shown = false;
    this.stopTimer();
  }

  get isShown(): boolean {
    return this.shown;
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  async submit(): Promise<void> {
    const email = this.view.email.trim();
    if (this.view.busy) return;
    this.update({ busy: true, error: null });
    const repository = this.deps.repository();
    try {
      await repository.login(email);
      this.stopTimer();
      this.deps.onSignedIn();
    } catch (error) {
      if (!this.shown) return;
      if (error instanceof AuthException && error.code === 'pending_approval') {
        this.update({ awaitingApproval: true, error: null });
        this.startApprovalPolling();
        void this.showDeviceCode();
      } else if (error instanceof AuthException) {
        this.update({ error: messageForAuthError(error.code) });
      } else {
        this.update({ error: SIGN_IN_FAILED });
      }
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  startApprovalPolling(): void {
    this.stopTimer();
    const timer: ApprovalTimer = { handle: undefined };
    timer.handle = setInterval(() => void this.tick(timer), this.deps.pollIntervalMs ?? APPROVAL_POLL_MS);
    this.timer = timer;
  }

  cancelApprovalWait(): void {
    this.stopTimer();
    this.update({ awaitingApproval: false, error: null });
  }

  private async tick(timer: ApprovalTimer): Promise<void> {
    if (!this.shown || this.timer !== timer) {
      clearInterval(timer.handle);
      return;
    }
    if (this.view.busy) return;
    let approved: boolean;
    try {
      approved = await this.deps.repository().isDeviceApproved(this.view.email.trim());
    } catch {
      // A check that fails counts as "not yet"; the next tick asks again.
      approved = false;
    }
    if (!this.shown || this.timer !== timer) {
      clearInterval(timer.handle);
      return;
    }
    if (!approved) return;
    this.stopTimer();
    this.update({ awaitingApproval: false });
    await this.submit();
  }

  private async showDeviceCode(): Promise<void> {
    if (!this.deps.deviceId || this.view.deviceCode !== null) return;
    try {
      const code = shortDeviceId(await this.deps.deviceId());
      if (this.shown) this.update({ deviceCode: code });
    } catch {
      // The wait works without the code; the owner can still match the device by its label.
    }
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer.handle);
    this.timer = null;
  }

  private update(change: Partial<LoginView>): void {
    this.view = { ...this.view, ...change };
    for (const listener of this.listeners) listener();
  }
}
