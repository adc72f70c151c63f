import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage-fake.ts';
import { UUID_V4_PATTERN, uuidV4 } from '../../platform/uuid/uuid.ts';
import { SessionKeys, SessionStore } from './session-store.ts';
import { StaffSession } from './staff-session.ts';

/**
 * Hands back the storage next to the store, so a test can look at the raw values and the log.
 */
function storeWith(initial: Record<string, string> = {}) {
  const storage = new FakeSecureStorage(initial);
  return { storage, store: new SessionStore(storage, uuidV4) };
}

describe('SessionStore', () => {
  it('round-trips a session, writing the session before the token', async () => {
    const { storage, store } = storeWith();
    const session = new StaffSession('tok-123', 'client-1', 'pos', '', '', 'Olive Grill', '', 0);
    await store.save(session);
    // With this order, a first save that fails on the session leaves no token behind.
    expect(storage.log).toEqual(['write pos.session', 'write pos.token']);
    expect((await store.readSession())?.equals(session)).toBe(true);
    expect(await store.readToken()).toBe('tok-123');
    expect(JSON.parse(storage.values.get(SessionKeys.session)!)).toEqual({
      token: 'tok-123',
      clientId: 'client-1',
      role: 'pos',
      employeeId: '',
      employeeCode: '',
      name: 'Olive Grill',
      email: '',
      expiresAt: 0,
    });
    // toEqual ignores the order of keys in an object, so the order in the written text is checked
    // separately here.
    expect(Object.keys(JSON.parse(storage.values.get(SessionKeys.session)!))).toEqual([
      'token',
      'clientId',
      'role',
      'employeeId',
      'employeeCode',
      'name',
      'email',
      'expiresAt',
    ]);
  });

  it('reads a minimal stored session with defaults, an expired one included', async () => {
    const { store } = storeWith({ [SessionKeys.session]: '{"token":"t","clientId":"c","role":"pos","expiresAt":12.9}' });
    const session = await store.readSession();
    // 12.9 is cut to 12, and no clock is consulted: an expiry long past still yields a session.
    expect(session).toMatchObject({ employeeId: '', employeeCode: '', name: '', email: '', expiresAt: 12 });
    // A null name counts as missing and takes the default, and so does the absent expiresAt.
    const { store: bare } = storeWith({ [SessionKeys.session]: '{"token":"t","clientId":"c","role":"pos","name":null}' });
    expect(await bare.readSession()).toMatchObject({ name: '', expiresAt: 0 });
  });

  // The first two texts are not a JSON object. The other three are objects that
  // StaffSession.fromJson refuses; the text "0" is not converted to a number.
  it.each([
    ['malformed JSON', '{"token":'],
    ['a JSON array', '[1,2]'],
    ['no token', '{"clientId":"c","role":"pos"}'],
    ['a numeric clientId', '{"token":"t","clientId":7,"role":"pos"}'],
    ['a text expiresAt', '{"token":"t","clientId":"c","role":"pos","expiresAt":"0"}'],
  ])('raises on %s', async (_name, text) => {
    const { store } = storeWith({ [SessionKeys.session]: text });
    await expect(store.readSession()).rejects.toThrow();
  });

  it('treats an empty stored text as no session', async () => {
    const { store } = storeWith({ [SessionKeys.session]: '' });
    // The empty text is caught before parsing, where it would throw as malformed JSON.
    expect(await store.readSession()).toBeNull();
  });

  it('keeps one device id across calls and across clear, creating it only on first need', async () => {
    const { storage, store } = storeWith();
    expect(storage.values.has(SessionKeys.deviceId)).toBe(false);
    const first = await store.readOrCreateDeviceId();
    expect(first).toMatch(UUID_V4_PATTERN);
    // The first call stored the id it made, so this one finds it in storage. A freshly made uuid
    // would differ.
    expect(await store.readOrCreateDeviceId()).toBe(first);
    await store.clear();
    expect(await store.readOrCreateDeviceId()).toBe(first);
  });

  it('clears everything but the device id, key by key in order', async () => {
    const { storage, store } = storeWith({
      [SessionKeys.session]: '{"token":"t","clientId":"c","role":"pos"}',
      [SessionKeys.token]: 't',
      [SessionKeys.deviceId]: 'dev',
      [SessionKeys.branch]: '{}',
      [SessionKeys.cashier]: '{}',
      [SessionKeys.module]: 'pos',
      [SessionKeys.receipts]: '[]',
      [SessionKeys.cart]: '{}',
      [SessionKeys.catalogue]: '{}',
    });
    await store.clear();
    expect(storage.log).toEqual([
      'delete pos.session',
      'delete pos.token',
      'delete pos.branch',
      'delete pos.cashier',
      'delete pos.module',
      'delete pos.receipts',
      'delete pos.cart',
      'delete pos.catalogue',
    ]);
    expect([...storage.values.keys()]).toEqual([SessionKeys.deviceId]);
    expect(await store.readSession()).toBeNull();
    expect(await store.readToken()).toBeNull();
    expect(await store.readModule()).toBeNull();
    expect(await store.readBranchJson()).toBeNull();
    expect(await store.readCashierJson()).toBeNull();
  });

  it('never shows the token in its text form', () => {
    // String() goes through toString, which is built from the client id, role and name.
    expect(String(new StaffSession('secret-token', 'c', 'pos'))).not.toContain('secret-token');
  });
});
