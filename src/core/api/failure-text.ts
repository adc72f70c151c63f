import type { TranslationKey } from '../../shared/i18n/translation-key.ts';
import { isTransportError } from './transport-error.ts';

/** What went wrong with a load, in the terms an operator can act on. */
export type LoadFailureKind = 'offline' | 'timeout' | 'server' | 'not_found' | 'refused' | 'unreadable' | 'session_ended';

export interface LoadFailure {
  readonly kind: LoadFailureKind;
  /** The sentence that says what happened. */
  readonly textKey: TranslationKey;
  /** Whether asking again can help; a missing address, a refusal or an unreadable answer stays as it is. */
  readonly retryable: boolean;
}

const FAILURES: Record<LoadFailureKind, LoadFailure> = {
  offline: { kind: 'offline', textKey: 'common.connection_failed', retryable: true },
  timeout: { kind: 'timeout', textKey: 'common.timed_out', retryable: true },
  server: { kind: 'server', textKey: 'common.server_failed', retryable: true },
  not_found: { kind: 'not_found', textKey: 'common.not_found', retryable: false },
  refused: { kind: 'refused', textKey: 'common.request_refused', retryable: false },
  unreadable: { kind: 'unreadable', textKey: 'common.unreadable_answer', retryable: false },
  session_ended: { kind: 'session_ended', textKey: 'common.session_ended', retryable: false },
};

/**
 * A failed load as the operator is told about it. The request line and status stay out of sight;
 * they mean nothing at the counter. Anything that is not a transport failure is an answer the
 * client could not read.
 */
export function describeLoadFailure(error: unknown): LoadFailure {
  if (!isTransportError(error)) return FAILURES.unreadable;
  switch (error.failure) {
    case 'connection':
    case 'canceled':
      return FAILURES.offline;
    case 'timeout':
      return FAILURES.timeout;
    case 'status':
      break;
  }
  const status = error.status ?? 0;
  if (status === 401) return FAILURES.session_ended;
  if (status === 404) return FAILURES.not_found;
  // Too busy or asked too often: a later try can succeed.
  if (status === 408 || status === 429 || status >= 500) return FAILURES.server;
  if (status >= 400) return FAILURES.refused;
  return FAILURES.server;
}

/** The sentence for a failed load, as a translation key. */
export function failureTextKey(error: unknown): TranslationKey {
  return describeLoadFailure(error).textKey;
}
