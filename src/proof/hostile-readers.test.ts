/*
 * Feeds generated JSON to the readers of backend answers and accepts two outcomes: a value, or an
 * error of the expected type. Half of the generator's branches build objects from field names the
 * readers know, so runs get past the first missing field and reach the checks on wrong types. The
 * same generator drives a whole login through a fake backend, and fixed inputs cover sheer size
 * and depth.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ActiveCashier } from '../core/auth/active-cashier.ts';
import { AuthException } from '../core/auth/auth-exception.ts';
import { authRepositoryProvider } from '../core/auth/auth-repository.ts';
import { Merchant } from '../core/auth/merchant.ts';
import { StaffSession } from '../core/auth/staff-session.ts';
import { CashierOption } from '../features/auth/index.ts';
import { fixtureStore } from '../core/testing/test-support.ts';
import { OrderSummary } from '../features/orders/index.ts';
import { OrderResult } from '../features/orders/index.ts';
import { readAppVersionAnswer } from '../features/shell/index.ts';

/**
 * Every reader of a backend answer, fed arbitrary JSON: it returns a value or raises its own
 * type error, never anything else (no crash through a null dereference, no RangeError, no hang).
 */
const anyJson = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.dictionary(
    fc.constantFrom(
      'id',
      'name',
      'role',
      'token',
      'clientId',
      'success',
      'orderId',
      'total',
      'createdAt',
      'itemCount',
      'items',
      'latestBuild',
      'latestVersion',
      'mandatory',
      'releaseNotes',
      'downloadUrl',
      'taxRate',
      'taxInclusive',
      'businessType',
      'currency',
      'branchId',
      'branch_id',
      'hasPin',
      'has_pin',
      'orderNumber',
      'status',
      'paymentMethod',
      'expiresAt',
    ),
    fc.jsonValue({ maxDepth: 3 }),
  ),
);

/**
 * Each row holds the test name, the reader call, and the test for errors that reader may raise. A
 * new reader is covered by adding a row.
 */
const readers: [string, (json: unknown) => unknown, (error: unknown) => boolean][] = [
  ['Merchant', (json) => Merchant.fromJson(json), (e) => e instanceof TypeError],
  ['StaffSession', (json) => StaffSession.fromJson(json), (e) => e instanceof TypeError],
  ['ActiveCashier', (json) => ActiveCashier.fromJson(json), (e) => e instanceof TypeError],
  ['CashierOption', (json) => CashierOption.fromJson(json), (e) => e instanceof TypeError],
  ['OrderResult', (json) => OrderResult.fromJson(json), (e) => e instanceof TypeError],
  ['OrderSummary', (json) => OrderSummary.fromJson(json), (e) => e instanceof TypeError],
  ['app version', (json) => readAppVersionAnswer(json), (e) => e instanceof TypeError],
];

describe('readers of backend answers under hostile JSON', () => {
  it.each(readers)('%s returns a record or raises its type error', (_name, read, ownError) => {
    fc.assert(
      fc.property(anyJson, (json) => {
        // The returned value is not examined. An unexpected error is rethrown, which fails the
        // property and lets fast-check shrink the JSON to a small example.
        try {
          read(json);
        } catch (error) {
          if (!ownError(error)) throw error;
        }
      }),
      { numRuns: 400 },
    );
  });

  it('the store lookup and enrolment readers end in a session, an AuthException or a type error', async () => {
    // An async property makes `fc.assert` return a promise; without the await the test would end
    // before its runs do.
    await fc.assert(
      fc.asyncProperty(anyJson, anyJson, async (lookup, enrolment) => {
        const { store, fake } = fixtureStore();
        // Only the lookup and enrolment bodies are generated. Every other request succeeds and
        // sets the session cookie to `t`, the token expected below.
        fake.respondWith((request) => {
          if (request.path.startsWith('/api/storefront/lookup-by-email/')) return { status: 200, data: lookup };
          if (request.path.endsWith('/check-or-create')) return { status: 200, data: enrolment };
          return { status: 200, headers: { 'set-cookie': ['ks_pos_sess_v1=t; Path=/'] }, data: {} };
        });
        try {
          const session = await store.get(authRepositoryProvider).login('owner@shop.test');
          expect(session.token).toBe('t');
        } catch (error) {
          // The token check sits inside the try as well, but its assertion error is neither of
          // these types, so a wrong token still fails the run.
          if (!(error instanceof AuthException) && !(error instanceof TypeError)) throw error;
        }
      }),
      { numRuns: 150 },
    );
  });

  it('a huge or deeply nested answer is read without a crash', () => {
    let deep: unknown = 'x';
    // Wraps the text 5,000 times, as `{ id: { id: ... } }`, so a reader that recursed into it
    // could exhaust the stack.
    for (let i = 0; i < 5_000; i++) deep = { id: deep };
    expect(() =>
      OrderSummary.fromJson({ id: 'o1', items: new Array(10_000).fill({}), orderNumber: 'x'.repeat(1_000_000) }),
    ).not.toThrow();
    // Stack exhaustion raises a `RangeError`, so only that is ruled out here; a type error for an
    // `id` that is not text is acceptable.
    expect(() => CashierOption.fromJson(deep as object)).not.toThrow(RangeError);
  });
});
