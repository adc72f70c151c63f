import type { TransportError } from '../../core/api/transport-error.ts';
import { isJsonObject } from '../../shared/json/json-readers.ts';

/** Milliseconds from `now` until the time a `Retry-After` value names: delta-seconds or an HTTP date. */
function retryAfterMs(value: unknown, now: number): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at - now;
}

/**
 * How long a refusal (a lock, a rate limit) still runs by the backend's own word: its
 * `Retry-After` header, else a `retryAfterSeconds` or `lockedUntil` member of the body. None when
 * the backend said nothing usable; the caller then keeps its own count.
 */
export function backendWaitMs(error: TransportError, now: number): number | null {
  const fromHeader = retryAfterMs(error.headers?.['retry-after'], now);
  const body = isJsonObject(error.body) ? error.body : {};
  const seconds = body.retryAfterSeconds;
  const until = body.lockedUntil;
  const candidates = [
    fromHeader,
    typeof seconds === 'number' && Number.isFinite(seconds) ? seconds * 1000 : null,
    typeof until === 'string' ? Date.parse(until) - now : typeof until === 'number' ? until - now : null,
  ];
  const wait = candidates.find((ms): ms is number => ms !== null && Number.isFinite(ms));
  return wait !== undefined && wait > 0 ? wait : null;
}
