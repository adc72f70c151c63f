/**
 * The crash soak: concurrent clients submit orders to the backend in its own process while it is
 * killed with SIGKILL, again and again. After each restart on the same database file every client
 * retries what it sent without an answer, and re-sends some acknowledged orders, with the same
 * idempotency keys. At the end every acknowledged order must be in the database exactly once,
 * and every retry of an acknowledged order must replay its first answer. Refunds of acknowledged
 * orders go through the same kills and retries: each must be given back exactly once.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AdminClient } from '../server/admin/admin-client.ts';
import { startBackendProcess, type BackendProcess } from '../server/backend/ops/backend-process.ts';
import {
  DEMO,
  http,
  orderBody,
  postOrder,
  signIn,
  unlockCashier,
  type SignedInDevice,
} from '../server/backend/ops/test-support.ts';
import { seededRandom } from '../server/faults/fault-proxy.ts';

export interface CrashSoakOptions {
  readonly clients: number;
  readonly kills: number;
  readonly seed: number;
  /** Longest run of submissions between a restart and the next kill. */
  readonly maxRunMs?: number;
  readonly log?: (line: string) => void;
}

export interface CrashSoakReport {
  seed: number;
  clients: number;
  kills: number;
  sent: number;
  /** Submissions answered 201 (first answers and replays of keys never answered before). */
  acknowledged: number;
  /** Submissions cut off by a kill, sent again after the restart. */
  unanswered: number;
  /** Of those, the ones the backend had stored before it died: the retry replayed them. */
  storedBeforeKill: number;
  /** Retries of acknowledged orders that replayed the first answer byte for byte. */
  replayed: number;
  /** Retries of acknowledged orders answered otherwise. */
  replayMismatches: number;
  lost: number;
  doubled: number;
  ordersInDatabase: number;
  refundsSent: number;
  refundsAcknowledged: number;
  /** Refunds cut off by a kill and sent again after the restart. */
  refundsUnanswered: number;
  refundsStoredBeforeKill: number;
  refundsReplayed: number;
  /** Quantities given back that the clients were never told of, or told of but not given back. */
  refundsDoubled: number;
  refundsLost: number;
  violations: string[];
}

const ADMIN_TOKEN = `crash-soak-${randomUUID()}`;
const R = DEMO.restaurant;

interface Sent {
  key: string;
  body: unknown;
  /** The first 201 answer's text. */
  answer?: string;
  orderId?: string;
  device?: SignedInDevice;
  quantity?: number;
  /** Acknowledged refunds of it, in units of its one line. */
  refunded?: number;
  /** A refund of it is cut off and waits for its retry. */
  refundPending?: boolean;
}

interface SentRefund {
  key: string;
  order: Sent;
  body: unknown;
  answer?: string;
}

// Each refund checks the approver's PIN, which the backend allows a device 20 times a minute; a few
// per client and round, at random moments, so that kills cut some off.
const REFUNDS_PER_CLIENT = 6;
const REFUNDS_PER_ROUND = 2;
const REFUND_CHANCE = 0.03;

