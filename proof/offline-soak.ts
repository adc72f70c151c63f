/**
 * The offline soak: real tills (the production build in Chromium, through the device bridge) sell
 * while the network between the bridge and the backend goes away again and again, pages are
 * reloaded and crashed in the middle of a sale, and the backend (its own process, one SQLite file)
 * is killed with SIGKILL. Each sale hands over a cash amount of its own, so every order in the
 * database says which sale it is. At the end, read from the database file itself: every sale a
 * till took is stored exactly once, each device's sales in the order they were taken, and each
 * branch's numbers run without a gap.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { AdminClient } from '../server/admin/admin-client.ts';
import { startBackendProcess, type BackendProcess } from '../server/backend/ops/backend-process.ts';
import { seededRandom, startFaultProxy, type FaultProxy } from '../server/faults/fault-proxy.ts';
import { startClientHost, type ClientHost } from '../server/host/client-host.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium.ts';
import { chooseBranch, chooseModule, signIn, unlock } from '../e2e/support/journeys.ts';
import { DIST_DIR, type Stack } from '../e2e/support/stack.ts';

export interface OfflineSoakOptions {
  readonly sales: number;
  readonly outages: number;
  readonly reloads: number;
  readonly pageKills: number;
  readonly backendKills: number;
  /** Tills selling at once, each in a browser context of its own (its own device). */
  readonly tills?: number;
  readonly seed: number;
  /** Longest outage; each lasts a random time up to it. */
  readonly maxOutageMs?: number;
  readonly browser?: Browser;
  readonly distDir?: string;
  readonly log?: (line: string) => void;
}

export interface OfflineSoakReport {
  seed: number;
  tills: number;
  /** Sales rung up (a cart charged). */
  rung: number;
  /** Sales the tills took: a receipt shown, or the request sent. */
  taken: number;
  /** Receipts that said the sale was kept on the tablet, not yet sent. */
  savedOffline: number;
  /** Sales interrupted before the till showed anything of them; those it had taken count as taken. */
  interrupted: number;
  /** Interrupted sales whose cart was still there after the restart, and charged again. */
  cartsBack: number;
  outages: number;
  outageMs: number;
  reloads: number;
  pageKills: number;
  backendKills: number;
  /** Confirm pressed again after a sale had no answer, and "Check now" after a restart. */
  retries: number;
  ordersInDatabase: number;
  /** Orders that arrived with the time they were taken (sent from a journal). */
  ordersTakenOffline: number;
  lost: number;
  doubled: number;
  outOfOrder: number;
  numberGaps: number;
  durationMs: number;
  violations: string[];
}

const R = DEMO.restaurant;
const ADMIN_TOKEN = `offline-soak-${randomUUID()}`;
const PRODUCTS = [R.products.water, R.products.pickles, R.products.fries];
// Every sale hands over its own amount: 20.00 plus a hundredth per sale number.
const TENDER_BASE = 20;
const tenderedOf = (sale: number) => (TENDER_BASE + sale / 100).toFixed(2);
const saleOf = (tendered: number) => Math.round((tendered - TENDER_BASE) * 100);

/** Up, or down for an outage or while the backend is dead; sales wait on it only where a cashier would. */
class Network {
  private outage = false;
  private backendDown = false;
  private waiters: (() => void)[] = [];
  get reachable(): boolean {
    return !this.outage && !this.backendDown;
  }
  set(state: { outage?: boolean; backendDown?: boolean }): void {
    if (state.outage !== undefined) this.outage = state.outage;
    if (state.backendDown !== undefined) this.backendDown = state.backendDown;
    if (this.reachable) for (const wake of this.waiters.splice(0)) wake();
  }
  whenUp(): Promise<void> {
    return this.reachable ? Promise.resolve() : new Promise((resolve) => this.waiters.push(resolve));
  }
}

/** `count` sale numbers in 1..sales-1 at random, none of them already `used`. */
function pick(random: () => number, count: number, sales: number, used: Set<number>): Set<number> {
  const chosen = new Set<number>();
  const room = Math.max(0, sales - 1 - used.size);
  while (chosen.size < Math.min(count, room)) {
    const sale = 1 + Math.floor(random() * (sales - 1));
    if (used.has(sale)) continue;
    chosen.add(sale);
    used.add(sale);
  }
  return chosen;
}

