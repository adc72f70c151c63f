import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeReply } from '../../../contract/bridge-protocol.ts';
import { startTestBridgeServer, type TestBridgeServer } from '../../bridge/test-bridge-server';
import { decodedText, rawRequest } from '../../raw-request';
import { SESSION_COOKIE } from './session-cookie';
import type { RunningBackend } from '../ops/start-backend';
import { signIn, startTestBackend, type SignedInDevice } from '../ops/test-support';

let backend: RunningBackend;
let device: SignedInDevice;
let bridge: TestBridgeServer;

beforeAll(async () => {
  backend = await startTestBackend();
  device = await signIn(backend);
  bridge = await startTestBridgeServer({ backendOrigin: backend.url });
});
afterAll(async () => {
  await bridge.close();
  await backend.close();
});

const products = (base: string, acceptEncoding?: string) =>
  rawRequest(`${base}/api/products`, {
    headers: {
      cookie: `${SESSION_COOKIE}=${device.token}`,
      ...(acceptEncoding !== undefined && { 'accept-encoding': acceptEncoding }),
    },
  });

describe('compressed answers of the backend', () => {
  let plain: string;
  beforeAll(async () => {
    const answer = await products(backend.url);
    expect(answer.status).toBe(200);
    plain = answer.bytes.toString('utf8');
    expect(plain.length).toBeGreaterThan(4096);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('answers the products for Accept-Encoding "%s" as %s, with the same content', async (accept, encoding) => {
    const answer = await products(backend.url, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(decodedText(answer)).toBe(plain);
    if (encoding) {
      expect(answer.headers['vary']).toMatch(/accept-encoding/i);
      expect(answer.bytes.length).toBeLessThan(plain.length / 3);
    }
  });

  it('sends a small answer as it is', async () => {
    const answer = await rawRequest(`${backend.url}/api/nowhere`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.status).toBe(404);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(decodedText(answer))).toMatchObject({ error: expect.any(String) });
  });

  it('gives the bridge plain text, which it compresses for the page itself', async () => {
    const answer = await rawRequest(bridge.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-kassento-bridge': '1', 'accept-encoding': 'br, gzip' },
      body: JSON.stringify({ method: 'GET', path: '/api/products', headers: { cookie: `${SESSION_COOKIE}=${device.token}` } }),
    });
    expect(answer.headers['content-encoding']).toBe('br');
    const reply = JSON.parse(decodedText(answer)) as BridgeReply;
    if (reply.kind !== 'response') throw new Error(`expected a response, got ${reply.kind}`);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(plain);
  });
});
