/*
 * Checks that an order sent again under one Idempotency-Key is created once and answered with the
 * first answer, and that a refused order does not use its key up. The tests share one backend, one
 * signed-in till and a manual clock, and tell their orders apart by a fresh random key each.
 * Catalogue changes are undone in `finally` blocks, since later tests rely on the demo's starting
 * state.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../domain/clock';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, orderBody, postOrder, signInWithCashiers, startTestBackend } from '../ops/test-support';
import type { SignedInDevice } from '../ops/test-support';

const R = DEMO.restaurant;
const P = R.products;
const HOUR = 60 * 60 * 1000;

let backend: RunningBackend;
let clock: ManualClock;
let device: SignedInDevice;

beforeAll(async () => {
  clock = new ManualClock();
  backend = await startTestBackend({ clock });
  device = await signInWithCashiers(backend);
});

afterAll(async () => {
  await backend.close();
});

/**
 * A function rather than a constant, so each post sends a newly built body; replays must match on
 * content, not on the same object.
 */
const burgerOrder = () =>
  orderBody({ lines: [{ product: P.burger, quantity: 2, modifiers: [R.modifiers.extraCheese, R.modifiers.caramelizedOnions] }] });
/**
 * Counts across all stores, since no client is given; the test with two stores relies on this to
 * reach 2.
 */
const ordersWith = (idempotencyKey: string) => backend.admin.countOrders({ idempotencyKey });

describe('Idempotency-Key header', () => {
  it.each([
    ['missing', undefined, 'idempotency_key_required'],
    ['empty', '', 'idempotency_key_required'],
    ['not a UUID', 'order-1', 'invalid_idempotency_key'],
    ['a UUID with extra text', `${randomUUID()}x`, 'invalid_idempotency_key'],
  ])('refuses an order whose key is %s with 400', async (_case, key, error) => {
    // A missing key sends no header at all, while an empty one sends the header with no value.
    // Both must end in the same error code.
    const headers: Record<string, string> = key === undefined ? {} : { 'idempotency-key': key };
    const answer = await http(backend, '/api/orders', { cookie: device.token, body: burgerOrder(), headers });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error });
    // Counts the restaurant's orders as a whole, so this group has to run before any test that
    // creates one.
    expect(await backend.admin.countOrders({ clientId: R.clientId })).toBe(0);
  });
});

