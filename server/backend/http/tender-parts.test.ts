/*
 * Posts orders from a signed-in till to one demo backend and checks which payments it accepts,
 * first for a tender that needs a reference, then for sales split over several tenders. Accepted
 * sales are read back through the till's order route, and in one test through the owner's list as
 * well. The tests share the backend and leave their orders in it, so a refusal is proved by an
 * unchanged order count, not by an empty database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownerHttp, ownerSignIn } from '../ops/owner-test-support';
import type { OwnerSession } from '../ops/owner-test-support';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, orderBody, postOrder, signInWithCashiers, startTestBackend } from '../ops/test-support';
import type { SignedInDevice } from '../ops/test-support';
import type { OrderRequest, SplitPaymentRequest } from '../../../contract/orders.ts';

const R = DEMO.restaurant;
const T = R.paymentTypes;
const water = [{ product: R.products.water }];

let backend: RunningBackend;
let device: SignedInDevice;
let owner: OwnerSession;

beforeAll(async () => {
  backend = await startTestBackend();
  device = await signInWithCashiers(backend);
  owner = await ownerSignIn(backend);
});

afterAll(async () => {
  await backend.close();
});

/**
 * Without an argument the tender stays as orderBody built it, while an empty string is written
 * into it, which keeps a missing and an empty reference apart as two cases. The tables below call
 * this while tests are being collected, before beforeAll has run, so it must not use backend,
 * device or owner.
 */
const transfer = (reference?: string) => {
  const body = orderBody({ lines: water, payment: T.transfer });
  if (reference !== undefined) body.splitPayments[0]!.reference = reference;
  return body;
};

/**
 * Takes unknown so that bodies breaking the request type can be posted too. The count spans the
 * whole client and is taken right before and after the post, so a test storing orders for it in
 * between would break the comparison.
 */
async function refusedAndNothingStored(body: unknown): Promise<{ status: number; error: unknown }> {
  const before = await backend.admin.countOrders({ clientId: R.clientId });
  const answer = await postOrder(backend, device, body);
  expect(await backend.admin.countOrders({ clientId: R.clientId })).toBe(before);
  return { status: answer.status, error: answer.json.error };
}

describe('a tender that asks for a reference', () => {
  it('stores the reference and gives it back to the till and the owner', async () => {
    // The surrounding spaces are there on purpose: both reads below expect the reference without
    // them.
    const placed = await postOrder(backend, device, transfer('  TRX-2024-0042  '));
    expect(placed.status).toBe(201);

    const one = await http(backend, `/api/orders/${encodeURIComponent(placed.json.orderId)}`, { cookie: device.token });
    expect(one.json.payments).toEqual([expect.objectContaining({ paymentTypeId: T.transfer.id, reference: 'TRX-2024-0042' })]);

    // The list also holds orders of other tests, so the sale is picked by its id. With a single
    // tender, the part's amount equals the order's total.
    const listed = await ownerHttp(backend, owner, `/orders?branchId=${R.branches.downtown.id}`);
    const order = listed.json.items.find((o: { id: string }) => o.id === placed.json.orderId);
    expect(order.payments).toEqual([
      { name: T.transfer.name, kind: 'transfer', amount: placed.json.total, reference: 'TRX-2024-0042' },
    ]);
  });

  // Blank references count as missing and give reference_required, whereas text that is present
  // but malformed gives invalid_body, or invalid_text for the NUL character.
  it.each([
    ['no reference', transfer(), 400, 'reference_required'],
    ['an empty reference', transfer(''), 400, 'reference_required'],
    ['a reference of spaces', transfer('   '), 400, 'reference_required'],
    ['a reference with a line break', transfer('TRX\n42'), 400, 'invalid_body'],
    ['a reference with a NUL', transfer('TRX\u000042'), 400, 'invalid_text'],
    ['a reference turning the text around', transfer('TRX\u202E42'), 400, 'invalid_body'],
    ['a reference of 65 characters', transfer('R'.repeat(65)), 400, 'invalid_body'],
    ['a reference of 10 KB', transfer('R'.repeat(10_240)), 400, 'invalid_body'],
    [
      'a reference that is a number',
      { ...transfer(), splitPayments: [{ ...transfer().splitPayments[0], reference: 42 }] },
      400,
      'invalid_body',
    ],
  ])('refuses %s and stores nothing', async (_case, body, status, error) => {
    expect(await refusedAndNothingStored(body)).toEqual({ status, error });
  });

  it('keeps 64 characters, and a tender that asks for none takes a sale without one', async () => {
    // Together with the refused 65 characters above, this pins the limit at exactly 64.
    expect((await postOrder(backend, device, transfer('R'.repeat(64)))).status).toBe(201);
    const card = await postOrder(backend, device, orderBody({ lines: water, payment: T.card }));
    expect(card.status).toBe(201);
    const one = await http(backend, `/api/orders/${encodeURIComponent(card.json.orderId)}`, { cookie: device.token });
    // The key itself must be absent from the answer; a null reference would fail.
    expect(one.json.payments[0]).not.toHaveProperty('reference');
  });
});

