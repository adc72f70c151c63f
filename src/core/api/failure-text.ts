import type { TranslationKey } from '../../shared/i18n/translation-key.ts';
import { isTransportError } from './transport-error.ts';

/**
 * What to tell an operator about a failed load, as a translation key: no connection (or no answer
 * in time) differs from a server that answered badly. The request line and status stay out of
 * sight; they mean nothing at the counter.
 */
export function failureTextKey(error: unknown): TranslationKey {
  if (isTransportError(error) && (error.failure === 'connection' || error.failure === 'timeout')) {
    return 'common.connection_failed';
  }
  return 'common.server_failed';
}
