/*
 * Exercises the owner dashboard's HTTP API and checks through the POS endpoints that an owner's
 * change arrives there. One backend, one manual clock and one signed-in restaurant owner are
 * shared by the tests, so those that lock an account, reset a password or use up a limit work on
 * another store or a separate backend. The clock is moved to reach lock expiry, session expiry and
 * the previous day, and moved back where later tests need the shared session or the date. The last
 * group builds a small dashboard folder on disk and checks which of its paths are served.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../domain/clock';
import { ownerHttp, ownerSignIn } from '../ops/owner-test-support';
import type { OwnerSession } from '../ops/owner-test-support';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, orderBody, postOrder, signIn, startTestBackend, unlockCashier } from '../ops/test-support';

const R = DEMO.restaurant;
const N = DEMO.approvalStore;
const D = DEMO.shop;
const HOUR = 60 * 60_000;

let backend: RunningBackend;
let clock: ManualClock;
let owner: OwnerSession;

beforeAll(async () => {
  // Noon local time, so "today" has room on both sides.
  const noon = new Date(2025, 0, 6, 12, 0, 0).getTime();
  clock = new ManualClock(noon);
  // The high PIN limit keeps the rate limiter out of the way: the PIN test makes many tries within
  // a standing clock and expects the lock, not a rate limit, to stop them.
  backend = await startTestBackend({ clock, pinRateLimit: { max: 10_000, windowMs: 60_000 } });
  owner = await ownerSignIn(backend);
});

afterAll(async () => {
  await backend.close();
});

describe('owner sign-in', () => {
  it('sets its own HttpOnly, SameSite=Strict cookie and keeps only hashes', async () => {
    const session = await ownerSignIn(backend);
    // The token is 43 characters long, and the cookie's path limits it to /dashboard, so a browser
    // does not send it along with POS calls under /api.
    expect(session.setCookie).toMatch(/^ks_owner_sess_v1=[\w-]{43}; Path=\/dashboard; HttpOnly; SameSite=Strict$/);
    const answer = await ownerHttp(backend, session, '/session');
    expect(answer.status).toBe(200);
    expect(answer.json.store).toMatchObject({ clientId: R.clientId, name: R.name });
    expect(answer.json.branches.map((b: { id: string }) => b.id)).toEqual([R.branches.downtown.id, R.branches.zamalek.id]);
    expect(answer.json.csrfToken).toBe(session.csrfToken);
    // Searches all text the database holds for the two plain values. If either the session token
    // or the password were stored as it is, a copy of the database would be enough to sign in.
    const stored = (await backend.db.allStoredText()).join('\n');
    expect(stored).not.toContain(session.token);
    expect(stored).not.toContain(R.ownerPassword);
  });

  // Runs against the shop's account, because the lock would otherwise hit the restaurant owner
  // whom the other tests sign in as.
  it('locks the account after five wrong passwords, even against the right one, answering as for an unknown e-mail', async () => {
    const tryAs = (email: string, password = 'wrong-password') =>
      http(backend, '/dashboard/api/sign-in', { body: { email, password } });
    // Reduces an answer to what a caller could tell apart: status, body and the Retry-After
    // header. Comparing these for a real and an unknown e-mail shows that neither the account's
    // existence nor its lock leaks out.
    const shown = (answer: Awaited<ReturnType<typeof tryAs>>) => ({
      status: answer.status,
      body: answer.json,
      retryAfter: answer.headers.get('retry-after'),
    });
    const unknown = 'no-owner@example.test';
    for (let i = 0; i < 5; i++) {
      const [owner, nobody] = [await tryAs(D.ownerEmail), await tryAs(unknown)];
      expect(shown(owner)).toEqual(shown(nobody));
    }
    // Locked now: the right password is refused, in the same words as a guess at an unknown e-mail.
    const right = await tryAs(D.ownerEmail, D.ownerPassword);
    expect(shown(right)).toEqual({ status: 401, body: { error: 'invalid_credentials' }, retryAfter: null });
    expect(shown(right)).toEqual(shown(await tryAs(unknown, D.ownerPassword)));
    // The lock has ended after 15 minutes, and the clock is not set back. The shared owner session
    // lasts 12 hours, so it survives this.
    clock.advance(15 * 60_000);
    await expect(ownerSignIn(backend, D.ownerEmail, D.ownerPassword)).resolves.toBeTruthy();
  });

  it('limits tries per address and per account with 429 and Retry-After', async () => {
    // A separate backend, so that the very low limits and the used-up tries stay away from the
    // shared one.
    const limited = await startTestBackend({
      ownerSignInRateLimit: { perAddress: { max: 3, windowMs: 60_000 }, perAccount: { max: 2, windowMs: 60_000 } },
    });
    try {
      const tryAs = (email: string) => http(limited, '/dashboard/api/sign-in', { body: { email, password: 'not-the-password' } });
      expect((await tryAs(N.ownerEmail)).status).toBe(401);
      expect((await tryAs(N.ownerEmail)).status).toBe(401);
      // The third try exceeds the two allowed per account, yet it still counts for the address:
      // that brings the address to its limit of three, and the next try fails although its account
      // has not been used before.
      const perAccount = await tryAs(N.ownerEmail);
      expect(perAccount.status).toBe(429);
      expect(Number(perAccount.headers.get('retry-after'))).toBeGreaterThan(0);
      // The address has used its three tries; another account from it is refused too.
      const perAddress = await tryAs(R.ownerEmail);
      expect(perAddress.status).toBe(429);
    } finally {
      await limited.close();
    }
  });

  it('signs out: the cookie is cleared and the session no longer works', async () => {
    const session = await ownerSignIn(backend);
    const out = await ownerHttp(backend, session, '/sign-out', { method: 'POST' });
    expect(out.status).toBe(200);
    expect(out.headers.getSetCookie()[0]).toMatch(/^ks_owner_sess_v1=; Path=\/dashboard; HttpOnly; SameSite=Strict; Max-Age=0/);
    // Sends the old cookie again on purpose. Clearing it in the browser would not be enough; the
    // session must have ended on the server too.
    expect((await ownerHttp(backend, session, '/session')).status).toBe(401);
  });
});

describe('refused access', () => {
  // Each request is wrapped in a function, because backend and owner do not exist yet when the
  // table is built. The three failed sign-ins share one answer, whether the password, the e-mail
  // or the role is wrong. Things belonging to another store are answered with 404 and an unknown_
  // code instead of 403, which gives no hint that they exist. Missing or wrong CSRF tokens give
  // 403, a missing or unsuitable session 401.
  it.each<[string, () => Promise<{ status: number; json: { error: string } }>, number, string]>([
    [
      'a wrong password',
      () => http(backend, '/dashboard/api/sign-in', { body: { email: R.ownerEmail, password: 'guess-guess' } }),
      401,
      'invalid_credentials',
    ],
    [
      'an e-mail that owns no store',
      () => http(backend, '/dashboard/api/sign-in', { body: { email: 'nobody@example.test', password: R.ownerPassword } }),
      401,
      'invalid_credentials',
    ],
    [
      "a staff member's e-mail",
      () => http(backend, '/dashboard/api/sign-in', { body: { email: R.staffEmail, password: R.ownerPassword } }),
      401,
      'invalid_credentials',
    ],
    [
      "another store's device",
      () => ownerHttp(backend, owner, '/devices/some-device/approve', { method: 'POST', body: {} }),
      404,
      'unknown_device',
    ],
    [
      "another store's cashier",
      () => ownerHttp(backend, owner, `/cashiers/${N.cashiers.mahmoud.id}/pin`, { method: 'PUT', body: { pin: '5831' } }),
      404,
      'unknown_cashier',
    ],
    [
      "another store's cashier to unlock",
      () => ownerHttp(backend, owner, `/cashiers/${N.cashiers.mahmoud.id}/unlock`, { method: 'POST', body: {} }),
      404,
      'unknown_cashier',
    ],
    [
      "another store's branch",
      () => ownerHttp(backend, owner, `/branches/${N.branches.maadi.id}/stop-list`),
      404,
      'unknown_branch',
    ],
    [
      "another store's product",
      () =>
        ownerHttp(backend, owner, `/branches/${R.branches.downtown.id}/stop-list/${D.products.notebook.id}`, { method: 'PUT' }),
      404,
      'unknown_target',
    ],
    [
      "another store's product to reprice",
      () => ownerHttp(backend, owner, `/products/${D.products.notebook.id}`, { method: 'PATCH', body: { price: 1 } }),
      404,
      'unknown_product',
    ],
    ["another store's orders", () => ownerHttp(backend, owner, `/orders?branchId=${N.branches.maadi.id}`), 404, 'unknown_branch'],
    [
      'a change without the CSRF token',
      () => ownerHttp(backend, owner, `/cashiers/${R.cashiers.youssef.id}/unlock`, { method: 'POST', body: {}, csrf: false }),
      403,
      'csrf_failed',
    ],
    [
      'a change with a wrong CSRF token',
      () => ownerHttp(backend, owner, '/sign-out', { method: 'POST', csrf: false, headers: { 'x-csrf-token': 'x'.repeat(43) } }),
      403,
      'csrf_failed',
    ],
    ['no cookie', () => ownerHttp(backend, null, '/devices'), 401, 'unauthorized'],
    [
      "the POS's own session cookie",
      async () => {
        // A valid POS session, sent to the dashboard API. The two kinds of session must not stand
        // in for each other.
        const device = await signIn(backend);
        return http(backend, '/dashboard/api/devices', { cookie: device.token });
      },
      401,
      'unauthorized',
    ],
    [
      'an expired session',
      async () => {
        const session = await ownerSignIn(backend);
        // Exactly 12 hours after sign-in the session already counts as expired.
        clock.advance(12 * HOUR);
        const answer = await ownerHttp(backend, session, '/devices');
        // Set back before returning, since the shared owner session was opened earlier and would
        // be expired as well for the tests that follow.
        clock.advance(-12 * HOUR);
        return answer;
      },
      401,
      'unauthorized',
    ],
  ])('%s', async (_name, call, status, error) => {
    const answer = await call();
    expect([answer.status, answer.json.error]).toEqual([status, error]);
  });

  it('ends every dashboard session of a store when its password is set anew', async () => {
    const session = await ownerSignIn(backend, N.ownerEmail, N.ownerPassword);
    // Sets the same password as before, so later tests can still sign in to this store. Setting it
    // is what ends the sessions, even when the value does not change.
    await backend.admin.setOwnerPassword(N.ownerEmail, N.ownerPassword);
    expect((await ownerHttp(backend, session, '/devices')).status).toBe(401);
  });
});

describe('owner operations reach the POS', () => {
  // Follows a device through its whole life: enrolled, pending, approved from the dashboard,
  // signed in and revoked. Each step is checked from the other side, the owner's list for what the
  // device did and the device's endpoints for what the owner did.
  it('approves and revokes a waiting device of its own store', async () => {
    const nileOwner = await ownerSignIn(backend, N.ownerEmail, N.ownerPassword);
    const deviceId = 'f3a9c2d1-5b7e-4c21-9d0a-1e2f3a4b5c6d';
    await http(backend, '/api/storefront/devices/check-or-create', {
      body: { clientId: N.clientId, deviceId, email: N.ownerEmail, label: DEMO.deviceLabel, type: 'restaurant' },
    });
    const enrolledAt = clock.now();
    // A waiting device's status checks count as being seen.
    clock.advance(60_000);
    await http(backend, `/api/storefront/devices/${N.clientId}/${deviceId}`);
    const list = await ownerHttp(backend, nileOwner, '/devices');
    // firstSeenAt keeps the time of enrolment while lastSeenAt follows the status check one minute
    // later. The exact values hold because the clock stands still between the calls.
    expect(list.json.items).toContainEqual(
      expect.objectContaining({
        deviceId,
        status: 'pending',
        label: DEMO.deviceLabel,
        firstSeenAt: enrolledAt,
        lastSeenAt: enrolledAt + 60_000,
      }),
    );
    expect((await ownerHttp(backend, nileOwner, `/devices/${deviceId}/approve`, { method: 'POST' })).json.device.status).toBe(
      'approved',
    );
    expect((await http(backend, `/api/storefront/devices/${N.clientId}/${deviceId}`)).json.status).toBe('approved');
    // The device is already approved through the dashboard; approve: false keeps the helper from
    // doing it, so signing in depends on the owner's approval alone.
    const device = await signIn(backend, N.ownerEmail, { deviceId, approve: false });
    await ownerHttp(backend, nileOwner, `/devices/${deviceId}/revoke`, { method: 'POST' });
    // The session was opened while the device was approved. Revoking must cut it off at once and
    // not merely prevent the next sign-in.
    expect((await http(backend, '/api/branches', { cookie: device.token })).status).toBe(401);
  });

  it('marks and clears a product and a modifier on a branch stop list', async () => {
    const branch = R.branches.zamalek.id;
    const device = await signIn(backend);
    // Reads the active stop list as the tablet sees it, so the checks below do not rely on the
    // dashboard's own answer.
    const stopped = async () =>
      (await http(backend, `/api/stop-list?branchId=${branch}&activeOnly=true`, { cookie: device.token })).json.items.map(
        (e: { targetId: string }) => e.targetId,
      );
    // A product and a modifier go through the same route, which takes either identifier as its
    // target. Each is cleared again before the next one, which leaves the branch as it was.
    for (const target of [R.products.kofta.id, R.modifiers.tahini.id]) {
      expect((await ownerHttp(backend, owner, `/branches/${branch}/stop-list/${target}`, { method: 'PUT' })).status).toBe(200);
      expect(await stopped()).toContain(target);
      const listed = await ownerHttp(backend, owner, `/branches/${branch}/stop-list`);
      expect(listed.json.items.find((i: { id: string }) => i.id === target).stopped).toBe(true);
      expect((await ownerHttp(backend, owner, `/branches/${branch}/stop-list/${target}`, { method: 'DELETE' })).status).toBe(200);
      expect(await stopped()).not.toContain(target);
    }
  });

  it('changes a price and the availability the POS then reads, refusing bad values', async () => {
    const product = R.products.pickles;
    // Negative price, price as text, nothing to change, availability that is not a boolean, and a
    // valid price next to an unknown member. The last one shows that a body is refused as a whole
    // instead of having its good part applied.
    for (const body of [{ price: -1 }, { price: '3' }, {}, { available: 'no' }, { price: 2, extra: true }]) {
      expect(
        (await ownerHttp(backend, owner, `/products/${product.id}`, { method: 'PATCH', body })).status,
        JSON.stringify(body),
      ).toBe(400);
    }
    const changed = await ownerHttp(backend, owner, `/products/${product.id}`, {
      method: 'PATCH',
      body: { price: 2.75, available: false },
    });
    expect(changed.json.product).toMatchObject({ id: product.id, price: 2.75, available: false });
    const listed = await ownerHttp(backend, owner, '/products');
    expect(listed.json.items.find((p: { id: string }) => p.id === product.id)).toMatchObject({
      price: 2.75,
      available: false,
      group: 'Sides',
    });
    const device = await signIn(backend);
    const pos = await http(backend, '/api/products', { cookie: device.token });
    // The POS list still contains the product while it is marked unavailable, now with the new
    // price.
    expect(pos.json.items.find((p: { id: string }) => p.id === product.id)).toMatchObject({ price: 2.75 });
    // Puts price and availability back for the other tests on this backend.
    await ownerHttp(backend, owner, `/products/${product.id}`, {
      method: 'PATCH',
      body: { price: product.price, available: true },
    });
  });

  it('sets a PIN the cashier then unlocks with, refuses common ones, and lifts a lock', async () => {
    const cashier = R.cashiers.omar;
    // A repeated digit, a rising run and a falling run count as too common; a letter or only three
    // digits is a format error. The two codes let the dashboard explain what is wrong.
    for (const [pin, error] of [
      ['1111', 'pin_too_common'],
      ['123456', 'pin_too_common'],
      ['9876', 'pin_too_common'],
      ['12a4', 'invalid_pin_format'],
      ['123', 'invalid_pin_format'],
    ]) {
      const refused = await ownerHttp(backend, owner, `/cashiers/${cashier.id}/pin`, { method: 'PUT', body: { pin } });
      expect([refused.status, refused.json.error]).toEqual([400, error]);
    }
    const set = await ownerHttp(backend, owner, `/cashiers/${cashier.id}/pin`, { method: 'PUT', body: { pin: '583104' } });
    expect(set.json.cashier).toMatchObject({ id: cashier.id, hasPin: true, locked: false });
    const device = await signIn(backend);
    // The PIN from the demo data stops working as soon as the new one is set. The cashier keeps
    // 583104 after this test, so anything later on this backend has to use that or another
    // cashier.
    await expect(unlockCashier(backend, device, cashier.id, cashier.pin)).rejects.toThrow();
    await expect(unlockCashier(backend, device, cashier.id, '583104')).resolves.toMatchObject({ id: cashier.id });

    // Five wrong tries lock the cashier. Each rejection is swallowed, because the failed calls are
    // only the means to get there.
    for (let i = 0; i < 5; i++) await unlockCashier(backend, device, cashier.id, '000000').catch(() => undefined);
    const listed = await ownerHttp(backend, owner, '/cashiers');
    expect(listed.json.items.find((c: { id: string }) => c.id === cashier.id)).toMatchObject({ locked: true });
    // 423 is the status for a locked cashier. The PIN given is the right one, so the lock takes
    // precedence over it until the owner lifts it.
    await expect(unlockCashier(backend, device, cashier.id, '583104')).rejects.toThrow(/423/);
    expect((await ownerHttp(backend, owner, `/cashiers/${cashier.id}/unlock`, { method: 'POST' })).json.cashier.locked).toBe(
      false,
    );
    await expect(unlockCashier(backend, device, cashier.id, '583104')).resolves.toMatchObject({ id: cashier.id });
  });

  it('publishes a build the POS then reads, with http and https download addresses only', async () => {
    // Three schemes other than http and https, an https address without a host, and an address
    // without a scheme. The value is handed to tablets as a download address, which is why it is
    // checked when published.
    for (const downloadUrl of [
      'javascript:alert(1)',
      'ftp://downloads.example.test/a.apk',
      'file:///a.apk',
      'https://',
      'downloads.example.test/a.apk',
    ]) {
      const refused = await ownerHttp(backend, owner, '/app-versions', {
        method: 'POST',
        body: { build: 7, version: '2.0.0', downloadUrl },
      });
      expect(refused.status, downloadUrl).toBe(400);
    }
    // The address is fine here and the build number is absent, so the 400 comes from the missing
    // member.
    const missing = await ownerHttp(backend, owner, '/app-versions', {
      method: 'POST',
      body: { version: '2.0.0', downloadUrl: 'https://a.test/x' },
    });
    expect(missing.status).toBe(400);
    const body = {
      build: 7,
      version: '2.0.0',
      downloadUrl: 'http://downloads.example.test/pos-2.0.0.apk',
      releaseNotes: 'Faster.',
      mandatory: true,
    };
    // A plain http address is accepted, the counterpart to the refused ones above. The tablet then
    // reads the build with its mandatory flag, and the dashboard reports the same build as the
    // latest.
    expect((await ownerHttp(backend, owner, '/app-versions', { method: 'POST', body })).status).toBe(201);
    const device = await signIn(backend);
    const seen = await http(backend, `/api/app-version?platform=${DEMO.appPlatform}`, { cookie: device.token });
    expect(seen.json).toMatchObject({ latestBuild: 7, latestVersion: '2.0.0', downloadUrl: body.downloadUrl, mandatory: true });
    expect((await ownerHttp(backend, owner, '/app-versions/latest')).json.version).toMatchObject({ build: 7 });
  });

  it("a build one owner publishes reaches only that store's tablets and dashboard; the operator's reach all", async () => {
    const shopOwner = await ownerSignIn(backend, D.ownerEmail, D.ownerPassword);
    const [restaurantDevice, shopDevice] = [await signIn(backend), await signIn(backend, D.ownerEmail)];
    const offered = async (device: { token: string }) =>
      (await http(backend, `/api/app-version?platform=${DEMO.appPlatform}`, { cookie: device.token })).json.latestBuild;
    // A store with no build to show yields 0, so the comparison with the earlier state works in
    // either case.
    const listed = async (session: typeof owner) =>
      (await ownerHttp(backend, session, '/app-versions/latest')).json.version?.build ?? 0;
    // Taken before the shop publishes and compared afterwards, because the restaurant may already
    // have a build from the test above and a fixed expectation would depend on that.
    const before = { offered: await offered(restaurantDevice), listed: await listed(owner) };

    const hostile = { build: 999_999, version: '9.9.9', downloadUrl: 'https://evil.example.test/pos.apk', mandatory: true };
    const published = await ownerHttp(backend, shopOwner, '/app-versions', { method: 'POST', body: hostile });
    expect(published.status).toBe(201);
    // The answer does not expose which store the build is tied to.
    expect(published.json.version).not.toHaveProperty('clientId');
    expect(await offered(shopDevice)).toBe(999_999);
    expect(await listed(shopOwner)).toBe(999_999);
    expect({ offered: await offered(restaurantDevice), listed: await listed(owner) }).toEqual(before);

    // Published by the operator, so it is meant for all stores. Its number is one higher than the
    // shop's 999,999, which is why the shop's tablet moves on to it as well: the highest build
    // that applies to a store is offered.
    await backend.admin.publishAppVersion({ build: 1_000_000, version: '10.0.0', downloadUrl: 'https://example.test/pos.apk' });
    for (const device of [restaurantDevice, shopDevice]) expect(await offered(device)).toBe(1_000_000);
    expect(await listed(owner)).toBe(1_000_000);
  });

  it("counts today's orders per branch and tender, and lists recent orders with their lines", async () => {
    const device = await signIn(backend);
    // signIn alone verifies no cashier, and an order is refused until its cashier has entered the
    // PIN in the same session.
    await unlockCashier(backend, device, R.cashiers.amira.id, R.cashiers.amira.pin);
    // Yesterday's sale stays out of today's figures.
    clock.advance(-13 * HOUR);
    await postOrder(backend, device, orderBody({ lines: [{ product: R.products.kofta }] }));
    clock.advance(13 * HOUR);
    const before = (await ownerHttp(backend, owner, '/sales/today')).json.branches.find(
      (b: { branchId: string }) => b.branchId === R.branches.downtown.id,
    );
    // The branch appears with zeros and no tenders, not left out, when nothing was sold today. It
    // also shows that yesterday's order is not counted.
    expect(before).toMatchObject({ orderCount: 0, total: 0, tenders: [] });

    const cash = await postOrder(backend, device, orderBody({ lines: [{ product: R.products.burger, quantity: 2 }] }));
    const card = await postOrder(
      backend,
      device,
      orderBody({ lines: [{ product: R.products.kofta }], payment: R.paymentTypes.card }),
    );
    const cash2 = await postOrder(backend, device, orderBody({ lines: [{ product: R.products.fries }] }));
    for (const a of [cash, card, cash2]) expect(a.status).toBe(201);
    const totals = [cash, card, cash2].map((a) => a.json.total as number);

    const today = await ownerHttp(backend, owner, '/sales/today');
    const downtown = today.json.branches.find((b: { branchId: string }) => b.branchId === R.branches.downtown.id);
    expect(downtown.orderCount).toBe(3);
    // The sum of three decimals may differ in the last binary digits from the server's sum, hence
    // the comparison to six places.
    expect(downtown.total).toBeCloseTo(totals[0]! + totals[1]! + totals[2]!, 6);
    // Grouped by payment type, not by order: the two cash sales form one entry with count 2. The
    // exact array also proves that payment types without sales are left out.
    expect(downtown.tenders).toEqual([
      expect.objectContaining({ paymentTypeId: R.paymentTypes.cash.id, count: 2 }),
      expect.objectContaining({ paymentTypeId: R.paymentTypes.card.id, count: 1, total: totals[1] }),
    ]);
    expect(today.json.branches.find((b: { branchId: string }) => b.branchId === R.branches.zamalek.id).orderCount).toBe(0);

    const recent = await ownerHttp(backend, owner, `/orders?branchId=${R.branches.downtown.id}`);
    // The clock does not move between the three sales, so their times are equal and cannot rank
    // them; the one placed last must still come first. Entry 2 is therefore the first sale of the
    // day, the two burgers.
    expect(recent.json.items[0]).toMatchObject({
      orderNumber: cash2.json.orderNumber,
      lines: [expect.objectContaining({ productId: R.products.fries.id, quantity: 1 })],
      payments: [expect.objectContaining({ kind: 'cash' })],
    });
    expect(recent.json.items[2].lines[0]).toMatchObject({ productId: R.products.burger.id, quantity: 2 });
  });
});

// These answers hold sales, staff and device data behind a cookie, so a browser or proxy must not
// keep a copy that could be shown after sign-out.
describe('owner answers are never kept by a cache', () => {
  it.each([
    ['the session', '/session'],
    ['devices', '/devices'],
    ['cashiers', '/cashiers'],
    ['products', '/products'],
    ['a stop list', `/branches/${R.branches.downtown.id}/stop-list`],
    ["today's sales", '/sales/today'],
    ['orders', '/orders'],
    ['the latest build', '/app-versions/latest'],
  ])('%s: Cache-Control no-store', async (_name, path) => {
    const answer = await ownerHttp(backend, owner, path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  // The header has to be set on the refusal path too, or a stored 401 could be served again after
  // a successful sign-in.
  it('a refusal without a session too', async () => {
    const answer = await ownerHttp(backend, null, '/orders');
    expect(answer.status).toBe(401);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

// Uses the operator's bearer token, not an owner session. Here a staff member's e-mail and an
// unknown one are openly reported as unknown_owner, unlike at the dashboard's sign-in, which hides
// the reason. The second and third rows use a long enough password so that the length check cannot
// be what refuses them.
describe('owner password from the admin API', () => {
  it.each([
    [{ email: R.ownerEmail, password: 'short' }, 400, 'password_too_short'],
    [{ email: R.staffEmail, password: 'long-enough-password' }, 404, 'unknown_owner'],
    [{ email: 'nobody@example.test', password: 'long-enough-password' }, 404, 'unknown_owner'],
  ])('refuses %j', async (body, status, error) => {
    const answer = await http(backend, '/admin/owner-password', {
      body,
      headers: { authorization: `Bearer ${backend.adminToken}` },
    });
    expect([answer.status, answer.json.error]).toEqual([status, error]);
  });
});

describe('the dashboard page', () => {
  let dist: string;
  let served: RunningBackend;
  beforeAll(async () => {
    // A new temporary folder for each run, laid out like a finished build: the page in dashboard,
    // the scripts in assets. secret.txt lies at the top, beside both, so the tests can ask for a
    // file that does exist but belongs to neither.
    dist = mkdtempSync(join(tmpdir(), 'kassento-dashboard-'));
    mkdirSync(join(dist, 'dashboard'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'dashboard', 'index.html'), '<!doctype html><title>Dashboard</title>');
    writeFileSync(join(dist, 'assets', 'app-abc123.js'), 'export {};');
    writeFileSync(join(dist, 'secret.txt'), 'not public');
    served = await startTestBackend({ dashboardDir: dist });
  });
  afterAll(async () => {
    await served.close();
    // Removed after the backend has closed, so it is no longer serving from the folder.
    rmSync(dist, { recursive: true, force: true });
  });

  it('is served from the build under /dashboard, framed by nobody', async () => {
    const page = await http(served, '/dashboard');
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>Dashboard</title>');
    // Keeps other sites from showing the dashboard inside a frame, where an owner could be led to
    // click on something unseen.
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    const asset = await http(served, '/dashboard/assets/app-abc123.js');
    expect(asset.status).toBe(200);
    // Scripts may be cached for good, in contrast to the API answers: their names carry a
    // build-specific part, so changed content comes under a new name.
    expect(asset.headers.get('cache-control')).toContain('immutable');
  });

  // The first three paths aim at secret.txt, by a parent step, by its percent-encoded form and
  // directly; the file exists, so 404 means it is withheld. The last names a file that is not in
  // assets and gives the same answer.
  it.each([
    '/dashboard/assets/../secret.txt',
    '/dashboard/assets/%2e%2e/secret.txt',
    '/dashboard/secret.txt',
    '/dashboard/assets/missing.js',
  ])('answers 404 for %s', async (path) => {
    expect((await http(served, path)).status).toBe(404);
  });

  it('answers 404 when the backend has no build to serve', async () => {
    // The shared backend was started without dashboardDir. It answers a plain 404 for the page and
    // serves its API as usual.
    expect((await http(backend, '/dashboard')).status).toBe(404);
  });
});
