/*
 * Drives the dashboard's tender routes and the till's payment-type read against one running
 * backend, to show that what an owner changes reaches the till. The owner session writes through
 * ownerHttp, the till reads through http with its own cookie, and the tests compare both sides.
 * The backend and its data are shared, so a tender added by one test is still there for the next;
 * the checks therefore use ids, ranks and counts read during the test itself.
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

describe('the owner sets up tenders', () => {
  it("adds, ranks and deactivates a tender; the till's next read answers the change and its old tag no longer holds", async () => {
    const first = await http(backend, '/api/payment-types', { cookie: till.token });
    const etag = first.headers.get('etag');
    const added = await ownerHttp(backend, owner, '/tenders', {
      body: { name: 'Vodafone Cash', kind: 'wallet', requiresReference: true },
    });
    expect(added.status).toBe(201);
    const { id, rank } = added.json.tender;
    expect(added.json.tender).toMatchObject({ name: 'Vodafone Cash', kind: 'wallet', active: true, requiresReference: true });
    const ranks = (await ownerHttp(backend, owner, '/tenders')).json.items.map((t: { rank: number }) => t.rank);
    // The new tender was sent without a rank, so the backend chose one: it must equal the highest
    // in the list, which puts the tender last.
    expect(rank).toBe(Math.max(...ranks));

    const reread = await http(backend, '/api/payment-types', {
      cookie: till.token,
      headers: etag === null ? {} : { 'if-none-match': etag },
    });
    // The old tag must not match any more: a tag that still held would bring a 304 without a body,
    // and the till would keep its list without the new tender.
    expect(reread.status).toBe(200);
    expect(reread.json.items.at(-1)).toMatchObject({ id, name: 'Vodafone Cash', requiresReference: true, active: true });

    await ownerHttp(backend, owner, `/tenders/${id}`, { method: 'PATCH', body: { rank: 0, active: false } });
    // A kind of the store's own, beyond those the dashboard offers, stays as it is.
    const voucher = Object.values(R.paymentTypes).find((t) => t.kind === 'voucher')!;
    // The kind is sent along although it does not change, as a form that posts all its fields
    // would do.
    const kept = await ownerHttp(backend, owner, `/tenders/${voucher.id}`, {
      method: 'PATCH',
      body: { name: 'Gift voucher', kind: 'voucher' },
    });
    expect(kept.json.tender).toMatchObject({ name: 'Gift voucher', kind: 'voucher' });
    const after = (await http(backend, '/api/payment-types', { cookie: till.token })).json.items;
    // Of the tenders of rank 0, ties go by id.
    expect(after.find((t: { id: string }) => t.id === id)).toMatchObject({ active: false });
    // findIndex gives -1 for a missing tender, which would pass this check too; the assertion
    // before it proves the tender is there. Index 0 or 1 leaves room for one other tender of rank
    // 0 with a lower id.
    expect(after.findIndex((t: { id: string }) => t.id === id)).toBeLessThanOrEqual(1);

    // The voucher was changed as well, so the log is narrowed to the new tender. Its entries come
    // newest first: the update, then the create.
    const audit = (await ownerHttp(backend, owner, '/audit')).json.items.filter((e: { entityId: string }) => e.entityId === id);
    expect(audit.map((e: { action: string }) => e.action)).toEqual(['update', 'create']);
    expect(audit[0]).toMatchObject({ actor: R.ownerEmail, before: { rank, active: true }, after: { rank: 0, active: false } });
  });

  it.each([
    ['no name', { name: '' }, 400, { error: 'invalid_fields', fields: { name: 'required' } }],
    ['no kind', { kind: ' ' }, 400, { error: 'invalid_fields', fields: { kind: 'required' } }],
    [
      'a kind with a control character',
      { kind: 'card\u0007' },
      400,
      { error: 'invalid_fields', fields: { kind: 'invalid_text' } },
    ],
    ['a negative rank', { rank: -1 }, 400, { error: 'invalid_body' }],
    ['a field the tender has not', { icon: 'x' }, 400, { error: 'invalid_body' }],
  ])('refuses a tender with %s and stores nothing', async (_case, change, status, body) => {
    const before = (await ownerHttp(backend, owner, '/tenders')).json.items.length;
    // The change is spread over a valid tender, so each row breaks one thing and the answer can
    // have no other cause.
    const answer = await ownerHttp(backend, owner, '/tenders', { body: { name: 'Gift card', kind: 'other', ...change } });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject(body);
    expect((await ownerHttp(backend, owner, '/tenders')).json.items.length).toBe(before);
  });

  it("answers another store's tender as unknown and changes nothing", async () => {
    const other = Object.values(DEMO.shop.paymentTypes)[0]!.id;
    const answer = await ownerHttp(backend, owner, `/tenders/${other}`, { method: 'PATCH', body: { active: false } });
    expect(answer.status).toBe(404);
    // Only the other store's owner can see whether the tender was left alone, so the check needs a
    // second session.
    const shopOwner = await ownerSignIn(backend, DEMO.shop.ownerEmail, DEMO.shop.ownerPassword);
    const theirs = (await ownerHttp(backend, shopOwner, '/tenders')).json.items.find((t: { id: string }) => t.id === other);
    expect(theirs.active).toBe(true);
  });
});