/**
 * extra is spread last, so it can add tendered, change or reference and would also override the
 * fields above it.
 */
const part = (type: { id: string; name: string; kind: string }, amount: number, extra: Partial<SplitPaymentRequest> = {}) => ({
  paymentTypeId: type.id,
  paymentTypeName: type.name,
  kind: type.kind,
  amount,
  ...extra,
});

/** A burger (11.40 with tax) paid in the given parts. */
function splitSale(parts: SplitPaymentRequest[]): OrderRequest {
  // The card payment from orderBody is thrown away whole and the parts are not adjusted to the
  // total, which lets a case be wrong on purpose.
  const body = orderBody({ lines: [{ product: R.products.burger }], payment: T.card });
  body.splitPayments = parts;
  return body;
}

describe('several tenders for one sale', () => {
  it('takes cash with its change and a card, and lists both parts', async () => {
    // The amount is what the part pays, not what was handed over: 10 tendered less 5 change is 5,
    // and 5 + 6.40 by card makes 11.40.
    const placed = await postOrder(backend, device, splitSale([part(T.cash, 5, { tendered: 10, change: 5 }), part(T.card, 6.4)]));
    expect(placed.status).toBe(201);
    const one = await http(backend, `/api/orders/${encodeURIComponent(placed.json.orderId)}`, { cookie: device.token });
    // The order's method joins the names of its parts in the order they were sent.
    expect(one.json.paymentMethod).toBe('Cash + Card');
    expect(one.json.payments).toEqual([
      { paymentTypeId: T.cash.id, name: 'Cash', kind: 'cash', amount: 5, tendered: 10, change: 5 },
      { paymentTypeId: T.card.id, name: 'Card', kind: 'card', amount: 6.4 },
    ]);
  });

  it('takes three parts, one of them a transfer with its reference', async () => {
    // 4 + 4 + 3.40 = 11.40, so the sum is exact and the transfer part carries the reference it
    // needs.
    const parts = [part(T.card, 4), part(T.wallet, 4), part(T.transfer, 3.4, { reference: 'TRX-7' })];
    expect((await postOrder(backend, device, splitSale(parts))).status).toBe(201);
  });

  // Against 11.40, 5 + 6 = 11 falls 0.40 short and 5 + 7 = 12 is 0.60 too much, and the two get
  // different errors. The other cases add up to the total, for example 11.40 + 0 and 12.40 - 1, so
  // they must be refused for the parts themselves and not for the sum.
  it.each([
    ['parts short of the total', [part(T.card, 5), part(T.wallet, 6)], 400, 'payment_insufficient'],
    ['parts beyond the total', [part(T.card, 5), part(T.wallet, 7)], 400, 'payment_mismatch'],
    ['a zero part', [part(T.card, 11.4), part(T.wallet, 0)], 400, 'payment_mismatch'],
    ['a negative part', [part(T.card, 12.4), part(T.wallet, -1)], 400, 'invalid_body'],
    [
      'two cash parts',
      [part(T.cash, 5, { tendered: 5, change: 0 }), part(T.cash, 6.4, { tendered: 6.4, change: 0 })],
      400,
      'payment_mismatch',
    ],
    ['a transfer part without its reference', [part(T.card, 5), part(T.transfer, 6.4)], 400, 'reference_required'],
    [
      'change on the card part',
      [part(T.cash, 5, { tendered: 5, change: 0 }), part(T.card, 6.4, { change: 1 })],
      400,
      'payment_mismatch',
    ],
    ['eleven parts', Array.from({ length: 11 }, () => part(T.card, 11.4 / 11)), 400, 'invalid_body'],
  ])('refuses %s and stores nothing', async (_case, parts, status, error) => {
    expect(await refusedAndNothingStored(splitSale(parts as SplitPaymentRequest[]))).toEqual({ status, error });
  });
});
