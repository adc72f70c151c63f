import { ApiError } from '../../domain/api-error';

/** A flag on the query string: "true"/"1" or "false"/"0"; absent gives the default. */
export function queryFlag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new ApiError(400, 'invalid_query', { detail: `not a flag: ${value.slice(0, 20)}` });
}

/** A positive whole number on the query string, clamped to `max`; absent gives the default. */
export function queryLimit(value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1) {
    throw new ApiError(400, 'invalid_query', { detail: 'limit must be a positive whole number' });
  }
  return Math.min(Number(value), max);
}
