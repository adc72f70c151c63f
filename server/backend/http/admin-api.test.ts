import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminClient, AdminError } from '../../admin/admin-client';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, signIn, startTestBackend } from '../ops/test-support';
import type { SignedInDevice } from '../ops/test-support';

let backend: RunningBackend;
let device: SignedInDevice;

beforeAll(async () => {
  backend = await startTestBackend({ adminToken: 'test-admin-token-3f9a' });
  device = await signIn(backend);
});

afterAll(async () => {
  await backend.close();
});

const appVersion = (platform: string = DEMO.appPlatform) =>
  http(backend, `/api/app-version?platform=${platform}`, { cookie: device.token });

describe('admin API guard', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer test-admin-token-3f9b' }],
    ['the token without the Bearer scheme', { authorization: 'test-admin-token-3f9a' }],
    ['a POS session cookie', { cookie: 'ks_pos_sess_v1=whatever' }],
  ])('answers 401 to %s', async (_case, headers) => {
    for (const [method, path] of [
      ['GET', '/admin/devices'],
      ['POST', `/admin/devices/${DEMO.restaurant.clientId}/${device.deviceId}/revoke`],
      ['GET', '/admin/orders/count'],
    ] as const) {
      const answer = await http(backend, path, { method, headers });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ error: 'unauthorized' });
    }
    expect((await http(backend, '/api/branches', { cookie: device.token })).status).toBe(200);
  });

  it('answers 401 to everyone when no admin token is configured', async () => {
    const closed = await startTestBackend({ adminToken: null, seed: 'none' });
    try {
      for (const authorization of [undefined, 'Bearer ', 'Bearer null', 'Bearer undefined']) {
        const answer = await http(closed, '/admin/stores', { headers: authorization ? { authorization } : {} });
        expect(answer.status).toBe(401);
      }
    } finally {
      await closed.close();
    }
  });

  it.each(['Bearer', 'bearer', 'BEARER', 'bEaReR'])('accepts the token under the scheme written %s', async (scheme) => {
    const answer = await http(backend, '/admin/stores', { headers: { authorization: `${scheme} test-admin-token-3f9a` } });
    expect(answer.status).toBe(200);
  });

  it('accepts the configured token', async () => {
    expect((await backend.admin.listStores()).map((s) => s.clientId)).toContain(DEMO.restaurant.clientId);
    await expect(new AdminClient(backend.url, 'nope').listStores()).rejects.toBeInstanceOf(AdminError);
  });

  it.each([
    ['an unknown device', () => backend.admin.approveDevice(DEMO.restaurant.clientId, 'no-such-device')],
    ['an unknown product', () => backend.admin.setProductPrice('p-nothing', 1)],
    ['an unknown cashier', () => backend.admin.setCashierPin('st-nobody', '5931')],
    ['an unknown stop-list target', () => backend.admin.setStopList(DEMO.restaurant.branches.downtown.id, 'p-nothing')],
  ])('answers 404 for %s', async (_case, call) => {
    await expect(call()).rejects.toMatchObject({ status: 404 });
  });

  it('refuses a PIN that is not 4 to 6 digits', async () => {
    for (const pin of ['123', '1234567', '12a4']) {
      await expect(backend.admin.setCashierPin(DEMO.restaurant.cashiers.amira.id, pin)).rejects.toMatchObject({ status: 400 });
    }
  });
});

describe('app version', () => {
  it('answers latestBuild 0 while nothing is published', async () => {
    const answer = await appVersion();
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ latestBuild: 0, mandatory: false });
  });

  it('answers the latest published build of the platform', async () => {
    await backend.admin.publishAppVersion({
      build: 2,
      version: '1.1.0',
      downloadUrl: 'https://downloads.kassento.test/pos-1.1.0.apk',
      releaseNotes: 'Faster checkout',
    });
    await backend.admin.publishAppVersion({
      build: 5,
      version: '1.3.0',
      downloadUrl: 'https://downloads.kassento.test/pos-1.3.0.apk',
      mandatory: true,
    });
    await backend.admin.publishAppVersion({
      build: 4,
      version: '1.2.0',
      downloadUrl: 'https://downloads.kassento.test/pos-1.2.0.apk',
    });
    await backend.admin.publishAppVersion({
      platform: 'pos-ios',
      build: 9,
      version: '2.0.0',
      downloadUrl: 'https://downloads.kassento.test/ios',
    });
    const answer = await appVersion();
    expect(answer.json).toEqual({
      platform: 'pos-android',
      latestBuild: 5,
      latestVersion: '1.3.0',
      downloadUrl: 'https://downloads.kassento.test/pos-1.3.0.apk',
      releaseNotes: '',
      mandatory: true,
    });
    expect((await appVersion('pos-windows')).json.latestBuild).toBe(0);
  });

  it('refuses a download address that is not http or https', async () => {
    await expect(
      backend.admin.publishAppVersion({ build: 7, version: '1.4.0', downloadUrl: 'javascript:alert(1)' }),
    ).rejects.toMatchObject({ status: 400 });
    expect((await appVersion()).json.latestBuild).toBe(5);
  });

  it('needs the platform parameter', async () => {
    const answer = await http(backend, '/api/app-version', { cookie: device.token });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('invalid_query');
  });
});
