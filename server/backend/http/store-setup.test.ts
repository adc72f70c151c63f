/*
 * Exercises store creation over HTTP on backends started without seed data, then confirms the
 * result through the routes that an owner, a tablet and the setup page would use. The first group
 * shares one backend and depends on order: its refusals expect a wholly empty database, so they
 * have to run before the test that creates a store. The second group has a backend of its own and
 * adds a store per business type. The last test starts two further backends and closes them
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, signIn, startTestBackend } from '../ops/test-support';
import { ownerHttp, ownerSignIn } from '../ops/owner-test-support';

const TOKEN = 'store-setup-token-5d1e';
const PASSWORD = 'a long owner password';
let empty: RunningBackend;

beforeAll(async () => {
  empty = await startTestBackend({ adminToken: TOKEN, seed: 'none' });
});

afterAll(async () => {
  await empty.close();
});

/**
 * The default parameter also replaces an explicit undefined, so this helper cannot send a request
 * without a token; the test for a missing token calls http directly for that reason.
 */
const create = (backend: RunningBackend, body: Record<string, unknown>, token = TOKEN) =>
  http(backend, '/admin/stores', { body, headers: { authorization: `Bearer ${token}` } });

/**
 * A valid body that the cases spread their change over, so a refusal can come only from the
 * changed fields.
 */
const good = { name: 'Corner Bakery', ownerEmail: 'owner@bakery.test', currency: 'EGP', password: PASSWORD };

describe('a store from nothing', () => {
  it.each([
    ['no name', { name: '  ' }, { name: 'required' }],
    ['a name of 81 letters', { name: 'x'.repeat(81) }, { name: 'too_long' }],
    ['a name with a bidirectional override', { name: 'Bakery\u202E' }, { name: 'invalid_text' }],
    ['no e-mail address', { ownerEmail: '' }, { ownerEmail: 'required' }],
    ['a text that is no e-mail address', { ownerEmail: 'owner at bakery' }, { ownerEmail: 'invalid_email' }],
    ['an unknown currency', { currency: 'XYZ1' }, { currency: 'unknown_currency' }],
    ['no currency', { currency: '' }, { currency: 'required' }],
    ['a short password', { password: 'short' }, { password: 'password_too_short' }],
    ['a negative tax rate', { taxRate: -1 }, { taxRate: 'invalid_tax_rate' }],
    ['a tax rate above 100', { taxRate: 140 }, { taxRate: 'invalid_tax_rate' }],
    ['an unknown business type', { businessType: 'casino' }, { businessType: 'unknown_business_type' }],
    [
      'several faults at once',
      { name: '', currency: 'euro', password: '' },
      { name: 'required', currency: 'unknown_currency', password: 'required' },
    ],
  ])('refuses %s, naming the field, and stores nothing', async (_case, change, fields) => {
    // Fields in change win over those in good. In the case with several faults, name, currency and
    // password are replaced while ownerEmail stays valid, so the expected answer lists three
    // fields and not the address.
    const answer = await create(empty, { ...good, ...change });
    expect(answer.status).toBe(400);
    // toEqual compares the whole object, so an extra field in the report fails the test just as a
    // missing one does.
    expect(answer.json).toEqual({ error: 'invalid_store', fields });
    expect(await empty.db.isEmpty()).toBe(true);
  });

  it.each([
    ['no token', undefined],
    ['a wrong token', 'store-setup-token-5d1f'],
  ])('refuses a caller with %s', async (_case, token) => {
    // The wrong token has the same length as TOKEN and differs in its last character, so a check
    // of length or prefix alone would let it through and fail here.
    const answer = await http(empty, '/admin/stores', {
      body: good,
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(401);
    expect(await empty.db.isEmpty()).toBe(true);
  });

  it('creates the store, which its owner signs in to and a tablet enrols in; the first page stops offering it', async () => {
    // This backend has an admin token and no store yet, which is when the offer is made; the same
    // question after the creation must give false.
    expect((await http(empty, '/dashboard/api/setup')).json).toEqual({ canCreateStore: true });
    const answer = await create(empty, {
      ...good,
      name: '<img src=x onerror=alert(1)> Bakery',
      currency: 'egp',
      taxRate: 14,
      branchName: 'Heliopolis',
    });
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ ownerEmail: good.ownerEmail, dashboardPath: '/dashboard' });
    const { clientId, branchId } = answer.json;
    expect((await http(empty, '/dashboard/api/setup')).json).toEqual({ canCreateStore: false });

    const session = await ownerSignIn(empty, 'OWNER@bakery.test ', PASSWORD);
    const me = await ownerHttp(empty, session, '/session');
    // The name is kept as text, exactly as given.
    expect(me.json.store).toMatchObject({ clientId, name: '<img src=x onerror=alert(1)> Bakery', currency: 'EGP' });
    // The currency was sent as egp and comes back as EGP, on the store and on its first branch
    // alike.
    expect(me.json.branches).toEqual([{ id: branchId, name: 'Heliopolis', currency: 'EGP', code: 'B1' }]);
    const cashiers = await ownerHttp(empty, session, '/cashiers');
    expect(cashiers.json.items).toEqual([
      expect.objectContaining({ role: 'owner', name: '<img src=x onerror=alert(1)> Bakery' }),
    ]);

    // No businessType was sent, so the retail expected here is the default.
    const lookup = await http(empty, `/api/storefront/lookup-by-email/${encodeURIComponent(good.ownerEmail)}`);
    expect(lookup.json).toMatchObject({ found: true, clientId, posType: 'retail' });
    const enrolled = await http(empty, '/api/storefront/devices/check-or-create', {
      body: { clientId, deviceId: 'bakery-tablet-1', email: good.ownerEmail, label: 'Till 1', type: 'retail' },
    });
    expect(enrolled.status).toBe(200);
    // Enrolment answers 200 although the device is still pending, so the status code alone does
    // not tell that a tablet may work.
    expect(enrolled.json.status).toBe('pending');

    // The name is new and the address differs just in case and spaces, so the clash must be found
    // on the normalised address. It answers 409 where faulty input gets 400, with the same error
    // code.
    const again = await create(empty, { ...good, name: 'Second Bakery', ownerEmail: ' Owner@Bakery.test' });
    expect(again.status).toBe(409);
    expect(again.json).toEqual({ error: 'invalid_store', fields: { ownerEmail: 'email_taken' } });
    expect((await empty.admin.listStores()).map((s) => s.clientId)).toEqual([clientId]);
  });
});

