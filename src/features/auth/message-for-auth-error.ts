/*
 * Turns a sign-in error code into the text to show, still untranslated, so the caller can draw it
 * in the current language.
 */
import type { LocalText } from './local-text.ts';

export const SIGN_IN_FAILED: LocalText = { key: 'auth.sign_in_failed', fallback: 'Unable to sign in. Please try again.' };

/** The message the login screen shows for a sign-in error code. */
export function messageForAuthError(code: string): LocalText {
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
    // A code without its own case, pending_approval included, gets the general failure text, so
    // the result is never undefined.
    default:
      return SIGN_IN_FAILED;
  }
}
