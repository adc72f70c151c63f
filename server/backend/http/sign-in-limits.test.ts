/*
 * Checks how many enrolments, sessions and wrong PINs the backend accepts before it refuses, per
 * address, per store, per device and per cashier. Each test gets a new backend and a new clock,
 * since counts left by one test would use up the share of the next. The clock moves only when a
 * test advances it, so a loop of requests falls within one instant and an hour passes without
 * waiting.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../domain/clock';
import { startBackend } from '../ops/start-backend';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO_STORES } from '../../seed/demo';
import { DEMO, http, signIn } from '../ops/test-support';

const R = DEMO.restaurant;

let backend: RunningBackend;
let clock: ManualClock;

// The default sign-in limits; addresses come from X-Forwarded-For so that one test can be many clients.
beforeEach(async () => {
  clock = new ManualClock();
  // The look-up limit is set far above what these tests send, so that a refusal comes from the
  // limits under test.
  backend = await startBackend({ clock, trustProxy: true, lookupRateLimit: { max: 10_000, windowMs: 60_000 } });
});

afterEach(async () => {
  await backend.close();
});

const from = (address: string) => ({ 'x-forwarded-for': address });

/**
 * Without a device id each call enrols a new device, so accepted enrolments can be compared with
 * the number of stored devices.
 */
function enrol(clientId: string, address: string, deviceId: string = randomUUID()) {
  return http(backend, '/api/storefront/devices/check-or-create', {
    body: { clientId, deviceId, email: R.ownerEmail, label: DEMO.deviceLabel, type: 'restaurant' },
    headers: from(address),
  });
}

function openSession(clientId: string, deviceId: string, address: string) {
  return http(backend, '/api/auth/pos-session', { body: { clientId, deviceId }, headers: from(address) });
}

describe('enrolment and session limits', () => {
  it("lets a store's morning start-up through: 20 devices enrol twice and open a session each within a minute", async () => {
    // 20 rounds of 2 seconds take 40 seconds, so all 40 enrolments fall within one minute and just
    // reach what one address may use.
    for (let i = 0; i < 20; i++) {
      const deviceId = randomUUID();
      expect((await enrol(R.clientId, '10.0.0.1', deviceId)).status).toBe(200);
      expect((await enrol(R.clientId, '10.0.0.1', deviceId)).status).toBe(200);
      expect((await openSession(R.clientId, deviceId, '10.0.0.1')).status).toBe(200);
      clock.advance(2_000);
    }
  });

  // One address may use 40 a minute; a store 600 (a chain's tablets signing in again at once).
  it.each([
    ['one address, one store', () => '10.0.0.2', () => R.clientId, 40],
    ['one address, every store', () => '10.0.0.3', (i: number) => DEMO_STORES[i % DEMO_STORES.length]!.clientId, 40],
    ['one store, a new address each time', (i: number) => `10.1.${i >> 8}.${i & 255}`, () => R.clientId, 600],
  ])('refuses an enrolment flood from %s with 429 and Retry-After', async (_case, addressOf, storeOf, most) => {
    const statuses: number[] = [];
    let refusal: Awaited<ReturnType<typeof enrol>> | undefined;
    // Goes 60 requests past the limit without moving the clock. With a new address each time, the
    // index is split into two octets: 300 gives 1 and 44, so 660 requests never repeat an address.
    for (let i = 0; i < most + 60; i++) {
      const answer = await enrol(storeOf(i), addressOf(i));
      statuses.push(answer.status);
      // Keeps only the first refusal, whose headers and body are examined below.
      if (answer.status === 429) refusal ??= answer;
    }
    const accepted = statuses.filter((s) => s === 200).length;
    expect(accepted).toBe(most);
    expect(statuses.filter((s) => s !== 200 && s !== 429)).toEqual([]);
    expect(refusal!.json).toMatchObject({ error: 'rate_limited' });
    const wait = Number(refusal!.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    // No wait can be longer than the minute being counted; the same number must stand in the body.
    expect(wait).toBeLessThanOrEqual(60);
    expect(refusal!.json.retryAfterSeconds).toBe(wait);
    // Refused enrolments stored nothing.
    expect((await backend.admin.listDevices()).length).toBe(accepted);

    // One second more than the minute, after which the same address and store are accepted again.
    clock.advance(61_000);
    expect((await enrol(storeOf(0), addressOf(0))).status).toBe(200);
  });

  it('keeps a store open to its other addresses while one address has used up its own share', async () => {
    let refused = false;
    // Stops at the first refusal. The bound of 60 ends the loop if the limit does not work, and
    // the next line then fails.
    for (let i = 0; i < 60 && !refused; i++) refused = (await enrol(R.clientId, '10.0.0.9')).status === 429;
    expect(refused).toBe(true);
    expect((await enrol(R.clientId, '10.0.0.10')).status).toBe(200);
    // Asked again after the other address got through, to show that its success did not come from
    // a share that had been renewed for everyone.
    expect((await enrol(R.clientId, '10.0.0.9')).status).toBe(429);
  });

  it('limits the enrolments of an hour as well as those of a minute', async () => {
    let accepted = 0;
    for (let minute = 0; minute < 60; minute++) {
      // 10 a minute stays below the 40 a minute allows, so only the hourly limit can refuse. Of
      // 600 attempts 200 are accepted, which is reached after 20 minutes.
      for (let i = 0; i < 10; i++) if ((await enrol(R.clientId, '10.0.0.4')).status === 200) accepted++;
      clock.advance(60_000);
    }
    expect(accepted).toBe(200);
  });

  it.each([
    ['one address', () => '10.0.0.5'],
    ['a new address each time', (i: number) => `10.2.${i >> 8}.${i & 255}`],
  ])('refuses a flood of sessions for one device from %s with 429 and Retry-After', async (_case, addressOf) => {
    const device = await signIn(backend);
    const statuses: number[] = [];
    for (let i = 0; i < 100; i++) statuses.push((await openSession(device.clientId, device.deviceId, addressOf(i))).status);
    // The sign-in opened one; 20 a minute per device.
    expect(statuses.filter((s) => s === 200).length).toBe(19);
    expect(statuses.filter((s) => s !== 200 && s !== 429)).toEqual([]);
    // One more request at the same instant, kept whole because the loop stored only statuses.
    const refused = await openSession(device.clientId, device.deviceId, addressOf(0));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});

describe('PIN limit per cashier', () => {
  it('locks a cashier after five wrong PINs even when each comes from a new device', async () => {
    const answers = [];
    for (let i = 0; i < 6; i++) {
      const device = await signIn(backend);
      answers.push(
        await http(backend, '/api/storefront/cashier-pin/verify', {
          cookie: device.token,
          body: { clientId: R.clientId, cashierId: R.cashiers.amira.id, pin: `900${i}` },
        }),
      );
    }
    // The fifth wrong PIN is itself answered with 423, so only four are answered as plain
    // mistakes. Each try comes from a newly signed-in device, so the count must belong to the
    // cashier.
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400, 423, 423]);
  });
});
