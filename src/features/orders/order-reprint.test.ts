/*
 * Sells one burger in each of two branches of a running test backend, then reads the sales back
 * through `loadOrderReceipt` to check how their tax is labelled. The setup leaves the order ids in
 * `sold`, and each case reads one of them from a fresh store. That store must have the merchant,
 * the branch list and the active branch in place before the receipt is loaded, because
 * `loadOrderReceipt` takes the values it finds and does not wait for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, orderBody, postOrder, signInWithCashiers, startTestBackend } from '../../../server/backend/ops/test-support.ts';
import { ownerHttp, ownerSignIn } from '../../../server/backend/ops/owner-test-support.ts';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import { fakePlatform } from '../../platform/fake-platform.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { createPosStore } from '../../shared/state/pos-store.ts';
import { readServerValue } from '../../shared/state/server-values.ts';
import { invalidate } from '../../shared/state/shared-values.ts';
import { ActiveBranchNotifier } from '../../core/auth/active-branch-notifier.ts';
import { authRepositoryProvider } from '../../core/auth/auth-repository.ts';
import { authStateProvider } from '../../core/auth/auth-state-provider.ts';
import { merchantProvider } from '../../core/auth/merchant-provider.ts';
import { branchesProvider } from '../catalog/index.ts';
import { loadOrderReceipt } from './order-reprint.ts';

const R = DEMO.restaurant;
// The restaurant adds its 14 % on top; Zamalek's own tax is in its prices.
const ZAMALEK_TAX = { rate: 5, inclusive: true };
let backend: RunningBackend;
const sold: Record<'downtown' | 'zamalek', string> = { downtown: '', zamalek: '' };

beforeAll(async () => {
  backend = await startTestBackend();
  const owner = await ownerSignIn(backend);
  // Must precede the sales, so that the backend already holds the tax with which the Zamalek order
  // body is built.
  const set = await ownerHttp(backend, owner, `/setup/branches/${R.branches.zamalek.id}`, {
    method: 'PATCH',
    body: { tax: ZAMALEK_TAX },
  });
  expect(set.status).toBe(200);
  const device = await signInWithCashiers(backend);
  for (const [branch, tax] of [
    ['downtown', { rate: R.taxRate, inclusive: R.taxInclusive }],
    ['zamalek', ZAMALEK_TAX],
  ] as const) {
    const body = orderBody({
      branchId: R.branches[branch].id,
      staff: R.cashiers.owner,
      tax,
      lines: [{ product: R.products.burger }],
    });
    const answer = await postOrder(backend, device, body);
    expect(answer.status, answer.text).toBe(201);
    sold[branch] = answer.json.orderId;
  }
});
afterAll(() => backend.close());

describe('a receipt printed again from the orders', () => {
  // In the two crossed cases the active branch's tax would give the opposite label, so they fail
  // if the reader's branch is used instead of the seller's.
  it.each([
    ['in Zamalek, read in Zamalek', 'zamalek', 'zamalek', true],
    ['in Zamalek, read in Downtown', 'zamalek', 'downtown', true],
    ['in Downtown, read in Zamalek', 'downtown', 'zamalek', false],
  ] as const)('labels the tax of a sale %s as the branch it was sold in charged it', async (_case, soldIn, readIn, inclusive) => {
    const store = createPosStore({ env: { baseUrl: backend.url }, platform: fakePlatform() });
    await store.get(authRepositoryProvider).login(R.ownerEmail);
    invalidate(store, authStateProvider);
    // Keeps the merchant state subscribed while the poll waits for it to load.
    const stop = store.sub(merchantProvider.state, () => {});
    await expect.poll(() => valueOrNone(store.get(merchantProvider.state))?.businessType).toBe('restaurant');
    // Awaited so that the list is loaded when `loadOrderReceipt` peeks at it: a sale from a branch
    // other than the active one is looked up there.
    const branches = await readServerValue(store, branchesProvider);
    await new ActiveBranchNotifier(store).setBranch(branches.find((b) => b.id === R.branches[readIn].id)!);

    const receipt = await loadOrderReceipt(store, sold[soldIn]);
    // Shows that the sale really carried tax, so the label checked next describes an actual
    // amount.
    expect(receipt.tax).toBeGreaterThan(0);
    expect(receipt.taxInclusive).toBe(inclusive);
    stop();
  });
});
