import type { IncomingHttpHeaders } from 'node:http';
import { LOCAL_NUMBER_HEADER, LOCAL_NUMBER_MAX, TAKEN_AT_HEADER } from '../../../contract/offline-sales.ts';
import type { ErrorCode } from '../../../contract/error-codes.ts';
import { ApiError } from './api-error';

/** What marks a sale as sent from a till's journal, read from its headers. */
export interface OfflineMark {
  takenAt: number;
  localNumber: string | null;
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
// Printed on the receipt and shown on the dashboard as it stands: visible ASCII, spaces inside.
const LOCAL_NUMBER = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

/** A till's clock may run a little ahead of ours; more than this is a wrong clock. */
export const TAKEN_AT_CLOCK_SKEW_MS = 2 * 60 * 1000;

const TAKEN_AT = TAKEN_AT_HEADER.toLowerCase();
const LOCAL = LOCAL_NUMBER_HEADER.toLowerCase();

/** The instant of a taken-at header; null when it is not one (a date such as Feb 30 included). */
export function parseTakenAt(value: string): number | null {
  if (!INSTANT.test(value)) return null;
  const at = Date.parse(value);
  return Number.isFinite(at) && new Date(at).toISOString() === value ? at : null;
}

/** Whether the request says it is a sale taken offline, before anything else about it is judged. */
export function hasTakenAt(headers: IncomingHttpHeaders): boolean {
  return headers[TAKEN_AT] !== undefined;
}

/** A sentence for the till to show on the journal entry a refusal is about. */
export function refusalSentence(code: ErrorCode, maxAgeMs: number): string {
  switch (code) {
    case 'invalid_taken_at':
      return `The time this sale was taken is missing, in the future, or more than ${Math.round(maxAgeMs / 3_600_000)} hours ago, so the backend cannot accept it; check the tablet's date and time.`;
    case 'device_revoked_before_sale':
      return 'This tablet was signed out or removed from the store before this sale was taken, so the backend cannot accept it.';
    case 'unknown_store':
      return 'The store this sale was taken for does not exist on the backend.';
    case 'forbidden':
      return 'This sale belongs to another store or branch than the one this tablet is signed in to.';
    case 'cashier_not_verified':
      return 'The cashier of this sale never unlocked this tablet with their PIN, so the backend cannot accept it.';
    case 'unknown_staff':
      return 'The cashier of this sale is not one of the store’s cashiers.';
    case 'unknown_payment_type':
      return 'The tender of this sale is not one of the store’s tenders.';
    default:
      return `The backend could not accept this sale (${code}).`;
  }
}

export function offlineRefusal(statusCode: number, code: ErrorCode, maxAgeMs: number, extra: Record<string, unknown> = {}) {
  return new ApiError(statusCode, code, { ...extra, message: refusalSentence(code, maxAgeMs) });
}

function single(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  if (value === undefined) return undefined;
  if (Array.isArray(value)) return '';
  return value;
}

/**
 * The offline mark of an order, or null for a sale sent at once (whose local number, if any,
 * means nothing). A malformed header refuses the request before anything is stored; whether the
 * instant is acceptable is judged later, after a replay of an accepted sale has had its chance.
 */
export function offlineMarkOf(headers: IncomingHttpHeaders, maxAgeMs: number): OfflineMark | null {
  const taken = single(headers, TAKEN_AT);
  if (taken === undefined) return null;
  const takenAt = parseTakenAt(taken);
  if (takenAt === null) throw offlineRefusal(400, 'invalid_taken_at', maxAgeMs);
  const local = single(headers, LOCAL);
  if (local !== undefined && (local.length > LOCAL_NUMBER_MAX || !LOCAL_NUMBER.test(local))) {
    throw new ApiError(400, 'invalid_headers', { header: LOCAL_NUMBER_HEADER });
  }
  return { takenAt, localNumber: local ?? null };
}

/** Why an offline sale's time cannot be accepted at `now`, or null when it can. */
export function takenAtProblem(
  takenAt: number,
  now: number,
  maxAgeMs: number,
  sessionEndedAt: number | null,
): 'invalid_taken_at' | 'device_revoked_before_sale' | null {
  if (takenAt > now + TAKEN_AT_CLOCK_SKEW_MS || takenAt < now - maxAgeMs) return 'invalid_taken_at';
  if (sessionEndedAt !== null && takenAt >= sessionEndedAt) return 'device_revoked_before_sale';
  return null;
}
