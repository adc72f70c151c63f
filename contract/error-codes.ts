import { OFFLINE_SALE_ERROR_CODES, type OfflineSaleErrorCode } from './offline-sales.ts';
import type { ShiftErrorCode } from './shift-constants.ts';

// Every `error` code the reference backend answers with, by where it comes from. Each family is a
// list first, so both the compiler (a literal union) and a test (the values) can go through it.

/** Refusals before any route runs: the body, the address, the media type. */
export const REQUEST_ERROR_CODES = [
  'bad_request',
  'body_too_large',
  'invalid_body',
  'invalid_content_length',
  'invalid_headers',
  'invalid_json',
  'invalid_params',
  'invalid_query',
  'invalid_request',
  'invalid_text',
  'invalid_url',
  'json_too_deep',
  'not_found',
  'unsupported_media_type',
  'url_too_long',
] as const;

/** Refusals of whoever calls: no session, not theirs, too often, and the backend's own failure. */
export const ACCESS_ERROR_CODES = ['forbidden', 'internal_error', 'rate_limited', 'unauthorized', 'unavailable'] as const;

/** Why a store's backend prices an order differently or will not take it. */
export const ORDER_PRICING_CODES = [
  'branch_inactive',
  'cashier_not_verified',
  'modifier_not_offered',
  'modifier_stop_listed',
  'modifier_unavailable',
  'payment_insufficient',
  'payment_mismatch',
  'payment_type_inactive',
  'product_stop_listed',
  'product_unavailable',
  'reference_required',
  'tendered_insufficient',
  'total_mismatch',
  'unknown_modifier',
  'unknown_payment_type',
  'unknown_product',
  'unknown_staff',
] as const;

/** Reading an order again. */
export const ORDER_LOOKUP_CODES = ['unknown_order'] as const;

/** Refunding an order: what remains, and who may approve. */
export const REFUND_ERROR_CODES = [
  'approver_not_allowed',
  'nothing_to_refund',
  'refund_exceeds_remaining',
  'unknown_order_line',
] as const;

/** The cash drawer's shifts. */
export { SHIFT_ERROR_CODES, type ShiftErrorCode } from './shift-constants.ts';

/** The order's `Idempotency-Key` header. */
export const IDEMPOTENCY_ERROR_CODES = ['idempotency_key_required', 'idempotency_key_reused', 'invalid_idempotency_key'] as const;

/** Sign-in, enrolment and the cashier PIN check. */
export const SIGN_IN_ERROR_CODES = [
  'device_not_approved',
  'device_revoked',
  'invalid_pin',
  'pin_locked',
  'pin_not_set',
  'unknown_cashier',
  'unknown_device',
  'unknown_store',
] as const;

/** The owner dashboard's API and the admin API. */
export const OWNER_ERROR_CODES = [
  'account_locked',
  'csrf_failed',
  'invalid_catalogue_file',
  'invalid_credentials',
  'invalid_dataset',
  'invalid_download_url',
  'invalid_fields',
  'invalid_pin_format',
  'invalid_range',
  'invalid_store',
  'invalid_time_zone',
  'invalid_version',
  'password_too_long',
  'password_too_short',
  'pin_too_common',
  'range_too_long',
  'unknown_branch',
  'unknown_owner',
  'unknown_target',
] as const;

export type RequestErrorCode = (typeof REQUEST_ERROR_CODES)[number];
export type AccessErrorCode = (typeof ACCESS_ERROR_CODES)[number];
export type OrderPricingCode = (typeof ORDER_PRICING_CODES)[number];
export type OrderLookupCode = (typeof ORDER_LOOKUP_CODES)[number];
export type RefundErrorCode = (typeof REFUND_ERROR_CODES)[number];
export type IdempotencyErrorCode = (typeof IDEMPOTENCY_ERROR_CODES)[number];
export type SignInErrorCode = (typeof SIGN_IN_ERROR_CODES)[number];
export type OwnerErrorCode = (typeof OWNER_ERROR_CODES)[number];

/** Any code the backend answers with. */
export type ErrorCode =
  | RequestErrorCode
  | AccessErrorCode
  | OrderPricingCode
  | OrderLookupCode
  | RefundErrorCode
  | IdempotencyErrorCode
  | SignInErrorCode
  | OwnerErrorCode
  | OfflineSaleErrorCode
  | ShiftErrorCode;

/** What `POST /api/orders` can be refused with: reading the body, the caller, the key, the pricing. */
export const ORDER_REFUSAL_CODES = [
  ...REQUEST_ERROR_CODES,
  ...ACCESS_ERROR_CODES,
  ...IDEMPOTENCY_ERROR_CODES,
  ...ORDER_PRICING_CODES,
  'shift_required',
] as const;
export type OrderRefusalCode = (typeof ORDER_REFUSAL_CODES)[number];

/**
 * What a sale sent from a till's journal (marked with its taken time) can be refused with: any
 * order's codes (though a change of prices or stop list since it was taken no longer refuses it),
 * and its own.
 */
export const OFFLINE_SALE_REFUSAL_CODES = [...ORDER_REFUSAL_CODES, ...OFFLINE_SALE_ERROR_CODES, 'unknown_store'] as const;
export type OfflineSaleRefusalCode = (typeof OFFLINE_SALE_REFUSAL_CODES)[number];

/** Every refusal answer's body: the code, and members that some codes add. */
export interface ErrorBody {
  readonly error: ErrorCode;
  readonly [member: string]: unknown;
}