export async function runCrashSoak(options: CrashSoakOptions): Promise<CrashSoakReport> {
  const log = options.log ?? (() => {});
  const random = seededRandom(options.seed);
  const maxRunMs = options.maxRunMs ?? 1500;
  const dir = mkdtempSync(join(tmpdir(), 'kassento-crash-'));
  const dbFile = join(dir, 'crash.db');
  const env = { KASSENTO_ADMIN_TOKEN: ADMIN_TOKEN };
  let backend: BackendProcess = await startBackendProcess({ dbFile, env });
  const sent: Sent[] = [];
  let unanswered = 0;
  let storedBeforeKill = 0;
  let replayed = 0;
  let replayMismatches = 0;
  const violations: string[] = [];
  const refunds: SentRefund[] = [];
  let refundsUnanswered = 0;
  let refundsStoredBeforeKill = 0;
  let refundsReplayed = 0;
  try {
    const target = { url: backend.url };
    const admin = new AdminClient(backend.url, ADMIN_TOKEN);
    const devices: SignedInDevice[] = [];
    for (let i = 0; i < options.clients; i++) {
      const device = await signIn({ url: target.url, admin });
      await unlockCashier(target, device, R.cashiers.amira.id, R.cashiers.amira.pin);
      devices.push(device);
    }
    const products = [R.products.burger, R.products.fries, R.products.water, R.products.lemonade];
    const pending = new Map<SignedInDevice, Sent[]>(devices.map((d) => [d, []]));
    const pendingRefunds = new Map<SignedInDevice, SentRefund[]>(devices.map((d) => [d, []]));
    const refundsStarted = new Map<SignedInDevice, number>(devices.map((d) => [d, 0]));

    async function refund(device: SignedInDevice, sentRefund: SentRefund): Promise<boolean> {
      try {
        const answer = await http(target, `/api/orders/${sentRefund.order.orderId}/refunds`, {
          cookie: device.token,
          body: sentRefund.body,
          headers: { 'idempotency-key': sentRefund.key },
        });
        const replay = answer.headers.get('idempotent-replayed') === 'true';
        if (answer.status !== 201) violations.push(`refund ${sentRefund.key}: answered ${answer.status} ${answer.text}`);
        else if (sentRefund.answer === undefined) {
          if (replay) refundsStoredBeforeKill++;
          sentRefund.answer = answer.text;
          sentRefund.order.refunded = (sentRefund.order.refunded ?? 0) + 1;
        } else if (answer.text === sentRefund.answer && replay) refundsReplayed++;
        else violations.push(`refund ${sentRefund.key}: retry answered ${answer.text}, first answer ${sentRefund.answer}`);
        sentRefund.order.refundPending = false;
        return true;
      } catch {
        sentRefund.order.refundPending = true;
        return false;
      }
    }

    /** One unit of one of the client's own orders that still has some, never one with a refund in doubt. */
    function nextRefund(device: SignedInDevice): SentRefund | undefined {
      const started = refundsStarted.get(device)!;
      if (started >= REFUNDS_PER_CLIENT || started >= REFUNDS_PER_ROUND * (round + 1) || random() > REFUND_CHANCE)
        return undefined;
      const open = sent.filter(
        (s) => s.device === device && s.orderId !== undefined && !s.refundPending && (s.refunded ?? 0) < s.quantity!,
      );
      const order = open[Math.floor(random() * open.length)];
      if (!order) return undefined;
      refundsStarted.set(device, refundsStarted.get(device)! + 1);
      const body = {
        lines: [{ line: 0, quantity: 1 }],
        requestedById: R.cashiers.amira.id,
        approverId: R.cashiers.laila.id,
        approverPin: R.cashiers.laila.pin,
      };
      return { key: randomUUID(), order, body };
    }

    async function submit(device: SignedInDevice, order: Sent): Promise<boolean> {
      try {
        const answer = await postOrder(target, device, order.body, order.key);
        if (answer.status !== 201) {
          violations.push(`key ${order.key}: answered ${answer.status} ${answer.text}`);
          return true;
        }
        if (order.answer === undefined) {
          if (answer.headers.get('idempotent-replayed') === 'true') storedBeforeKill++;
          order.answer = answer.text;
          order.orderId = answer.json.orderId;
        } else if (answer.text === order.answer && answer.headers.get('idempotent-replayed') === 'true') replayed++;
        else {
          replayMismatches++;
          violations.push(`key ${order.key}: retry answered ${answer.text}, first answer ${order.answer}`);
        }
        return true;
      } catch {
        return false; // cut off by the kill
      }
    }

    let round = 0;
    for (; round <= options.kills; round++) {
      // First, each client's unanswered orders and a few acknowledged ones, with their keys.
      for (const device of devices) {
        const retry = pending.get(device)!;
        pending.set(device, []);
        unanswered += retry.length;
        const done = sent.filter((s) => s.answer !== undefined);
        const again = Array.from({ length: Math.min(2, done.length) }, () => done[Math.floor(random() * done.length)]!);
        for (const order of [...retry, ...again]) {
          if (!(await submit(device, order))) throw new Error('the backend went away during the retries');
        }
        const retryRefunds = pendingRefunds.get(device)!;
        pendingRefunds.set(device, []);
        refundsUnanswered += retryRefunds.length;
        const given = refunds.filter((r) => r.answer !== undefined);
        const refundAgain = given.length > 0 ? [given[Math.floor(random() * given.length)]!] : [];
        for (const sentRefund of [...retryRefunds, ...refundAgain]) {
          if (!(await refund(device, sentRefund))) throw new Error('the backend went away during the refund retries');
        }
      }
      if (round === options.kills) break;

      // Then new orders from every client at once until the backend is killed.
      let killed = false;
      const runMs = 200 + Math.floor(random() * maxRunMs);
      const clients = devices.map(async (device) => {
        while (!killed) {
          const giveBack = nextRefund(device);
          if (giveBack) {
            refunds.push(giveBack);
            if (!(await refund(device, giveBack))) pendingRefunds.get(device)!.push(giveBack);
            continue;
          }
          const quantity = 1 + Math.floor(random() * 3);
          const lines = [{ product: products[Math.floor(random() * products.length)]!, quantity }];
          const order: Sent = { key: randomUUID(), body: orderBody({ lines }), device, quantity };
          sent.push(order);
          if (!(await submit(device, order))) pending.get(device)!.push(order);
        }
      });
      await new Promise((resolve) => setTimeout(resolve, runMs));
      killed = true;
      await backend.kill();
      await Promise.all(clients);
      log(`kill ${round + 1}: ${sent.length} sent so far, ${[...pending.values()].flat().length} cut off`);
      backend = await startBackendProcess({ dbFile, env, port: backend.port });
    }

    const orders = await admin.listOrders({ clientId: R.clientId });
    const byKey = new Map<string, string[]>();
    for (const order of orders) byKey.set(order.idempotencyKey, [...(byKey.get(order.idempotencyKey) ?? []), order.id]);
    let lost = 0;
    let doubled = 0;
    for (const [key, ids] of byKey) {
      if (ids.length > 1) {
        doubled += ids.length - 1;
        violations.push(`key ${key} has ${ids.length} orders`);
      }
    }
    for (const order of sent) {
      if (order.orderId === undefined) {
        violations.push(`key ${order.key} was never answered`);
        continue;
      }
      if (!(byKey.get(order.key) ?? []).includes(order.orderId)) {
        lost++;
        violations.push(`acknowledged order ${order.orderId} (key ${order.key}) is not in the database`);
      }
    }
    const sentKeys = new Set(sent.map((s) => s.key));
    for (const key of byKey.keys()) if (!sentKeys.has(key)) violations.push(`order under key ${key} was never sent`);

    // What each order has given back, as the backend says, against the refunds its client was answered.
    let refundsLost = 0;
    let refundsDoubled = 0;
    for (const order of new Set(refunds.map((r) => r.order))) {
      const detail = await http(target, `/api/orders/${order.orderId}`, { cookie: devices[0]!.token });
      const inDatabase: number = detail.json?.items?.[0]?.refundedQuantity ?? 0;
      const told = order.refunded ?? 0;
      if (inDatabase > told) refundsDoubled += inDatabase - told;
      if (inDatabase < told) refundsLost += told - inDatabase;
      if (inDatabase !== told) violations.push(`order ${order.orderId}: ${inDatabase} given back, clients were told ${told}`);
    }
    return {
      seed: options.seed,
      clients: options.clients,
      kills: options.kills,
      sent: sent.length,
      acknowledged: sent.filter((s) => s.orderId !== undefined).length,
      unanswered,
      storedBeforeKill,
      replayed,
      replayMismatches,
      lost,
      doubled,
      ordersInDatabase: orders.length,
      refundsSent: refunds.length,
      refundsAcknowledged: refunds.filter((r) => r.answer !== undefined).length,
      refundsUnanswered,
      refundsStoredBeforeKill,
      refundsReplayed,
      refundsDoubled,
      refundsLost,
      violations,
    };
  } finally {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function formatCrashReport(report: CrashSoakReport): string {
  return [
    `seed ${report.seed}: ${report.clients} clients, ${report.kills} SIGKILLs, ${report.sent} orders sent`,
    `acknowledged ${report.acknowledged}, cut off by a kill and retried ${report.unanswered} (already stored ${report.storedBeforeKill}), orders in the database ${report.ordersInDatabase}`,
    `lost ${report.lost}, doubled ${report.doubled}, retries of acknowledged orders replayed ${report.replayed} (mismatches ${report.replayMismatches})`,
    `refunds: ${report.refundsSent} sent, acknowledged ${report.refundsAcknowledged}, cut off and retried ${report.refundsUnanswered} (already stored ${report.refundsStoredBeforeKill}), replayed ${report.refundsReplayed}, lost ${report.refundsLost}, doubled ${report.refundsDoubled}`,
  ].join('\n');
}
