import type { Cart } from '../cart/cart.ts';
import type { OrderRefusalCode } from '../../../../contract/error-codes.ts';
import type { ORDER_FAILED, OrderException } from '../../orders/index.ts';
import type { BlockedLine } from '../cart/reprice-cart.ts';
import type { TranslationKey } from '../../../shared/i18n/translation-key.ts';

/** A refusal as the cashier reads it: the code, and the product or modifier it concerns, by name. */
export interface OrderRefusal {
  readonly code: string;
  readonly productName?: string;
  readonly modifierName?: string;
}

/**
 * The sentence for each code an order can be refused with, and for no answer at all. Texts of
 * codes that concern one product take its name first, then (for a modifier) the modifier's name.
 * The backend reading the body as something else than a sale is one sentence, whatever the code.
 */
export const REFUSAL_TEXTS: Readonly<Record<OrderRefusalCode | typeof ORDER_FAILED, TranslationKey>> = {
  bad_request: 'payment.refused_bad_request',
  body_too_large: 'payment.refused_body_too_large',
  invalid_body: 'payment.refused_bad_request',
  invalid_content_length: 'payment.refused_bad_request',
  invalid_headers: 'payment.refused_bad_request',
  invalid_json: 'payment.refused_bad_request',
  invalid_params: 'payment.refused_bad_request',
  invalid_query: 'payment.refused_bad_request',
  invalid_request: 'payment.refused_bad_request',
  invalid_text: 'payment.refused_bad_request',
  invalid_url: 'payment.refused_bad_request',
  json_too_deep: 'payment.refused_bad_request',
  not_found: 'payment.refused_not_found',
  unsupported_media_type: 'payment.refused_bad_request',
  url_too_long: 'payment.refused_bad_request',
  forbidden: 'payment.refused_forbidden',
  internal_error: 'payment.refused_internal_error',
  rate_limited: 'payment.refused_rate_limited',
  unauthorized: 'payment.refused_unauthorized',
  // A busy database: the same order may go through a moment later.
  unavailable: 'payment.refused_internal_error',
  idempotency_key_required: 'payment.refused_bad_request',
  idempotency_key_reused: 'payment.refused_idempotency_key_reused',
  invalid_idempotency_key: 'payment.refused_bad_request',
  branch_inactive: 'payment.refused_branch_inactive',
  cashier_not_verified: 'payment.refused_cashier_not_verified',
  modifier_not_offered: 'payment.refused_modifier_not_offered',
  modifier_stop_listed: 'payment.refused_modifier_stop_listed',
  modifier_unavailable: 'payment.refused_modifier_unavailable',
  payment_insufficient: 'payment.refused_payment_insufficient',
  payment_mismatch: 'payment.refused_payment_mismatch',
  payment_type_inactive: 'payment.refused_payment_type_inactive',
  product_stop_listed: 'payment.refused_product_stop_listed',
  product_unavailable: 'payment.refused_product_unavailable',
  reference_required: 'payment.refused_reference_required',
  shift_required: 'payment.refused_shift_required',
  tendered_insufficient: 'payment.refused_tendered_insufficient',
  total_mismatch: 'payment.refused_total_mismatch',
  unknown_modifier: 'payment.refused_unknown_modifier',
  unknown_payment_type: 'payment.refused_unknown_payment_type',
  unknown_product: 'payment.refused_unknown_product',
  unknown_staff: 'payment.refused_unknown_staff',
  order_failed: 'payment.no_answer',
};

const hasRefusalText = (code: string): code is keyof typeof REFUSAL_TEXTS => Object.hasOwn(REFUSAL_TEXTS, code);

/** A code no text is known for still shows, after this sentence. */
export const UNKNOWN_REFUSAL: TranslationKey = 'payment.refused_unknown';

const BLOCKING: Readonly<Partial<Record<OrderRefusalCode, BlockedLine['reason']>>> = {
  unknown_product: 'gone',
  product_unavailable: 'unavailable',
  product_stop_listed: 'stop_listed',
  unknown_modifier: 'gone',
  modifier_not_offered: 'gone',
  modifier_unavailable: 'unavailable',
  modifier_stop_listed: 'stop_listed',
};

/** The product or modifier names, from the cart's own lines, else the backend's extra names, else the ids. */
export function orderRefusal(error: OrderException, cart: Cart): OrderRefusal {
  const { productId, productName, modifierId, modifierName } = error.details;
  const line = productId === undefined ? undefined : cart.lines.find((each) => each.product.id === productId);
  const modifier =
    modifierId === undefined ? undefined : cart.lines.flatMap((each) => each.modifiers).find((each) => each.id === modifierId);
  const refusal: { -readonly [K in keyof OrderRefusal]: OrderRefusal[K] } = { code: error.code };
  const product = line?.product.name ?? productName ?? productId;
  if (product !== undefined) refusal.productName = product;
  const named = modifier?.name ?? modifierName ?? modifierId;
  if (named !== undefined) refusal.modifierName = named;
  return refusal;
}

/** Why the lines a refusal names cannot be sold, when the refusal is about a product or modifier. */
export function blockedLineFor(error: OrderException, refusal: OrderRefusal): BlockedLine | undefined {
  const reason = Object.hasOwn(BLOCKING, error.code) ? BLOCKING[error.code as OrderRefusalCode] : undefined;
  if (!reason || error.details.productId === undefined) return undefined;
  const modifierName = error.code.includes('modifier') ? refusal.modifierName : undefined;
  return modifierName === undefined ? { reason } : { reason, modifierName };
}

export interface RefusalSentence {
  readonly key: TranslationKey;
  readonly args: readonly string[];
  /** The code itself, shown after the generic sentence when no text is known for it. */
  readonly unknownCode?: string;
}

/** Which text a refusal is shown with, and its arguments. */
export function refusalSentence(refusal: OrderRefusal): RefusalSentence {
  // The code is the backend's text: only a code of our own list picks a sentence.
  if (!hasRefusalText(refusal.code)) return { key: UNKNOWN_REFUSAL, args: [refusal.code], unknownCode: refusal.code };
  const key = REFUSAL_TEXTS[refusal.code];
  const args: string[] = [];
  if (refusal.productName !== undefined) args.push(refusal.productName);
  if (refusal.modifierName !== undefined) args.push(refusal.modifierName);
  return { key, args };
}
