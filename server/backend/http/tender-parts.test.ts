import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownerHttp, ownerSignIn } from '../ops/owner-test-support';
import type { OwnerSession } from '../ops/owner-test-support';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, orderBody, postOrder, signInWithCashiers, startTestBackend } from '../ops/test-support';
import type { SignedInDevice } from '../ops/test-support';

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

const transfer = (reference?: string) => {
  const body = orderBody({ lines: water, payment: T.transfer });
  if (reference !== undefined) body.splitPayments[0]!.reference = reference;
  return body;
};

async function refusedAndNothingStored(body: unknown): Promise<{ status: number; error: unknown }> {
  const before = await backend.admin.countOrders({ clientId: R.clientId });
  const answer = await postOrder(backend, device, body);
  expect(await backend.admin.countOrders({ clientId: R.clientId })).toBe(before);
  return { status: answer.status, error: answer.json.error };
}

describe('a tender that asks for a reference', () => {
  it('stores the reference and gives it back to the till and the owner', async () => {
    const placed = await postOrder(backend, device, transfer('  TRX-2024-0042  '));
    expect(placed.status).toBe(201);

    const one = await http(backend, `/api/orders/${encodeURIComponent(placed.json.orderId)}`, { cookie: device.token });
    expect(one.json.payments).toEqual([expect.objectContaining({ paymentTypeId: T.transfer.id, reference: 'TRX-2024-0042' })]);

    const listed = await ownerHttp(backend, owner, `/orders?branchId=${R.branches.downtown.id}`);
    const order = listed.json.items.find((o: { id: string }) => o.id === placed.json.orderId);
    expect(order.payments).toEqual([
      { name: T.transfer.name, kind: 'transfer', amount: placed.json.total, reference: 'TRX-2024-0042' },
    ]);
  });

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
    expect((await postOrder(backend, device, transfer('R'.repeat(64)))).status).toBe(201);
    const card = await postOrder(backend, device, orderBody({ lines: water, payment: T.card }));
    expect(card.status).toBe(201);
    const one = await http(backend, `/api/orders/${encodeURIComponent(card.json.orderId)}`, { cookie: device.token });
    expect(one.json.payments[0]).not.toHaveProperty('reference');
  });
});
