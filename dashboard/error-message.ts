/*
 * Turns a failed owner API call into text for the owner. errorMessage picks one sentence for the
 * whole failure by its code, while fieldMessages handles the one code that carries a problem for
 * each field. A form can try fieldMessages first and fall back to errorMessage when it gets
 * undefined.
 */
import type { DashboardTranslate } from './dashboard-translate.ts';
import { OwnerApiException } from './owner-api.ts';

/** The translated text for a failed owner API call. */
export function errorMessage(t: DashboardTranslate, error: unknown): string {
  // Anything else that was thrown carries no API code or status, so a question mark fills the
  // placeholder.
  if (!(error instanceof OwnerApiException)) return t('dashboard.request_failed', 'The request failed ({}).', ['?']);
  // Sixty seconds stand in when the error names no wait; a wait of 0 is kept, since ?? replaces
  // only null and undefined.
  const wait = error.retryAfterSeconds ?? 60;
  switch (error.code) {
    case 'connection_error':
      return t('dashboard.connection_error', 'Could not reach the server. Check the connection and try again.');
    case 'invalid_credentials':
      return t(
        'dashboard.invalid_credentials',
        'Wrong email or password. After five wrong tries, sign-in pauses for 15 minutes.',
      );
    case 'account_locked':
      // Rounded up to whole minutes so the text does not promise too short a wait: 61 seconds
      // reads as 2 min.
      return t('dashboard.account_locked', 'Too many wrong passwords. Try again in {} min.', [Math.ceil(wait / 60)]);
    case 'rate_limited':
      return t('dashboard.rate_limited', 'Too many attempts. Try again in {} s.', [wait]);
    case 'pin_too_common':
      return t('dashboard.pin_too_common', 'This PIN is too easy to guess. Choose another.');
    case 'invalid_pin_format':
      return t('dashboard.pin_format', 'The PIN has 4 to 6 digits.');
    case 'invalid_download_url':
      return t('dashboard.url_invalid', 'Enter an address starting with https:// or http://.');
    case 'invalid_range':
      return t('dashboard.range_after', 'The first day must be on or before the last day.');
    case 'range_too_long':
      return t('dashboard.range_too_long', 'A period can cover at most 366 days.');
    case 'invalid_time_zone':
      return t('dashboard.time_zone_invalid', 'Choose a time zone from the list.');
    case 'unknown_device':
    case 'unknown_cashier':
    case 'unknown_branch':
    case 'unknown_target':
    case 'unknown_product':
      return t('dashboard.not_found', 'This item no longer exists. Refresh the page.');
    case 'unauthorized':
    case 'csrf_failed':
      return t('dashboard.session_ended', 'Your session has ended. Sign in again.');
    default:
      // A status of 0 is falsy, so the code is shown instead; a status of 500 is shown as 500.
      return t('dashboard.request_failed', 'The request failed ({}).', [error.status || error.code]);
  }
}

/**
 * A refusal that names its fields, as the sentence for each field; undefined for any other
 * failure, which is told as a whole.
 */
export function fieldMessages(error: unknown, message: (problem: string) => string): Record<string, string> | undefined {
  if (!(error instanceof OwnerApiException) || error.code !== 'invalid_fields') return undefined;
  // The callback receives the problem but not the field name, so wording that depends on the field
  // needs a mapping of its own, as the modifier group dialog has.
  return Object.fromEntries(Object.entries(error.fields).map(([field, problem]) => [field, message(problem)]));
}
