export type AuthErrorCode = 'connection' | 'no_store' | 'pending_approval' | 'session_failed';

/** An outcome of sign-in that the repository recognises. */
export class AuthException extends Error {
  override readonly name = 'AuthException';
  constructor(readonly code: AuthErrorCode | (string & {})) {
    super(`AuthException(${code})`);
  }
  override toString(): string {
    return `AuthException(${this.code})`;
  }
}
