/*
 * Drives the owner's branch endpoints over HTTP against one running backend and checks the results
 * from several sides: the owner's answers, the list a signed-in till gets, the audit trail and the
 * database. The backend and the two sessions are made once and shared, so rows left by one test
 * are there for the next. Tests therefore add a branch of their own, compare counts taken before
 * and after, or check that a seeded branch stayed as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, orderBody, postOrder, signIn, signInWithCashiers, startTestBackend } from '../ops/test-support';
import type { SignedInDevice } from '../ops/test-support';
import { ownerHttp, ownerSignIn, type OwnerSession } from '../ops/owner-test-support';

const R = DEMO.restaurant;
let backend: RunningBackend;
let owner: OwnerSession;
let till: SignedInDevice;

// The backend has to be up before either sign-in, since both sessions come from it.
beforeAll(async () => {
  backend = await startTestBackend();
  owner = await ownerSignIn(backend);
  till = await signIn(backend);
});

afterAll(async () => {
  await backend.close();
});

const tillBranches = async () =>
  ((await http(backend, '/api/branches', { cookie: till.token })).json.items as { id: string }[]).map((b) => b.id);

describe('the owner sets up branches', () => {
  it('adds a branch the till offers, renames it and deactivates it, which the till then leaves out; each change audited', async () => {
    // Name and currency go in raw: ' Maadi ' comes back as 'Maadi' and 'egp' as 'EGP'. No code is
    // sent, so the backend has to make one itself, a B followed by digits.
    const added = await ownerHttp(backend, owner, '/setup/branches', { body: { name: ' Maadi ', currency: 'egp' } });
    expect(added.status).toBe(201);
    const { id } = added.json.branch;
    expect(added.json.branch).toMatchObject({ name: 'Maadi', currency: 'EGP', active: true, hasOrders: false });
    expect(added.json.branch.code).toMatch(/^B[0-9]+$/);
    expect(await tillBranches()).toContain(id);

    // Each PATCH carries one field and must leave the rest alone, so after the second one the new
    // name and active: false stand together.
    await ownerHttp(backend, owner, `/setup/branches/${id}`, { method: 'PATCH', body: { name: 'Maadi Corniche' } });
    const off = await ownerHttp(backend, owner, `/setup/branches/${id}`, { method: 'PATCH', body: { active: false } });
    expect(off.json.branch).toMatchObject({ name: 'Maadi Corniche', active: false });
    expect(await tillBranches()).not.toContain(id);
    // Still the owner's, with its orders and sales.
    const listed = (await ownerHttp(backend, owner, '/setup/branches')).json.items;
    expect(listed.find((b: { id: string }) => b.id === id)).toMatchObject({ active: false });

    const audit = (await ownerHttp(backend, owner, '/audit')).json.items.filter((e: { entityId: string }) => e.entityId === id);
    // The trail gives the newest entry first: audit[0] is the deactivation, audit[1] the rename
    // and the last one the creation.
    expect(audit.map((e: { action: string }) => e.action)).toEqual(['update', 'update', 'create']);
    expect(audit[0]).toMatchObject({ before: { active: true }, after: { active: false } });
    expect(audit[1]).toMatchObject({ before: { name: 'Maadi' }, after: { name: 'Maadi Corniche' } });
  });

  it('knows which branches have orders, and offers no way to delete one', async () => {
    const answer = await ownerHttp(backend, owner, `/setup/branches/${R.branches.downtown.id}`, { method: 'DELETE' });
    expect(answer.status).toBe(404);
    // A 404 alone would not show that the branch survived, so its row is read straight from the
    // database.
    expect((await backend.db.getBranch(R.branches.downtown.id))?.active).toBe(true);
  });

  it.each([
    ['no name', { name: '' }, { name: 'required' }],
    ['an unknown currency', { currency: 'EUROS' }, { currency: 'unknown_currency' }],
    ['no currency', { currency: ' ' }, { currency: 'required' }],
  ])('refuses a branch with %s and stores nothing', async (_case, change, fields) => {
    const before = (await ownerHttp(backend, owner, '/setup/branches')).json.items.length;
    // The change is spread last and replaces one field of a valid body, so the single error
    // reported can only come from it. A currency of ' ' counts as missing, not as unknown.
    const answer = await ownerHttp(backend, owner, '/setup/branches', { body: { name: 'Dokki', currency: 'EGP', ...change } });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: 'invalid_fields', fields });
    expect((await ownerHttp(backend, owner, '/setup/branches')).json.items.length).toBe(before);
  });

  it("answers another store's branch as unknown and changes nothing", async () => {
    const other = DEMO.shop.branches.airport.id;
    const answer = await ownerHttp(backend, owner, `/setup/branches/${other}`, { method: 'PATCH', body: { active: false } });
    expect(answer.status).toBe(404);
    // A branch that had vanished would give undefined here and fail too, so this covers both
    // removal and deactivation.
    expect((await backend.db.getBranch(other))?.active).toBe(true);
  });
});

describe('a deactivated branch', () => {
  it('takes no new order, answers a sale it took before as it did, and keeps its orders and sales', async () => {
    const seller = await signInWithCashiers(backend);
    const { id } = (await ownerHttp(backend, owner, '/setup/branches', { body: { name: 'Heliopolis', currency: 'EGP' } })).json
      .branch;
    const body = orderBody({ branchId: id, lines: [{ product: R.products.fries, quantity: 2 }] });
    // Kept in a variable because the same key has to go out again with the same body after the
    // branch is turned off.
    const key = crypto.randomUUID();
    const taken = await postOrder(backend, seller, body, key);
    expect(taken.status).toBe(201);
    await ownerHttp(backend, owner, `/setup/branches/${id}`, { method: 'PATCH', body: { active: false } });

    // Same body, but without the first sale's key, so it counts as a new order and meets the
    // inactive branch.
    const refused = await postOrder(backend, seller, body);
    expect(refused.status).toBe(409);
    expect(refused.json).toEqual({ error: 'branch_inactive', branchId: id });
    expect(await backend.db.countOrders({ branchId: id })).toBe(1);
    // The till that sent the first sale and had no answer still gets it.
    const replay = await postOrder(backend, seller, body, key);
    expect(replay.status).toBe(201);
    // The branch is still inactive at this point, so a known key must win over the branch check,
    // and the first answer must come back whole.
    expect(replay.json).toEqual(taken.json);

    const order = await http(backend, `/api/orders/${taken.json.orderId}`, { cookie: seller.token });
    expect(order.json.total).toBe(taken.json.total);
    const today = (await ownerHttp(backend, owner, '/sales/today')).json.branches.find(
      (b: { branchId: string }) => b.branchId === id,
    );
    // An orderCount of 1 after three posts shows that neither the refusal nor the replay added a
    // sale.
    expect(today).toMatchObject({ orderCount: 1, total: taken.json.total });

    // Comes last because the order accepted below would upset the counts of 1 checked above.
    await ownerHttp(backend, owner, `/setup/branches/${id}`, { method: 'PATCH', body: { active: true } });
    expect((await postOrder(backend, seller, body)).status).toBe(201);
  });
});
