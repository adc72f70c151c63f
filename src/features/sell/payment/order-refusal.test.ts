/*
 * Checks how a refused order is turned into words for the cashier and into a reason that blocks a
 * cart line. The cases build an OrderException by hand and pass it through orderRefusal with one
 * small cart; the blocking cases then feed that result to blockedLineFor, as the two are meant to
 * be chained. The sentence table is checked against the English translation file itself, so a code
 * without a text fails here.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_REFUSAL_CODES } from '../../../../contract/error-codes.ts';
import english from '../../../assets/translations/en.json';
import { Modifier } from '../../catalog/index.ts';
import { Product } from '../../catalog/index.ts';
import { CartLine } from '../cart/cart-line.ts';
import { Cart } from '../cart/cart.ts';
import { OrderException } from '../../orders/index.ts';
import { blockedLineFor, orderRefusal, REFUSAL_TEXTS, refusalSentence, UNKNOWN_REFUSAL } from './order-refusal.ts';

// Every code the reference backend can answer an order with, and no answer at all.
const BACKEND_ORDER_CODES = [...ORDER_REFUSAL_CODES, 'order_failed'] as const;

const burger = new Product({ id: 'p1', name: 'Burger', kind: 'menu', price: 10 });
const bacon = new Modifier({ id: 'm1', groupId: 'g', name: 'Beef bacon', price: 2 });
/**
 * Only p1 and m1 can be named from this cart; any other id has to fall back to the backend's name
 * or to the id itself.
 */
const cart = new Cart([new CartLine(burger, 1, [bacon])]);

describe('refusal texts', () => {
  it.each(BACKEND_ORDER_CODES)('%s has a translated sentence', (code) => {
    const key = REFUSAL_TEXTS[code];
    expect(key).toBeDefined();
    // A key is a namespace and a name joined by one dot: 'payment.no_answer' is looked up as
    // english.payment.no_answer.
    const [namespace, name] = key!.split('.') as [keyof typeof english, string];
    expect((english[namespace] as Record<string, unknown>)[name]).toEqual(expect.any(String));
  });

  // The code is whatever text the backend sent, names of an object's own machinery included.
  it.each(['gremlins', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'shows the unknown code %j after the generic sentence',
    (code) => {
      // Names such as 'constructor' exist on every plain object through its prototype, so a bare
      // lookup would find something; the own-property check sends them to the generic sentence.
      expect(refusalSentence({ code })).toEqual({ key: UNKNOWN_REFUSAL, args: [code], unknownCode: code });
    },
  );

  // The rows follow the order of preference: 'Burger' from the cart beats the backend's 'X',
  // 'Soup' is used when p9 is not in the cart, and 'p9' itself when no name came.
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

  // A line is blocked only if the code is in the blocking table and the refusal carries a product
  // id. The third row has the right code but no id, so it gives undefined.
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
    ['a code that is no refusal of ours', new OrderException('constructor', undefined, { productId: 'p1' }), undefined],
  ])('blocks the line of %s', (_case, error, expected) => {
    expect(blockedLineFor(error, orderRefusal(error, cart))).toEqual(expected);
  });
});
