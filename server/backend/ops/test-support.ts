// Helpers for tests that talk to a running reference backend over HTTP.

import { randomUUID } from 'node:crypto';
import type { AdminClient } from '../../admin/admin-client';
import { DEMO, DEMO_STORES } from '../../seed/demo';
import { grandTotal, subtotal } from '../domain/cart-totals';
import type { OrderRequest, SplitPaymentRequest } from '../../../contract/orders.ts';
import { SESSION_COOKIE } from '../http/session-cookie';
import { startBackend } from './start-backend';
import type { RunningBackend, StartBackendOptions } from './start-backend';

export { DEMO } from '../../seed/demo';

const ROOMY = [{ max: 10_000, windowMs: 60_000 }];

/** Set for the test pass on PostgreSQL: the server every test backend's schema is made in. */
export const TEST_DATABASE_URL = process.env['KASSENTO_TEST_DATABASE_URL'] || undefined;

/** A fresh schema name, for a test database of its own on the shared server. */
export function freshSchemaName(): string {
  return `t_${randomUUID().replaceAll('-', '')}`;
}

/**
 * A backend for tests: fresh demo database, sign-in limits high enough for a whole file. The
 * database is in-memory SQLite, or on the PostgreSQL pass a throwaway schema dropped on close.
 */
export function startTestBackend(opts: StartBackendOptions = {}): Promise<RunningBackend> {
  const location =
    TEST_DATABASE_URL !== undefined && opts.dbFile === undefined && opts.databaseUrl === undefined
      ? { databaseUrl: TEST_DATABASE_URL, databaseSchema: freshSchemaName(), dropSchemaOnClose: true }
      : {};
  return startBackend({
    lookupRateLimit: ROOMY[0],
    enrolmentRateLimits: ROOMY,
    sessionRateLimits: ROOMY,
    sessionPerDeviceRateLimit: ROOMY[0],
    ...location,
    ...opts,
  });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers loosely and check them with expect
export type LooseJson = any;

export interface HttpAnswer<T = LooseJson> {
  status: number;
  headers: Headers;
  text: string;
  /** The body read as JSON; undefined when it is not JSON. */
  json: T;
}

export interface HttpRequest {
  method?: string;
  cookie?: string | null;
  body?: unknown;
  /** Sent as it stands, without JSON encoding. */
  rawBody?: string | Uint8Array<ArrayBuffer>;
  headers?: Record<string, string>;
}

/** One HTTP call; the cookie is the session token alone (without the cookie name). */
export async function http<T = LooseJson>(backend: { url: string }, path: string, req: HttpRequest = {}): Promise<HttpAnswer<T>> {
  const headers: Record<string, string> = { accept: 'application/json', ...req.headers };
  if (req.cookie) headers['cookie'] = `${SESSION_COOKIE}=${req.cookie}`;
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  if (req.rawBody !== undefined) body = req.rawBody;
  else if (req.body !== undefined) {
    body = JSON.stringify(req.body);
    headers['content-type'] ??= 'application/json';
  }
  const response = await fetch(`${backend.url}${path}`, {
    method: req.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const text = await response.text();
  let json: LooseJson;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** The session token in a set-cookie list, found as the POS client finds it. */
export function sessionTokenFrom(setCookies: string[]): string | null {
  for (const value of setCookies) {
    const match = /ks_pos_sess_v1=([^;]+)/.exec(value);
    if (match) return match[1]!;
  }
  return null;
}

export interface SignedInDevice {
  /** The session token (the cookie's value). */
  token: string;
  clientId: string;
  deviceId: string;
  setCookie: string[];
}

/**
 * Signs a device in the way the POS client does: look-up, enrolment, (owner approval when the
 * device waits and `approve` is not false), POS session.
 */
export async function signIn(
  backend: { url: string; admin?: Pick<AdminClient, 'approveDevice'> },
  email: string = DEMO.restaurant.ownerEmail,
  opts: { deviceId?: string; approve?: boolean } = {},
): Promise<SignedInDevice> {
  const deviceId = opts.deviceId ?? randomUUID();
  const lookup = await http(backend, `/api/storefront/lookup-by-email/${encodeURIComponent(email)}`);
  if (lookup.status !== 200 || lookup.json?.found !== true) throw new Error(`no store for ${email}`);
  const clientId: string = lookup.json.clientId;
  const enrol = await http(backend, '/api/storefront/devices/check-or-create', {
    body: { clientId, deviceId, email, label: DEMO.deviceLabel, type: lookup.json.posType ?? 'restaurant' },
  });
  if (enrol.status !== 200) throw new Error(`enrolment failed: ${enrol.status} ${enrol.text}`);
  if (enrol.json.status !== 'approved') {
    if (opts.approve === false || !backend.admin) throw new Error('device is waiting for approval');
    await backend.admin.approveDevice(clientId, deviceId);
  }
  const session = await http(backend, '/api/auth/pos-session', { body: { clientId, deviceId } });
  const setCookie = session.headers.getSetCookie();
  const token = sessionTokenFrom(setCookie);
  if (session.status !== 200 || token === null) throw new Error(`no session: ${session.status} ${session.text}`);
  return { token, clientId, deviceId, setCookie };
}

/** Unlocks a cashier with the PIN; throws unless the backend accepts it. */
export async function unlockCashier(backend: { url: string }, device: SignedInDevice, cashierId: string, pin: string) {
  const answer = await http(backend, '/api/storefront/cashier-pin/verify', {
    cookie: device.token,
    body: { clientId: device.clientId, cashierId, pin },
  });
  if (answer.status !== 200) throw new Error(`PIN refused: ${answer.status} ${answer.text}`);
  return answer.json.cashier as { id: string; name: string; role: string; branchId: string | null };
}

/**
 * Signs a device in and unlocks every cashier of its store that has a PIN, through the PIN check
 * as the client does, so that orders in any of their names are taken in this session.
 */
export async function signInWithCashiers(
  backend: { url: string; admin?: Pick<AdminClient, 'approveDevice'> },
  email: string = DEMO.restaurant.ownerEmail,
): Promise<SignedInDevice> {
  const device = await signIn(backend, email);
  const store = DEMO_STORES.find((s) => s.clientId === device.clientId);
  for (const cashier of Object.values(store?.cashiers ?? {})) {
    if (cashier.active && cashier.pin !== null) await unlockCashier(backend, device, cashier.id, cashier.pin);
  }
  return device;
}

export interface CartLineInput {
  product: { id: string; price: number };
  quantity?: number;
  modifiers?: readonly { id: string; price: number }[];
}

export interface OrderInput {
  clientId?: string;
  branchId?: string;
  staff?: { id: string; name: string };
  lines: readonly CartLineInput[];
  tax?: { rate: number; inclusive: boolean };
  payment?: { id: string; name: string; kind: string };
  /** Cash handed over; defaults to the amount due for cash payments. */
  tendered?: number;
  /** Overrides the computed client total. */
  clientTotal?: number;
  orderType?: string;
  channel?: string;
}

/** The total the POS client would compute for these lines. */
export function clientTotalOf(lines: readonly CartLineInput[], tax: { rate: number; inclusive: boolean }): number {
  const sub = subtotal(
    lines.map((l) => ({
      price: l.product.price,
      modifierPrices: (l.modifiers ?? []).map((m) => m.price),
      quantity: l.quantity ?? 1,
    })),
  );
  return grandTotal(sub, tax.inclusive, tax.rate);
}

/** An order body as the POS client sends it; defaults: the demo restaurant's Downtown branch, Amira, cash. */
export function orderBody(input: OrderInput): OrderRequest {
  const r = DEMO.restaurant;
  const tax = input.tax ?? { rate: r.taxRate, inclusive: r.taxInclusive };
  const due = clientTotalOf(input.lines, tax);
  const payment = input.payment ?? r.paymentTypes.cash;
  const split: SplitPaymentRequest = {
    paymentTypeId: payment.id,
    paymentTypeName: payment.name,
    kind: payment.kind,
    amount: due,
  };
  if (payment.kind.toLowerCase() === 'cash') {
    split.tendered = input.tendered ?? due;
    split.change = Math.max(0, split.tendered - due);
  }
  const staff = input.staff ?? r.cashiers.amira;
  return {
    clientId: input.clientId ?? r.clientId,
    branchId: input.branchId ?? r.branches.downtown.id,
    staffId: staff.id,
    staffName: staff.name === '' ? staff.id : staff.name,
    orderType: input.orderType ?? 'takeaway',
    channel: input.channel ?? 'pos',
    items: input.lines.map((l) => ({
      productId: l.product.id,
      quantity: l.quantity ?? 1,
      unitPrice: l.product.price,
      modifiers: (l.modifiers ?? []).map((m) => ({ id: m.id, price: m.price })),
    })),
    splitPayments: [split],
    clientTotal: input.clientTotal ?? due,
  };
}

/** Posts an order with an idempotency key (a fresh one unless given). */
export function postOrder(backend: { url: string }, device: SignedInDevice, body: unknown, key: string = randomUUID()) {
  return http(backend, '/api/orders', { cookie: device.token, body, headers: { 'idempotency-key': key } });
}
