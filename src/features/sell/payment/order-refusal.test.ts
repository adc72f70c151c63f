/*
 * Checks how a refused order turns into words for the cashier and a block on a cart line. An
 * exception goes through orderRefusal, which looks its ids up in the cart to find names. The
 * outcome then feeds either refusalSentence, which picks a translation key and arguments, or
 * blockedLineFor, which gives the reason a line cannot be sold. The cases share one cart that no
 * test changes, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import english from '../../../assets/translations/en.json';
import { Modifier } from '../../catalog/index.ts';
import { Product } from '../../catalog/index.ts';
import { CartLine } from '../cart/cart-line.ts';
import { Cart } from '../cart/cart.ts';
import { OrderException } from '../../orders/index.ts';
import { blockedLineFor, orderRefusal, REFUSAL_TEXTS, refusalSentence, UNKNOWN_REFUSAL } from './order-refusal.ts';

// Every code the reference backend can answer an order with.
const BACKEND_ORDER_CODES = [
  'bad_request',
  'body_too_large',
  'cashier_not_verified',
  'forbidden',
  'idempotency_key_required',
  'idempotency_key_reused',
  'internal_error',
  'invalid_idempotency_key',
  'modifier_not_offered',
  'modifier_stop_listed',
  'modifier_unavailable',
  'not_found',
  'payment_insufficient',
  'payment_mismatch',
  'payment_type_inactive',
  'product_stop_listed',
  'product_unavailable',
  'rate_limited',
  'tendered_insufficient',
  'total_mismatch',
  'unauthorized',
  'unknown_modifier',
  'unknown_payment_type',
  'unknown_product',
  'unknown_staff',
  'order_failed',
];

const burger = new Product({ id: 'p1', name: 'Burger', kind: 'menu', price: 10 });
const bacon = new Modifier({ id: 'm1', groupId: 'g', name: 'Beef bacon', price: 2 });
const cart = new Cart([new CartLine(burger, 1, [bacon])]);

describe('refusal texts', () => {
  // REFUSAL_TEXTS is keyed by plain string, so the compiler accepts a table that lacks a code;
  // this test is what catches the gap.
  it.each(BACKEND_ORDER_CODES)('%s has a translated sentence', (code) => {
    const key = REFUSAL_TEXTS[code];
    expect(key).toBeDefined();
    // Handles one level of nesting: "payment.refused_forbidden" becomes "payment" and
    // "refused_forbidden". A key with a second dot would lose its tail here.
    const [namespace, name] = key!.split('.') as [keyof typeof english, string];
    expect((english[namespace] as Record<string, unknown>)[name]).toEqual(expect.any(String));
  });

  it('shows an unknown code after the generic sentence', () => {
    expect(refusalSentence({ code: 'gremlins' })).toEqual({ key: UNKNOWN_REFUSAL, args: ['gremlins'], unknownCode: 'gremlins' });
  });

  // The rows walk down the name fallback. The first passes the backend name "X" so that it has to
  // lose to the cart's "Burger".
  it.each<[string, OrderException, object]>([
    [
      'names from the cart line',
      new OrderException('modifier_stop_listed', undefined, { productId: 'p1', modifierId: 'm1', productName: 'X' }),
      { code: 'modifier_stop_listed', productName: 'Burger', modifierName: 'Beef bacon' },
    ],
    [
      'the backend name for a product not in the cart',
      new OrderException('unknown_product', undefined, { productId: 'p9', productName: 'Soup' }),
      { code: 'unknown_product', productName: 'Soup' },
    ],
    [
      'the id when nothing names it',
      new OrderException('unknown_product', undefined, { productId: 'p9' }),
      { code: 'unknown_product', productName: 'p9' },
    ],
    ['no name for a backend that names nothing', new OrderException('product_stop_listed'), { code: 'product_stop_listed' }],
  ])('takes %s', (_case, error, expected) => {
    expect(orderRefusal(error, cart)).toEqual(expected);
  });

  it.each<[string, OrderException, object | undefined]>([
    [
      'a stop-listed product',
      new OrderException('product_stop_listed', undefined, { productId: 'p1' }),
      { reason: 'stop_listed' },
    ],
    [
      'an unavailable modifier, named as the cart names it',
      new OrderException('modifier_unavailable', undefined, { productId: 'p1', modifierId: 'm1', modifierName: 'Bacon' }),
      { reason: 'unavailable', modifierName: 'Beef bacon' },
    ],
    ['a refusal naming nothing', new OrderException('product_stop_listed'), undefined],
    ['a refusal about the payment', new OrderException('payment_mismatch'), undefined],
  ])('blocks the line of %s', (_case, error, expected) => {
    // The modifier name reaches the block through the refusal, hence "Beef bacon" and not the
    // backend's "Bacon". Without a product id there is no block, even for a blocking code.
    expect(blockedLineFor(error, orderRefusal(error, cart))).toEqual(expected);
  });
});
