import type { ErrorBody, ErrorCode } from '../../../contract/error-codes.ts';

/** A refusal with a status, a short machine-readable code and optional extra members. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly code: ErrorCode;
  readonly extra: Record<string, unknown>;

  constructor(statusCode: number, code: ErrorCode, extra: Record<string, unknown> = {}) {
    super(code);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.code = code;
    this.extra = extra;
  }

  toBody(): ErrorBody {
    return { error: this.code, ...this.extra };
  }
}