describe("a new store's business type", () => {
  let types: RunningBackend;
  // An address can own one store, so the counter gives each case a fresh one: owner-1 for the
  // first, owner-7 for the last.
  let made = 0;
  beforeAll(async () => {
    types = await startTestBackend({ adminToken: TOKEN, seed: 'none' });
  });
  afterAll(() => types.close());

  it.each([
    ['restaurant', 'restaurant'],
    ['services', 'services'],
    ['hybrid', 'hybrid'],
    ['retail', 'retail'],
    ['online', 'online'],
    // What the setup form and the admin command sent before.
    ['service', 'services'],
    [' Services ', 'services'],
  ])('given as %j, is stored as %j and told to the till', async (given, stored) => {
    const ownerEmail = `owner-${++made}@types.test`;
    expect((await create(types, { ...good, ownerEmail, businessType: given })).status).toBe(201);
    const lookup = await http(types, `/api/storefront/lookup-by-email/${encodeURIComponent(ownerEmail)}`);
    expect(lookup.json).toMatchObject({ posType: stored });
    // The type is read twice, by the public lookup before sign-in and by the signed-in device's
    // own route, so the two cannot drift apart unnoticed.
    const device = await signIn(types, ownerEmail);
    expect((await http(types, '/api/client/me', { cookie: device.token })).json).toMatchObject({
      businessType: stored,
    });
  });
});

describe('the first page on other backends', () => {
  it('never offers a new store without the admin API, nor where stores exist', async () => {
    // Each backend lacks one of the two conditions for the offer: closed has no stores but no
    // admin token either, demo has the token but already holds stores.
    const closed = await startTestBackend({ adminToken: null, seed: 'none' });
    const demo = await startTestBackend({ adminToken: TOKEN });
    try {
      expect((await http(closed, '/dashboard/api/setup')).json).toEqual({ canCreateStore: false });
      expect((await http(demo, '/dashboard/api/setup')).json).toEqual({ canCreateStore: false });
      // A cashier's e-mail of a demo store already signs in there.
      const taken = await create(demo, { ...good, ownerEmail: DEMO.restaurant.staffEmail });
      expect(taken.json).toEqual({ error: 'invalid_store', fields: { ownerEmail: 'email_taken' } });
    } finally {
      // Closing in finally releases both backends even when an expectation above throws.
      await closed.close();
      await demo.close();
    }
  });
});
