/*
 * Runs the owner's cashier endpoints against one running backend and follows what each change does
 * elsewhere: in the till's cashier list, in PIN unlocking, in the audit trail and in the stored
 * staff. One owner session makes the changes while one till session looks on, both shared by all
 * the tests. The long first test depends on its order, because each step starts from the cashier
 * the step before left behind, and the audit checks at its end read those steps back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, signIn, startTestBackend } from '../ops/test-support';
import type { SignedInDevice } from '../ops/test-support';
import { ownerHttp, ownerSignIn, type OwnerSession } from '../ops/owner-test-support';

const R = DEMO.restaurant;
let backend: RunningBackend;
let owner: OwnerSession;
let till: SignedInDevice;

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await ownerSignIn(backend);
  till = await signIn(backend);
});

afterAll(async () => {
  await backend.close();
});

/**
 * Goes through the till's own session, so a cashier missing here is one the device cannot offer,
 * even if the owner still sees them.
 */
const tillCashiers = async () =>
  (await http(backend, `/api/storefront/cashiers/${R.clientId}`, { cookie: till.token })).json.items as {
    id: string;
    name: string;
    role: string;
  }[];

describe('the owner sets up cashiers', () => {
  it('adds a cashier with a PIN whom the till lists and who unlocks it; renames, moves and deactivates them, each change audited', async () => {
    // Markup in a name is plain text to the backend: only the outer spaces go, and the tags come
    // back exactly as typed. Showing them harmlessly is left to whoever renders the name.
    const added = await ownerHttp(backend, owner, '/cashiers', {
      body: { name: '  <script>alert(1)</script> Hana ', role: 'cashier', branchId: R.branches.downtown.id, pin: '4825' },
    });
    expect(added.status).toBe(201);
    const { id } = added.json.cashier;
    expect(added.json.cashier).toMatchObject({ name: '<script>alert(1)</script> Hana', hasPin: true, active: true });
    expect((await tillCashiers()).map((c) => c.id)).toContain(id);
    // The till unlocks with the very PIN the owner set, and this must come before the deactivation
    // further down, while the cashier is still offered.
    const verified = await http(backend, '/api/storefront/cashier-pin/verify', {
      cookie: till.token,
      body: { clientId: R.clientId, cashierId: id, pin: '4825' },
    });
    expect(verified.status).toBe(200);

    // Three fields change in one request, which makes one audit entry. A branchId of null is a
    // real value here, taking the cashier off their branch, and not the same as leaving the field
    // out.
    const renamed = await ownerHttp(backend, owner, `/cashiers/${id}`, {
      method: 'PATCH',
      body: { name: 'Hana Adel', role: 'manager', branchId: null },
    });
    expect(renamed.json.cashier).toMatchObject({ name: 'Hana Adel', role: 'manager', branchId: null });
    await ownerHttp(backend, owner, `/cashiers/${id}`, { method: 'PATCH', body: { active: false } });
    expect((await tillCashiers()).map((c) => c.id)).not.toContain(id);
    // Kept for the dashboard (orders name them), shown as inactive.
    const listed = (await ownerHttp(backend, owner, '/cashiers')).json.items.find((c: { id: string }) => c.id === id);
    expect(listed).toMatchObject({ active: false });

    const audit = (await ownerHttp(backend, owner, '/audit')).json.items.filter((e: { entityId: string }) => e.entityId === id);
    expect(audit.map((e: { action: string }) => e.action)).toEqual(['update', 'update', 'create']);
    // Newest first, so this is the deactivation. The name is in both halves although it did not
    // change, which lets the entry say whom it is about.
    expect(audit[0]).toMatchObject({
      actor: R.ownerEmail,
      entity: 'cashier',
      before: { name: 'Hana Adel', active: true },
      after: { name: 'Hana Adel', active: false },
    });
    expect(audit[1]).toMatchObject({
      before: { name: '<script>alert(1)</script> Hana', role: 'cashier' },
      after: { role: 'manager' },
    });
    // A creation has nothing before it, hence null. The PIN shows up only as the flag hasPin.
    expect(audit[2]).toMatchObject({ before: null, after: { hasPin: true } });
    // The audit keeps no PIN and no hash.
    expect(JSON.stringify(audit)).not.toMatch(/4825|scrypt/);
  });

  // Each row spoils one field of an otherwise valid cashier. A branch of another store gets the
  // same unknown_branch as one that does not exist, so the answer does not tell an owner which
  // foreign ids are real.
  it.each([
    ['no name', { name: ' ' }, { name: 'required' }],
    ['a name of 81 letters', { name: 'n'.repeat(81) }, { name: 'too_long' }],
    ['an unknown role', { role: 'admin' }, { role: 'unknown_role' }],
    ["another store's branch", { branchId: DEMO.shop.branches.heliopolis.id }, { branchId: 'unknown_branch' }],
    ['a branch that does not exist', { branchId: 'br-none' }, { branchId: 'unknown_branch' }],
    ['a common PIN', { pin: '1234' }, { pin: 'pin_too_common' }],
    ['a PIN of letters', { pin: '12ab' }, { pin: 'invalid_pin_format' }],
  ])('refuses a new cashier with %s, naming the field, and stores nothing', async (_case, change, fields) => {
    const before = (await ownerHttp(backend, owner, '/cashiers')).json.items.length;
    const answer = await ownerHttp(backend, owner, '/cashiers', {
      body: { name: 'Sara', role: 'cashier', branchId: R.branches.downtown.id, ...change },
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: 'invalid_fields', fields });
    // Compared with the count taken just before, because cashiers added by earlier tests are still
    // in the list.
    expect((await ownerHttp(backend, owner, '/cashiers')).json.items.length).toBe(before);
  });

  it("answers another store's cashier as unknown and changes nothing", async () => {
    const other = DEMO.shop.cashiers.owner.id;
    const answer = await ownerHttp(backend, owner, `/cashiers/${other}`, { method: 'PATCH', body: { name: 'Taken over' } });
    expect(answer.status).toBe(404);
    // The assertion on null makes a missing row throw, so the test also fails if the other store's
    // cashier was removed.
    expect((await backend.db.getStaff(other))!.name).not.toBe('Taken over');
  });
});
