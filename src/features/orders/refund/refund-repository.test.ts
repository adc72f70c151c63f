/*
 * Checks how a refund request ends: taken, refused with a named reason, or without an answer. Most
 * cases sell a fresh order on a seeded demo backend and send a real refund for it, so they don't
 * use up each other's quantities. The unanswered cases use a port where nothing listens, or canned
 * answers from a fixture store. Backend, signed-in device and store are set up once, in that
 * order, since the store needs the device's token.
 */
import { createServer } from 'node:net';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../../../server/backend/ops/start-backend.ts';
import { DEMO, orderBody, postOrder, signInWithCashiers, startTestBackend } from '../../../../server/backend/ops/test-support.ts';
import type { SignedInDevice } from '../../../../server/backend/ops/test-support.ts';
import { fixtureStore, signedInStore } from '../../../core/testing/test-support.ts';
import type { Store } from '../../../shared/state/store.ts';
import { loadRefundableOrder, refundSend } from './refund-order.ts';
import { RefundException, refundRepositoryProvider, type RefundFailure } from './refund-repository.ts';

const R = DEMO.restaurant;
const { amira, laila, omar } = R.cashiers;

let backend: RunningBackend;
let device: SignedInDevice;
let store: Store;

beforeAll(async () => {
  backend = await startTestBackend({ seed: 'demo' });
  device = await signInWithCashiers(backend);
  store = signedInStore(backend.url, device.token);
});
afterAll(async () => {
  await backend?.close();
});

async function soldOrder(): Promise<string> {
  const answer = await postOrder(
    backend,
    device,
    orderBody({ lines: [{ product: R.products.fries, quantity: 2 }, { product: R.products.water }] }),
  );
  return answer.json.orderId as string;
}

/**
 * Amira asks and, unless a case names someone else, Laila approves with her own PIN.
 */
const who = (approverId: string = laila.id, approverPin: string = laila.pin!) => ({
  requestedById: amira.id,
  approverId,
  approverPin,
});

describe('RefundRepository against the reference backend', () => {
  it('takes a refund once per key and reads what is left of the order afterwards', async () => {
    const orderId = await soldOrder();
    const before = await loadRefundableOrder(store, orderId);
    expect(before.lines.map((l) => [l.name, l.quantity, l.remaining])).toEqual([
      ['Fries', 2, 2],
      ['Mineral Water', 1, 1],
    ]);
    // Refunds one of the two fries and leaves the water out.
    const request = refundSend(before, new Map([[0, 1]]), who(), randomUUID());
    const repository = store.get(refundRepositoryProvider);
    const done = await repository.send(request);
    expect(done).toMatchObject({
      orderId,
      amount: 3.99,
      approvedByName: laila.name,
      lines: [{ line: 0, name: 'Fries', quantity: 1 }],
    });
    expect(done.payments).toEqual([{ name: 'Cash', kind: 'cash', amount: 3.99 }]);
    // The same request under the same key must give the same answer again. The next check shows it
    // was taken once: fries stand at 1 left, not 0.
    expect(await repository.send(request)).toEqual(done);
    expect((await loadRefundableOrder(store, orderId)).lines.map((l) => l.remaining)).toEqual([1, 1]);
  });

  // Each row gives the fries to refund, the approver, the expected failure and its count. Only the
  // wrong PIN carries one, here 4 tries left; asking for 3 fails because 2 were sold.
  it.each<[string, number, ReturnType<typeof who>, RefundFailure, number | undefined]>([
    ['a cashier as approver', 1, who(omar.id, omar.pin!), 'approver_not_allowed', undefined],
    ['a wrong PIN, with the tries left', 1, who(laila.id, '0000'), 'invalid_pin', 4],
    ['more than is left', 3, who(), 'exceeds_remaining', undefined],
  ])('names the refusal of %s', async (_case, fries, approver, failure, count) => {
    const order = await loadRefundableOrder(store, await soldOrder());
    // The rejection is turned into a value to inspect; if the refund went through, its result
    // would fail the instance check below.
    const error = await store
      .get(refundRepositoryProvider)
      .send(refundSend(order, new Map([[0, fries]]), approver, randomUUID()))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RefundException);
    expect(error).toMatchObject({ failure, count });
  });

  it('says there was no answer when the backend cannot be reached', async () => {
    const server = createServer();
    // Port 0 lets the system pick a free port. Closing the server at once leaves an address where
    // the connection fails, so no response ever comes back.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const offline = signedInStore(`http://127.0.0.1:${port}`, device.token);
    const error = await offline
      .get(refundRepositoryProvider)
      .send({ orderId: 'o-1', idempotencyKey: randomUUID(), body: { lines: [{ line: 0, quantity: 1 }], ...who() } })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ failure: 'no_answer' });
  });

  // Only an answer that says the backend took nothing releases the request; anything else keeps it to send again.
  it.each([
    ['a taken refund whose answer cannot be read', { status: 201, data: '<html>' }],
    ['a gateway failure', { status: 502 }],
    ['too many requests', { status: 429, data: { error: 'rate_limited' } }],
  ] as const)('treats %s as no answer', async (_case, outcome) => {
    // The fixture plays the queued outcome in place of a backend. The 201 passes as a success and
    // fails only when its body is read; the 502 and 429 fail as responses. All three must end as
    // no_answer.
    const { store: fixture, fake } = fixtureStore();
    fake.enqueue(outcome);
    const error = await fixture
      .get(refundRepositoryProvider)
      .send({ orderId: 'o-1', idempotencyKey: randomUUID(), body: { lines: [{ line: 0, quantity: 1 }], ...who() } })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ failure: 'no_answer' });
  });
});