describe('replays', () => {
  it('answers the same key and body with the first answer byte for byte, creating nothing', async () => {
    const key = randomUUID();
    const first = await postOrder(backend, device, burgerOrder(), key);
    expect(first.status).toBe(201);
    // Moves time between the two posts, so that an answer built afresh could differ from the
    // stored one wherever it depends on the clock.
    clock.advance(5000);
    const second = await postOrder(backend, device, burgerOrder(), key);
    expect(second.status).toBe(first.status);
    expect(second.text).toBe(first.text);
    expect(second.headers.get('idempotent-replayed')).toBe('true');
    expect(await ordersWith(key)).toBe(1);
  });

  it('treats the key without regard to letter case and the body without regard to key order', async () => {
    const key = randomUUID();
    const first = await postOrder(backend, device, burgerOrder(), key);
    const body = burgerOrder();
    // Reverses the top-level keys only; the lines and their modifiers keep their order.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const second = await postOrder(backend, device, reordered, key.toUpperCase());
    expect(second.text).toBe(first.text);
    expect(await ordersWith(key)).toBe(1);
  });

  it('replays even after the catalogue changed', async () => {
    const key = randomUUID();
    const body = orderBody({ lines: [{ product: P.fries }] });
    const first = await postOrder(backend, device, body, key);
    // A new order for the fries would now be refused, so the 201 below shows that the key is
    // looked up before the stop list is checked.
    await backend.admin.setStopList(R.branches.downtown.id, P.fries.id);
    try {
      const second = await postOrder(backend, device, body, key);
      expect(second.status).toBe(201);
      expect(second.text).toBe(first.text);
    } finally {
      await backend.admin.clearStopList(R.branches.downtown.id, P.fries.id);
    }
  });

  it('refuses the same key with another body with 422 idempotency_key_reused', async () => {
    const key = randomUUID();
    await postOrder(backend, device, burgerOrder(), key);
    const other = orderBody({ lines: [{ product: P.water }] });
    const answer = await postOrder(backend, device, other, key);
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ error: 'idempotency_key_reused' });
    expect(await ordersWith(key)).toBe(1);
  });

  it('creates one order from 20 concurrent posts with one key, all answered alike', async () => {
    const key = randomUUID();
    // All twenty posts are started before any is awaited, so they compete for a key that has no
    // stored answer yet. The ones that lose must still get the winner's 201 and text, not a
    // conflict.
    const answers = await Promise.all(Array.from({ length: 20 }, () => postOrder(backend, device, burgerOrder(), key)));
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([201]));
    // A set of the texts has size 1 only if all twenty are identical.
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect(await ordersWith(key)).toBe(1);
  });

  it('keeps keys for more than a day', async () => {
    const key = randomUUID();
    const first = await postOrder(backend, device, burgerOrder(), key);
    // Past one day, so a clean-up that dropped keys after 24 hours would remove this one. The
    // clock has to move before the next order, because that order sets off the clean-up.
    clock.advance(25 * HOUR);
    // Another order makes the backend clean up old keys.
    await postOrder(backend, device, orderBody({ lines: [{ product: P.water }] }));
    const second = await postOrder(backend, device, burgerOrder(), key);
    expect(second.text).toBe(first.text);
    expect(await ordersWith(key)).toBe(1);
  });

  it('keeps keys per store: another store may use the same key', async () => {
    const key = randomUUID();
    await postOrder(backend, device, burgerOrder(), key);
    const shop = await signInWithCashiers(backend, DEMO.shop.ownerEmail);
    const S = DEMO.shop;
    // The body takes its branch, cashier, tax and tender from the shop as well, so that nothing
    // but the shared key links it to the restaurant's order.
    const shopBody = orderBody({
      clientId: S.clientId,
      branchId: S.branches.heliopolis.id,
      staff: S.cashiers.hassan,
      tax: { rate: S.taxRate, inclusive: S.taxInclusive },
      payment: S.paymentTypes.card,
      lines: [{ product: S.products.gelPen }],
    });
    const answer = await postOrder(backend, shop, shopBody, key);
    expect(answer.status).toBe(201);
    expect(answer.json.currency).toBe('EGP');
    // One order in each store under the same key.
    expect(await ordersWith(key)).toBe(2);
  });
});

describe('refused orders leave their key free', () => {
  it('accepts the corrected order under the key of a total mismatch', async () => {
    const key = randomUUID();
    // Only the stated total is wrong. The corrected order is therefore a different body under the
    // same key, which would answer 422 had the refusal claimed the key.
    const wrong = { ...burgerOrder(), clientTotal: 24 };
    expect((await postOrder(backend, device, wrong, key)).json.error).toBe('total_mismatch');
    expect(await ordersWith(key)).toBe(0);
    const corrected = await postOrder(backend, device, burgerOrder(), key);
    expect(corrected.status).toBe(201);
    expect(await ordersWith(key)).toBe(1);
  });

  it('accepts the same order under the same key once a stop-listed product is back', async () => {
    const key = randomUUID();
    const body = orderBody({ lines: [{ product: P.mixedGrill }] });
    // The mixed grill starts on Downtown's stop list, so the first post is refused without any
    // preparation.
    expect((await postOrder(backend, device, body, key)).status).toBe(409);
    await backend.admin.clearStopList(R.branches.downtown.id, P.mixedGrill.id);
    try {
      expect((await postOrder(backend, device, body, key)).status).toBe(201);
    } finally {
      // Puts the product back on the list, which is how the demo data has it.
      await backend.admin.setStopList(R.branches.downtown.id, P.mixedGrill.id);
    }
  });

  it('leaves the key free after a malformed body', async () => {
    const key = randomUUID();
    // `items` becomes a string where a list is expected, so the body fails on its shape before any
    // price is looked at.
    const broken = { ...burgerOrder(), items: 'burger' };
    expect((await postOrder(backend, device, broken, key)).status).toBe(400);
    expect((await postOrder(backend, device, burgerOrder(), key)).status).toBe(201);
  });
});