/** Evaluated in the page (as text: the page has none of this module's helpers): the receipt, an error no longer being retried, or nothing yet. */
const SALE_OUTCOME = `(() => {
  const q = (id) => document.querySelector('[data-testid="' + id + '"]');
  if (q('receipt-confirmation')) return 'receipt';
  if (q('payment-error') && !q('payment-busy')) return 'error';
  return false;
})()`;
const CART_OR_BANNER = `(() => {
  if (document.querySelector('[data-testid="unsettled-sale-banner"]')) return 'banner';
  return document.querySelector('[data-testid="cart-panel"] [data-testid="cart-line"]') ? 'cart' : false;
})()`;
const TENDERED_FILLED = `document.querySelector('[data-testid="cash-tendered-input"]')?.value > ''`;
const NO_OFFLINE_BAR = `!document.querySelector('[data-testid="offline-bar"]')`;

interface Till {
  index: number;
  context: BrowserContext;
  page: Page;
}

export async function runOfflineSoak(options: OfflineSoakOptions): Promise<OfflineSoakReport> {
  const started = Date.now();
  const log = options.log ?? (() => {});
  const random = seededRandom(options.seed);
  const tillCount = options.tills ?? 2;
  const maxOutageMs = options.maxOutageMs ?? 4000;
  // Apart from one another, so that each fault is seen on its own as well as in what follows it.
  const used = new Set<number>();
  const outageAt = pick(random, options.outages, options.sales, used);
  const reloadAt = pick(random, options.reloads, options.sales, used);
  const crashAt = pick(random, options.pageKills, options.sales, used);
  const killAt = pick(random, options.backendKills, options.sales, used);

  const dir = mkdtempSync(join(tmpdir(), 'kassento-offline-soak-'));
  const dbFile = join(dir, 'soak.db');
  const env = { KASSENTO_ADMIN_TOKEN: ADMIN_TOKEN };
  let backend: BackendProcess = await startBackendProcess({ dbFile, env });
  const network = new Network();
  let cutNextOrder = false;
  const proxy: FaultProxy = await startFaultProxy({ target: backend.url });
  proxy.setPlan(({ method, path }) => {
    if (!network.reachable) return 'drop_before';
    // An outage begins with a sale whose answer is lost after the backend took it.
    if (cutNextOrder && method === 'POST' && path === '/api/orders') {
      cutNextOrder = false;
      return 'drop_after';
    }
    return undefined;
  });
  const host: ClientHost = await startClientHost({ distDir: options.distDir ?? DIST_DIR, backendOrigin: proxy.url });
  const ownBrowser = options.browser
    ? undefined
    : await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
  const browser = options.browser ?? ownBrowser!;

  const violations: string[] = [];
  const taken = new Set<number>();
  const interrupted = new Set<number>();
  const counts = {
    cartsBack: 0,
    rung: 0,
    savedOffline: 0,
    outages: 0,
    outageMs: 0,
    reloads: 0,
    pageKills: 0,
    backendKills: 0,
    retries: 0,
  };
  const restarts: Promise<void>[] = [];

  let outageTimer: ReturnType<typeof setTimeout> | undefined;
  function startOutage(): void {
    const ms = 200 + Math.floor(random() * maxOutageMs);
    counts.outages++;
    counts.outageMs += ms;
    cutNextOrder = true;
    network.set({ outage: true });
    // One outage running into the next lasts until the later one ends.
    if (outageTimer !== undefined) clearTimeout(outageTimer);
    outageTimer = setTimeout(() => {
      outageTimer = undefined;
      network.set({ outage: false });
    }, ms);
  }

  async function killBackend(): Promise<void> {
    counts.backendKills++;
    network.set({ backendDown: true });
    await backend.kill();
    backend = await startBackendProcess({ dbFile, env, port: backend.port });
    network.set({ backendDown: false });
  }

  function watchOrders(context: BrowserContext): void {
    context.on('request', (request) => {
      if (!request.url().endsWith('/__bridge') || request.method() !== 'POST') return;
      const wire = request.postDataJSON() as { method: string; path: string; body: string | null } | null;
      if (!wire || wire.method.toUpperCase() !== 'POST' || wire.path !== '/api/orders' || wire.body === null) return;
      const body = JSON.parse(wire.body) as { splitPayments: { tendered?: number }[] };
      const tendered = body.splitPayments[0]?.tendered;
      // Sent means the till holds it: kept or in its journal, written before the request left.
      if (tendered !== undefined) taken.add(saleOf(tendered));
    });
  }

  const stack = { url: host.url } as Stack;

  async function openTill(index: number): Promise<Till> {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    watchOrders(context);
    const page = await context.newPage();
    await signIn(page, stack, R.ownerEmail);
    await chooseModule(page, 'pos');
    await chooseBranch(page, R.branches.downtown.name);
    await unlock(page, R.cashiers.amira.name, R.cashiers.amira.pin);
    return { index, context, page };
  }

  /** Back on the sell screen after a reload or a new page; a start that needs the backend waits for it. */
  async function backToSelling(till: Till): Promise<void> {
    const tile = till.page.getByTestId(`product-tile-${PRODUCTS[0]!.id}`);
    for (let attempt = 0; ; attempt++) {
      try {
        await tile.waitFor({ state: 'visible', timeout: attempt === 0 ? 8_000 : 60_000 });
        return;
      } catch (error) {
        if (attempt >= 3) throw error;
        await network.whenUp();
        await till.page.goto(`${host.url}/sell`);
      }
    }
  }

  async function interrupt(till: Till, sale: number): Promise<void> {
    if (reloadAt.has(sale)) {
      counts.reloads++;
      await till.page.reload({ waitUntil: 'commit' }).catch(() => {});
    } else if (crashAt.has(sale)) {
      counts.pageKills++;
      // The tab goes with whatever it was doing, no unload handler run; its storage stays with the device.
      // (A renderer crash leaves this Chromium unable to open another tab in the context.)
      await till.page.close({ runBeforeUnload: false });
      till.page = await till.context.newPage();
      await till.page.goto(`${host.url}/sell`);
    } else return;
    await backToSelling(till);
  }

  /** Waits for the sale's outcome; presses Confirm again while it has no answer, once the network is back. */
  async function settle(till: Till, sale: number): Promise<boolean> {
    const payment = till.page.getByTestId('payment-sheet');
    for (let attempt = 0; attempt < 200; attempt++) {
      const outcome = await till.page
        .waitForFunction(SALE_OUTCOME, undefined, { timeout: 60_000 })
        .then((handle) => handle.jsonValue());
      if (outcome === 'receipt') {
        const receipt = till.page.getByTestId('receipt-confirmation');
        if ((await receipt.getAttribute('data-offline')) === 'true') counts.savedOffline++;
        if (sale >= 0) taken.add(sale);
        await till.page.getByTestId('payment-done').click();
        await payment.waitFor({ state: 'hidden' });
        return true;
      }
      counts.retries++;
      await network.whenUp();
      await payment.getByTestId('payment-confirm').click();
    }
    violations.push(`sale ${sale}: no outcome after 200 tries`);
    return false;
  }

  /** After a restart: the kept sale the banner names, checked until answered. */
  async function checkKept(till: Till, sale: number): Promise<boolean> {
    const banner = till.page.getByTestId('unsettled-sale-banner');
    if (!(await banner.isVisible())) return false;
    counts.retries++;
    await network.whenUp();
    await banner.getByRole('button', { name: 'Check now' }).click();
    return settle(till, sale);
  }

  async function ring(till: Till, sale: number, interruptible = true): Promise<void> {
    const page = till.page;
    const panel = page.getByTestId('cart-panel');
    for (;;) {
      // A sale kept from before a restart is settled first: the cart is locked until it is. Behind
      // a cart back after a restart, the kept sale (read once the cart is back) is this very sale.
      if (await checkKept(till, interruptible ? -1 : sale)) {
        if (interruptible) continue;
        return;
      }
      // A cart kept through a restart goes on as it was; otherwise this sale's product goes in.
      if ((await panel.getByTestId('cart-line').count()) === 0) {
        await page.getByTestId(`product-tile-${PRODUCTS[sale % PRODUCTS.length]!.id}`).click();
      }
      const state = await page.waitForFunction(CART_OR_BANNER).then((handle) => handle.jsonValue());
      if (state === 'cart') break;
    }
    await panel.getByTestId('charge-button').click();
    const payment = page.getByTestId('payment-sheet');
    await payment.waitFor({ state: 'visible' });
    const field = payment.getByTestId('cash-tendered-input');
    // The sheet fills in the amount due once drawn; what is typed before that would be replaced.
    await page.waitForFunction(TENDERED_FILLED);
    if (!(await field.isEnabled())) {
      // The sheet of a sale kept without an answer, locked as it was sent: that sale is settled first.
      counts.retries++;
      await network.whenUp();
      await payment.getByTestId('payment-confirm').click();
      await settle(till, saleOf(Number(await field.inputValue())));
      return ring(till, sale, interruptible);
    }
    await field.fill(tenderedOf(sale));
    if (interruptible) counts.rung++;
    if (interruptible && outageAt.has(sale)) startOutage();
    await payment.getByTestId('payment-confirm').click();
    if (interruptible && killAt.has(sale)) restarts.push(killBackend());
    if (interruptible && (reloadAt.has(sale) || crashAt.has(sale))) {
      await interrupt(till, sale);
      // What the till shows now: the kept sale, the cart it kept, or nothing of this sale.
      if (await checkKept(till, sale)) return;
      if ((await till.page.getByTestId('cart-panel').getByTestId('cart-line').count()) > 0) {
        // The cashier sees the cart as before and charges it: right only if the till had not taken it.
        counts.cartsBack++;
        return ring(till, sale, false);
      }
      interrupted.add(sale);
      return;
    }
    await settle(till, sale);
  }

  try {
    const tills = await Promise.all(Array.from({ length: tillCount }, (_, i) => openTill(i)));
    await Promise.all(
      tills.map(async (till) => {
        for (let sale = till.index; sale < options.sales; sale += tillCount) {
          await ring(till, sale);
          if (sale % 10 < tillCount) log(`sale ${sale + 1} of ${options.sales}: ${taken.size} taken, ${counts.outages} outages`);
        }
      }),
    );
    if (outageTimer !== undefined) clearTimeout(outageTimer);
    network.set({ outage: false });
    await Promise.all(restarts);

    // Every till empties what it holds: no banner left, no journal bar left.
    const admin = new AdminClient(backend.url, ADMIN_TOKEN);
    for (const till of tills) {
      await checkKept(till, -1);
      await till.page.waitForFunction(NO_OFFLINE_BAR, undefined, { timeout: 180_000 });
    }
    const inDatabase = await admin.countOrders({ clientId: R.clientId });
    log(`drained: ${inDatabase} orders`);
    for (const till of tills) await till.context.close();
  } finally {
    if (outageTimer !== undefined) clearTimeout(outageTimer);
    await ownBrowser?.close();
    await host.close();
    await proxy.close();
    await backend.stop();
  }

  try {
    const db = new Database(dbFile, { readonly: true });
    const rows = db
      .prepare(
        `select o.id, o.seq, o.branch_id, o.order_number, o.device_id, o.taken_at, o.created_at, p.tendered
           from orders o left join order_payments p on p.order_id = o.id and p.position = 0
          where o.client_id = ? order by o.seq`,
      )
      .all(R.clientId) as {
      id: string;
      seq: number;
      branch_id: string;
      order_number: string;
      device_id: string;
      taken_at: number | null;
      created_at: number;
      tendered: number | null;
    }[];
    db.close();

    const bySale = new Map<number, number>();
    for (const row of rows) {
      if (row.tendered === null) {
        violations.push(`order ${row.order_number} has no cash payment`);
        continue;
      }
      const sale = saleOf(row.tendered);
      bySale.set(sale, (bySale.get(sale) ?? 0) + 1);
      if (sale < 0 || sale >= options.sales) violations.push(`order ${row.order_number} is no sale of the soak`);
      if (row.taken_at !== null && row.taken_at > row.created_at) {
        violations.push(`order ${row.order_number} was taken after it arrived`);
      }
    }
    let lost = 0;
    let doubled = 0;
    for (const sale of taken) {
      const n = bySale.get(sale) ?? 0;
      if (n === 0) {
        lost++;
        violations.push(`sale ${sale} was taken but is not stored`);
      }
    }
    for (const [sale, n] of bySale) {
      if (n > 1) {
        doubled += n - 1;
        violations.push(`sale ${sale} is stored ${n} times`);
      }
      // An order the till never told of nor sent would be a sale out of nowhere.
      if (!taken.has(sale)) violations.push(`sale ${sale} is stored but the till never took it`);
    }

    // Each device: its orders, by the backend's sequence, are its sales in the order it took them.
    let outOfOrder = 0;
    const byDevice = new Map<string, number[]>();
    for (const row of rows) {
      if (row.tendered === null) continue;
      byDevice.set(row.device_id, [...(byDevice.get(row.device_id) ?? []), saleOf(row.tendered)]);
    }
    for (const [device, sales] of byDevice) {
      const tills = new Set(sales.map((s) => s % tillCount));
      if (tills.size > 1) violations.push(`device ${device} holds the sales of ${tills.size} tills`);
      for (let i = 1; i < sales.length; i++) {
        // The same sale twice in a row is counted as doubled above.
        if (sales[i]! < sales[i - 1]!) {
          outOfOrder++;
          violations.push(`device ${device}: sale ${sales[i]} stored after sale ${sales[i - 1]}`);
        }
      }
    }

    // Each branch: its numbers are 1, 2, 3, … in the order stored.
    let numberGaps = 0;
    const byBranch = new Map<string, number[]>();
    for (const row of rows) {
      const digits = Number(row.order_number.split('-').at(-1));
      byBranch.set(row.branch_id, [...(byBranch.get(row.branch_id) ?? []), digits]);
    }
    for (const [branch, numbers] of byBranch) {
      numbers.forEach((n, i) => {
        if (n !== i + 1) {
          numberGaps++;
          violations.push(`branch ${branch}: number ${n} where ${i + 1} was due`);
        }
      });
    }

    return {
      seed: options.seed,
      tills: tillCount,
      rung: counts.rung,
      taken: taken.size,
      savedOffline: counts.savedOffline,
      interrupted: interrupted.size,
      cartsBack: counts.cartsBack,
      outages: counts.outages,
      outageMs: counts.outageMs,
      reloads: counts.reloads,
      pageKills: counts.pageKills,
      backendKills: counts.backendKills,
      retries: counts.retries,
      ordersInDatabase: rows.length,
      ordersTakenOffline: rows.filter((r) => r.taken_at !== null).length,
      lost,
      doubled,
      outOfOrder,
      numberGaps,
      durationMs: Date.now() - started,
      violations,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function formatOfflineReport(r: OfflineSoakReport): string {
  return [
    `seed ${r.seed}: ${r.tills} tills, ${r.rung} sales rung, ${r.taken} taken (${r.savedOffline} receipts saved on the tablet), ${r.interrupted} interrupted before the till showed them (${r.cartsBack} of their carts back after the restart)`,
    `${r.outages} outages (${(r.outageMs / 1000).toFixed(1)} s down), ${r.reloads} reloads and ${r.pageKills} page kills mid-send, ${r.backendKills} backend SIGKILLs, ${r.retries} retries`,
    `orders in the database ${r.ordersInDatabase} (${r.ordersTakenOffline} sent with their taken time): lost ${r.lost}, doubled ${r.doubled}, out of order ${r.outOfOrder}, number gaps ${r.numberGaps}`,
    `in ${(r.durationMs / 1000).toFixed(0)} s`,
  ].join('\n');
}
