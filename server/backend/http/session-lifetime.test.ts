/*
 * Checks over HTTP when a session ends, moving a manual clock instead of waiting. Most cases share
 * one backend and one clock that only moves forward, so each signs in afresh and measures from
 * there. The last case starts a backend of its own with shorter limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../domain/clock';
import type { RunningBackend } from '../ops/start-backend';
import { DEMO, http, signIn, startTestBackend } from '../ops/test-support';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

let backend: RunningBackend;
let clock: ManualClock;

beforeAll(async () => {
  clock = new ManualClock();
  backend = await startTestBackend({ clock });
});

afterAll(async () => {
  await backend.close();
});

/**
 * The default is evaluated at each call, not here, so it finds the backend that beforeAll has
 * started by then.
 */
const branches = (token: string, target: { url: string } = backend) => http(target, '/api/branches', { cookie: token });

describe('session lifetime', () => {
  // Each step moves the clock on and makes one request; `live` is whether it is served.
  it.each([
    [
      'used every day stays open just short of 30 days',
      [...Array.from({ length: 29 }, () => [DAY, true] as const), [DAY - 1000, true] as const],
    ],
    ['used every day still ends at 30 days', [...Array.from({ length: 29 }, () => [DAY, true] as const), [DAY, false] as const]],
    ['left alone for just under 7 days stays open', [[7 * DAY - 1000, true] as const]],
    ['left alone for 7 days ends', [[7 * DAY, false] as const]],
    ['used after 6 days, then left for 6 more, stays open', [[6 * DAY, true] as const, [6 * DAY, true] as const]],
    ['does not come back once it has ended', [[7 * DAY, false] as const, [1000, false] as const]],
  ])('a session %s', async (_case, steps) => {
    const device = await signIn(backend);
    // Each step counts from the one before it, on the same session. In the first case 29 days plus
    // a day less one second stops one second short of 30 days, and no gap reaches the 7-day idle
    // limit. Six days and six more pass that limit in sum, yet the session lives because the first
    // request restarted the idle count.
    for (const [ms, live] of steps) {
      clock.advance(ms);
      const answer = await branches(device.token);
      expect(answer.status).toBe(live ? 200 : 401);
      if (!live) expect(answer.json).toEqual({ error: 'unauthorized' });
    }
  });

  it('answers an expired session as a revoked one is answered', async () => {
    const expired = await signIn(backend);
    const revoked = await signIn(backend);
    await http(backend, '/api/auth/pos-logout', { method: 'POST', cookie: revoked.token });
    clock.advance(7 * DAY);
    // Compares the raw text as well as the status, so the two answers may not differ even in
    // wording.
    const [a, b] = [await branches(expired.token), await branches(revoked.token)];
    expect([a.status, a.text]).toEqual([b.status, b.text]);
  });

  it('states when the session ends at the latest, and its idle limit', async () => {
    const device = await signIn(backend);
    const answer = await http(backend, '/api/auth/pos-session', {
      body: { clientId: device.clientId, deviceId: device.deviceId },
    });
    // The clock has not moved since the request, so clock.now() is still the moment the 30 days
    // are counted from.
    expect(answer.json).toMatchObject({
      success: true,
      expiresAt: new Date(clock.now() + 30 * DAY).toISOString(),
      idleTimeoutSeconds: 7 * 24 * 3600,
    });
  });

  it('follows its settings', async () => {
    const short = new ManualClock();
    const strict = await startTestBackend({ clock: short, sessionLifetimeMs: 2 * HOUR, sessionIdleMs: 30 * 60_000 });
    try {
      const device = await signIn(strict, DEMO.restaurant.ownerEmail);
      // Uses at 29 and 58 minutes each fall within the 30-minute idle limit. The 31-minute gap
      // then ends the session at 89 minutes, well before the two-hour lifetime.
      short.advance(29 * 60_000);
      expect((await branches(device.token, strict)).status).toBe(200);
      short.advance(29 * 60_000);
      expect((await branches(device.token, strict)).status).toBe(200);
      short.advance(31 * 60_000);
      expect((await branches(device.token, strict)).status).toBe(401);

      const second = await signIn(strict, DEMO.restaurant.ownerEmail);
      // Now the lifetime is what ends it: four uses reach 116 minutes, and 5 more make 121, past
      // the 120 allowed though the idle time is short.
      for (let i = 0; i < 4; i++) {
        short.advance(29 * 60_000);
        expect((await branches(second.token, strict)).status).toBe(200);
      }
      short.advance(5 * 60_000);
      expect((await branches(second.token, strict)).status).toBe(401);
    } finally {
      // In a finally block so that this extra backend is closed even when an expectation fails.
      await strict.close();
    }
  });
});
