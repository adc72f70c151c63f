/*
 * Runs the shift repository against a real test backend with demo data, through the same store and
 * client the app uses. The first test walks one shift from opening to closing, and its steps
 * depend on each other: the drawer's cash after one is the starting point of the next. Refusals
 * are tried along the way, with the repository's failure names compared and not the backend's
 * codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, signIn, signInWithCashiers, startTestBackend } from '../../../server/backend/ops/test-support.ts';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import type { SignedInDevice } from '../../../server/backend/ops/test-support.ts';
import { signedInStore } from '../../core/testing/test-support.ts';
import { shiftRepositoryProvider, type ShiftRepository, type ShiftStep } from './shift-repository.ts';

const R = DEMO.restaurant;
const amira = R.cashiers.amira.id;
const downtown = R.branches.downtown.id;

let backend: RunningBackend;

// One backend serves both tests, so what the first leaves behind is still there for the second; it
// ends with its shift closed.
beforeAll(async () => {
  backend = await startTestBackend({ seed: 'demo' });
});
// The optional call covers a start that failed, where there is nothing to close.
afterAll(async () => {
  await backend?.close();
});

const repositoryFor = (device: SignedInDevice): ShiftRepository =>
  signedInStore(backend.url, device.token).get(shiftRepositoryProvider);
/**
 * Draws a new idempotency key on each call, so two calls are two separate steps even with equal
 * amounts. To repeat a step, keep the object and send it again.
 */
const opening = (amount: number): ShiftStep => ({
  kind: 'open',
  idempotencyKey: crypto.randomUUID(),
  body: { branchId: downtown, staffId: amira, float: { amount } },
});
/**
 * Turns both outcomes into plain values, so a step that was wrongly accepted shows up as 'taken'
 * in the comparison.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'taken',
    (error: { failure?: string; detail?: unknown }) => [error.failure, error.detail],
  );

describe('ShiftRepository against the reference backend', () => {
  it('reads the drawer, takes each step once, and names each refusal', async () => {
    const repository = repositoryFor(await signInWithCashiers(backend));
    expect(await repository.current()).toEqual({ required: false, shift: undefined });

    const open = opening(150);
    const opened = await repository.take(open);
    expect(opened).toMatchObject({ closed: false, openingFloat: 150, expectedCash: 150, openedByName: R.cashiers.amira.name });
    // The same step again, as after no answer, is the same shift; another opening is refused.
    expect((await repository.take(open)).shiftId).toBe(opened.shiftId);
    // This opening has a key of its own, so the backend sees a second shift and not a repeat.
    expect(await failureOf(repository.take(opening(10)))).toEqual(['already_open', undefined]);

    const move = (amount: number, reason = 'Bread'): ShiftStep => ({
      kind: 'move',
      shiftId: opened.shiftId,
      idempotencyKey: crypto.randomUUID(),
      body: { kind: 'pay_out', amount, reason, staffId: amira },
    });
    // The drawer holds 150, so one cent more is refused and the detail carries the 150 from the
    // backend's answer.
    expect(await failureOf(repository.take(move(150.01)))).toEqual(['exceeds_cash', 150]);
    // A control character in the reason goes straight to the repository here, without the sheet's
    // own check, to show that the backend refuses it too.
    expect(await failureOf(repository.take(move(5, 'Bread\u0007')))).toEqual(['invalid_reason', undefined]);
    expect((await repository.take(move(50))).moves).toEqual([
      expect.objectContaining({ kind: 'pay_out', amount: 50, reason: 'Bread' }),
    ]);

    // Counts in notes of 20: close(100) sends 5 of them. After the pay-out the drawer should hold
    // 150 - 50 = 100, hence the difference of 0.
    const close = (amount: number): ShiftStep => ({
      kind: 'close',
      shiftId: opened.shiftId,
      idempotencyKey: crypto.randomUUID(),
      body: { staffId: amira, counted: { pieces: [{ value: 20, count: Math.round(amount / 20) }] } },
    });
    expect(await repository.take(close(100))).toMatchObject({ closed: true, countedCash: 100, difference: 0 });
    // Has a fresh key and is therefore refused as closed; under the first close's key it would be
    // a repeat.
    expect(await failureOf(repository.take(close(100)))).toEqual(['closed', undefined]);
    expect((await repository.current()).shift).toBeUndefined();
  });

  it('asks for the PIN of a cashier this session has not unlocked', async () => {
    // Signs in the device without unlocking the cashiers, unlike the first test, so the staffId in
    // the step is not accepted.
    const repository = repositoryFor(await signIn(backend));
    expect(await failureOf(repository.take(opening(10)))).toEqual(['not_unlocked', undefined]);
  });
});
