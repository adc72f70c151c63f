import { isAxiosError, type InternalAxiosRequestConfig } from 'axios';
import type { SessionStore } from '../auth/session-store.ts';
import { POS_SESSION_COOKIE } from './api-endpoints.ts';

/** The token a request went out with (none: no cookie), kept on the request for its error hook. */
const SENT_TOKEN = Symbol('sentToken');
type TrackedRequest = InternalAxiosRequestConfig & { [SENT_TOKEN]?: string | null };

/**
 * Attaches the POS session cookie and the JSON `Accept` header; forgets the stored session on 401,
 * and says so when a read was refused for it.
 */
export class AuthInterceptor {
  constructor(
    private readonly sessionStore: SessionStore,
    private readonly onSessionEnded: () => void = () => {},
  ) {}

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Read afresh for every request: a session saved or cleared takes effect at the next call.
    // A token that cannot be read counts as none: the request goes out without a cookie and
    // the backend answers 401, which is the honest outcome for an unreadable session.
    let token: string | null = null;
    try {
      token = await this.sessionStore.readToken();
    } catch {
      token = null;
    }
    if (token) request.headers.set('Cookie', `${POS_SESSION_COOKIE}=${token}`, true);
    if (!request.headers.has('Accept')) request.headers.set('Accept', 'application/json');
    (request as TrackedRequest)[SENT_TOKEN] = token || null;
    return request;
  }

  async onError(error: unknown): Promise<never> {
    if (isAxiosError(error) && error.response?.status === 401) {
      const stored = await this.storedToken();
      if (refersToStored(error.config, stored)) {
        // The caller must still see the 401, even when the stored session cannot be cleared.
        await this.sessionStore.clear().catch(() => undefined);
        // A read refused for the session this device held: the backend has ended it. (A refused
        // PIN or order answers for itself; the session in memory stays for those.)
        if (stored && isRead(error.config)) this.onSessionEnded();
      }
    }
    throw error;
  }

  /** The stored token, null when there is none, undefined when it cannot be read. */
  private async storedToken(): Promise<string | null | undefined> {
    try {
      return (await this.sessionStore.readToken()) || null;
    } catch {
      return undefined;
    }
  }
}

const isRead = (config: InternalAxiosRequestConfig | undefined) => (config?.method ?? 'get').toLowerCase() === 'get';

/**
 * A 401 refers to the session the request carried. When a new session was stored while the
 * request was under way (a sign-in finished meanwhile), the refusal is about the old one, and
 * clearing would sign the fresh session out.
 */
function refersToStored(config: InternalAxiosRequestConfig | undefined, stored: string | null | undefined): boolean {
  const sent = config ? (config as TrackedRequest)[SENT_TOKEN] : undefined;
  if (sent === undefined || stored === undefined) return true;
  return stored === null || stored === sent;
}
