import { isAxiosError } from 'axios';

export type TransportFailure = 'status' | 'timeout' | 'connection' | 'canceled';

/**
 * The one error every failed backend call reaches its caller as: no connection, a time-out, or a
 * status outside 200–299 (then with the status and the decoded body of the answer).
 */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    readonly failure: TransportFailure,
    message: string,
    /** Present when an answer arrived. */
    readonly status?: number,
    /** The decoded answer body, when an answer arrived. */
    readonly body?: unknown,
    readonly method?: string,
    readonly path?: string,
    /** The answer's headers (lower-case names), when an answer arrived. */
    readonly headers?: Readonly<Record<string, unknown>>,
  ) {
    super(message);
  }

  get hasResponse(): boolean {
    return this.status !== undefined;
  }

  override toString(): string {
    return this.message;
  }

  static from(error: unknown): TransportError | unknown {
    if (error instanceof TransportError) return error;
    if (!isAxiosError(error)) return error;
    const method = error.config?.method?.toUpperCase();
    const path = error.config?.url;
    const where = [method, path].filter(Boolean).join(' ');
    if (error.response) {
      const status = error.response.status;
      const headers = { ...(error.response.headers as Record<string, unknown> | undefined) };
      return new TransportError(
        'status',
        `HTTP ${status}${where ? ` (${where})` : ''}`,
        status,
        error.response.data,
        method,
        path,
        headers,
      );
    }
    if (error.code === 'ERR_CANCELED')
      return new TransportError('canceled', 'Request cancelled', undefined, undefined, method, path);
    const timedOut = error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT' || /timeout/i.test(error.message);
    return timedOut
      ? new TransportError('timeout', `Request timed out${where ? ` (${where})` : ''}`, undefined, undefined, method, path)
      : new TransportError(
          'connection',
          `No connection to the server${where ? ` (${where})` : ''}`,
          undefined,
          undefined,
          method,
          path,
        );
  }
}

export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}
