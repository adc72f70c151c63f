import { isAxiosError, type InternalAxiosRequestConfig } from 'axios';
import type { SessionStore } from '../auth/session-store.ts';
import { POS_SESSION_COOKIE } from './api-endpoints.ts';

/** Attaches the POS session cookie and the JSON `Accept` header; forgets the stored session on 401. */
export class AuthInterceptor {
  constructor(private readonly sessionStore: SessionStore) {}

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
    return request;
  }

  async onError(error: unknown): Promise<never> {
    if (isAxiosError(error) && error.response?.status === 401) {
      await this.sessionStore.clear();
    }
    throw error;
  }
}
