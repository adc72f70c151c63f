/**
 * The order soak: many sales through the client's own confirm logic, over a proxy that injects
 * faults at random (seeded), each failed confirm retried with the same idempotency key as a
 * cashier would. Afterwards the client's history is checked against the backend's database.
 */
import { startFaultProxy, seededRandom, FAULT_KINDS, type FaultKind } from '../server/faults/fault-proxy.ts';
import { startTestBackend, DEMO } from '../server/backend/ops/test-support.ts';
import { createPosStore } from '../src/shared/state/pos-store.ts';
import { readFuture } from '../src/shared/state/shared-values.ts';
import type { Store } from '../src/shared/state/store.ts';
import { dioProvider } from '../src/core/api/dio-provider.ts';
import { ActiveBranchNotifier } from '../src/core/auth/active-branch-notifier.ts';
import { ActiveCashier } from '../src/core/auth/active-cashier.ts';
import { authRepositoryProvider } from '../src/core/auth/auth-repository.ts';
import { cashierPinRepositoryProvider } from '../src/features/auth/cashier-pin-repository.ts';
import { Branch } from '../src/shared/branch/branch.ts';
import { catalogRepositoryProvider } from '../src/features/catalog/catalog-repository.ts';
import type { PaymentType } from '../src/features/catalog/payment-type.ts';
import type { Product } from '../src/features/catalog/product.ts';
import { cartProvider, CartNotifier } from '../src/features/sell/cart/cart-notifier.ts';
import {
  changeDue,
  confirmPayment,
  initialPaymentSheetState,
  isCashTender,
  paymentTenders,
  sheetIdempotencyKey,
  type PaymentSheetState,
} from '../src/features/sell/payment/payment-sheet-state.ts';
import { checkUnsettledSale } from '../src/features/sell/payment/submit-sale.ts';
import { UnsettledSaleNotifier, unsettledSaleProvider } from '../src/features/orders/index.ts';
import { merchantProvider } from '../src/core/auth/merchant-provider.ts';
import { fakePlatform, type FakePlatform } from '../src/platform/fake-platform.ts';

/**
 * Defaults apply in `runOrderSoak` when a rate or limit is left out: half of the order submissions
 * get a fault, a sale has 25 attempts, and 0.3 of the retries with a kept sale go through a
 * restart.
 */
export interface SoakOptions {
  readonly sales: number;
  /**
   * Starts the one random stream that picks products, tenders, faults and restarts alike. Adding
   * or removing a single draw anywhere shifts every choice after it, so the same seed then runs a
   * different soak.
   */
  readonly seed: number;
  /** Share of order submissions that get a fault. */
  readonly faultRate?: number;
  /** Attempts per sale before the soak counts it as abandoned. */
  readonly maxAttempts?: number;
  /** Share of retries of an unanswered sale made after a simulated restart of the app. */
  readonly restartRate?: number;
  readonly log?: (line: string) => void;
}

export interface SoakReport {
  seed: number;
  sales: number;
  /**
   * Each pass of the retry loop, whether it confirmed on the sheet or restarted the app.
   */
  attempts: number;
  /**
   * Attempts beyond the first of each sale: 10 sales settled in 14 attempts give 4. Restarts are
   * included in it.
   */
  retries: number;
  /** Retries made by a freshly started app from the request kept in storage. */
  restarts: number;
  confirmed: number;
  /**
   * Sales that ended without a receipt on the client. Their order may still be stored, so
   * `ordersInDatabase` can exceed `confirmed` without a violation.
   */
  abandoned: number;
  faults: Record<FaultKind, number>;
  ordersInDatabase: number;
  /**
   * Orders beyond the first under one key: three orders with the same key count as 2.
   */
  duplicatesFound: number;
  lostFound: number;
  unknownOrdersFound: number;
  totalMismatchesFound: number;
  violations: string[];
}

/**
 * What the client knows of one sale, kept outside the app so that it outlives simulated restarts.
 * The three optional fields are filled together from the receipt; a missing `orderId` is what
 * marks a sale as abandoned.
 */
interface Sale {
  readonly key: string;
  readonly due: number;
  orderId?: string;
  orderNumber?: string;
  confirmedTotal?: number;
}

/**
 * The proxy's delay is twice this, 1600 ms, so that a delayed answer comes only after the client
 * has given up waiting. Changing it moves the delay and the final wait along with it.
 */
const CLIENT_TIMEOUT_MS = 800;

/** A freshly started app on this device: a new state container over the device's storage. */
function startTerminal(baseUrl: string, platform: FakePlatform): Store {
  const store = createPosStore({ env: { baseUrl }, platform });
  // The timeout belongs to this store's own client, so it has to be set again for each new store;
  // otherwise a restarted app would not give up at the same point as the first.
  store.get(dioProvider).defaults.timeout = CLIENT_TIMEOUT_MS;
  return store;
}

/** The restaurant's Downtown branch, products that can be sold there, and active tenders. */
async function prepareCatalogue(store: Store) {
  const repository = store.get(catalogRepositoryProvider);
  const stopped = await repository.stopListTargetIds(DEMO.restaurant.branches.downtown.id);
  const products = (await repository.listProducts(false)).filter((p) => p.available && !stopped.has(p.id));
  const tenders = paymentTenders(await repository.listPaymentTypes());
  return { products, tenders };
}

/**
 * Scales a draw from 0 up to but excluding 1 to an index: 0.7 over three items gives floor(2.1),
 * the last one. An empty list would yield undefined, so callers must pass at least one item.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

export async function runOrderSoak(options: SoakOptions): Promise<SoakReport> {
  const log = options.log ?? (() => {});
  const random = seededRandom(options.seed);
  const faultRate = options.faultRate ?? 0.5;
  const maxAttempts = options.maxAttempts ?? 25;
  const backend = await startTestBackend();
  const proxy = await startFaultProxy({ target: backend.url, delayMs: CLIENT_TIMEOUT_MS * 2 });
  const restartRate = options.restartRate ?? 0.3;
  const sales: Sale[] = [];
  let attempts = 0;
  let restarts = 0;
  try {
    // Shared by every terminal of the run: this is the device whose storage a restarted app reads.
    const platform = fakePlatform();
    const store = startTerminal(proxy.url, platform);
    const session = await store.get(authRepositoryProvider).login(DEMO.restaurant.ownerEmail);
    const downtown = DEMO.restaurant.branches.downtown;
    const branch = new Branch(downtown.id, downtown.name, downtown.currency);
    await new ActiveBranchNotifier(store).setBranch(branch);
    const amira = DEMO.restaurant.cashiers.amira;
    const cashier = new ActiveCashier(amira.id, amira.name, amira.role, amira.branchId);
    await store.get(cashierPinRepositoryProvider).verifyPin(amira.id, DEMO.restaurant.clientId, amira.pin);
    const merchant = await readFuture(store, merchantProvider);
    const { products, tenders } = await prepareCatalogue(store);
    // Products without modifier groups can go into the cart as they are, with no options to choose
    // first.
    const simple = products.filter((p: Product) => p.modifierGroupIds().length === 0);
    if (simple.length === 0 || tenders.length === 0) throw new Error('The demo catalogue has nothing to sell');

    // Set only now, so sign-in, the branch choice and the catalogue load run without injected
    // faults. The method and path are tested before the draw, so other requests neither get a
    // fault nor use up a random number.
    proxy.setPlan(({ method, path }) =>
      method === 'POST' && path.startsWith('/api/orders') && random() < faultRate ? pick(random, FAULT_KINDS) : undefined,
    );

    let terminal = store;
    for (let n = 0; n < options.sales; n++) {
      // Built anew for each sale because a restart during the previous one may have replaced
      // `terminal`.
      const cart = new CartNotifier(terminal);
      cart.clear();
      // One to three additions: a draw of 0.5 gives 1 + floor(1.5) = 2. The same product may be
      // picked more than once.
      const lines = 1 + Math.floor(random() * 3);
      for (let l = 0; l < lines; l++) cart.addProduct(pick(random, simple));
      // Read once per sale. Every confirm below passes this same cart and amount, even after a
      // restart, so a retry asks for the same sale under the same key.
      const current = terminal.get(cartProvider);
      const due = current.grandTotal(merchant.taxInclusive, merchant.taxRate);
      const tender: PaymentType = pick(random, tenders);
      // Cash is rounded up to the next multiple of 5: for 12.30 due, ceil(2.46) * 5 = 15 is handed
      // over and 2.70 is change. Other tenders pay the exact amount.
      const tendered = isCashTender(tender) ? Math.ceil(due / 5) * 5 : due;

      let state: PaymentSheetState = initialPaymentSheetState(sheetIdempotencyKey(terminal));
      const sale: Sale = { key: state.idempotencyKey, due };
      sales.push(sale);
      // Takes the place of the payment sheet, always open. `confirmPayment` reports through
      // `update`, and the merged `state` is where the loop finds the result that ends it.
      const sheet = {
        idempotencyKey: state.idempotencyKey,
        isOpen: () => true,
        update: (change: Partial<PaymentSheetState>) => {
          state = { ...state, ...change };
        },
      };
      for (let attempt = 1; attempt <= maxAttempts && !state.result; attempt++) {
        attempts++;
        // The restart draw is made only when a sale is kept unanswered, so a restarted app has a
        // request to read back.
        const unanswered = terminal.get(unsettledSaleProvider).sale !== null;
        if (unanswered && random() < restartRate) {
          // The app is killed and started again: only the encrypted storage survives, and the
          // retry is the banner's "Check now" with the request read back from it.
          restarts++;
          // Later attempts and later sales go on with this new terminal. `load` has to come before
          // the check, since the new store starts with nothing of the old one's memory.
          terminal = startTerminal(proxy.url, platform);
          await new UnsettledSaleNotifier(terminal).load(session.clientId);
          const outcome = await checkUnsettledSale(terminal, session.clientId);
          // Only an accepted outcome ends the sale. After any other, `state.result` stays unset
          // and the next pass tries again, within the same `maxAttempts`.
          if (outcome?.kind === 'accepted') state = { ...state, result: outcome.result };
          continue;
        }
        await confirmPayment(
          terminal,
          {
            tender,
            cart: current,
            session,
            branch,
            cashier,
            tendered,
            change: changeDue(tendered, due),
            due,
            module: 'pos',
            // A tender that asks for a reference (a bank transfer) is refused without one.
            ...(tender.requiresReference ? { reference: `SOAK-${n + 1}` } : {}),
          },
          sheet,
        );
      }
      if (state.result) {
        sale.orderId = state.result.orderId;
        sale.orderNumber = state.result.orderNumber;
        sale.confirmedTotal = state.result.total;
      } else {
        log(`sale ${n + 1} abandoned after ${maxAttempts} attempts: ${JSON.stringify(state.error)}`);
      }
    }
    proxy.setPlan(undefined);
    // Let answers held back by `delay` faults reach nobody before the database is read.
    await new Promise((resolve) => setTimeout(resolve, CLIENT_TIMEOUT_MS * 2 + 100));
    // `checkHistory` sees only sales and orders, so the restart count is added here.
    return { ...(await checkHistory(backend, sales, attempts, proxy.injected, options.seed)), restarts };
  } finally {
    await proxy.close();
    await backend.close();
  }
}

async function checkHistory(
  backend: Awaited<ReturnType<typeof startTestBackend>>,
  sales: Sale[],
  attempts: number,
  faults: Record<FaultKind, number>,
  seed: number,
): Promise<Omit<SoakReport, 'restarts'>> {
  // Read from the backend directly rather than through the proxy, so the check does not depend on
  // the path under test.
  const orders = await backend.admin.listOrders({ clientId: DEMO.restaurant.clientId });
  const byKey = new Map<string, typeof orders>();
  for (const order of orders) {
    // Keys are compared in lower case throughout, so one that differs only in letter case still
    // matches its sale.
    const key = order.idempotencyKey.toLowerCase();
    byKey.set(key, [...(byKey.get(key) ?? []), order]);
  }
  // Holds the keys of abandoned sales too: an order stored for one of them is not unknown.
  const sentKeys = new Set(sales.map((sale) => sale.key.toLowerCase()));
  const violations: string[] = [];
  let duplicatesFound = 0;
  let lostFound = 0;
  let totalMismatchesFound = 0;
  for (const [key, list] of byKey) {
    if (list.length > 1) {
      duplicatesFound += list.length - 1;
      violations.push(`key ${key} has ${list.length} orders`);
    }
  }
  const unknown = orders.filter((order) => !sentKeys.has(order.idempotencyKey.toLowerCase()));
  for (const order of unknown) violations.push(`order ${order.orderNumber} (${order.id}) was never sent by the client`);
  for (const sale of sales) {
    const stored = byKey.get(sale.key.toLowerCase()) ?? [];
    // Without a receipt the client was promised nothing, so neither a stored nor a missing order
    // is a violation here.
    if (sale.orderId === undefined) continue;
    // Key and id must both match. An order under the right key but with another id than the
    // receipt's counts as lost.
    if (stored.length === 0 || !stored.some((order) => order.id === sale.orderId)) {
      lostFound++;
      violations.push(`confirmed sale ${sale.orderNumber} (${sale.orderId}) is not in the database`);
      continue;
    }
    const order = stored.find((o) => o.id === sale.orderId)!;
    // Half a cent of tolerance lets floating-point noise pass, while 12.30 against 12.31 is
    // reported. A sale counts once, even if both the amount due and the receipt differ from the
    // database.
    if (Math.abs(order.total - sale.due) > 0.005 || Math.abs((sale.confirmedTotal ?? NaN) - order.total) > 0.005) {
      totalMismatchesFound++;
      violations.push(
        `sale ${sale.orderNumber}: client due ${sale.due}, receipt ${sale.confirmedTotal}, database ${order.total}`,
      );
    }
  }
  const confirmed = sales.filter((sale) => sale.orderId !== undefined).length;
  return {
    seed,
    sales: sales.length,
    attempts,
    retries: attempts - sales.length,
    confirmed,
    abandoned: sales.length - confirmed,
    faults: { ...faults },
    ordersInDatabase: orders.length,
    duplicatesFound,
    lostFound,
    unknownOrdersFound: unknown.length,
    totalMismatchesFound,
    violations,
  };
}

/**
 * Gives the counts only; a caller that wants the text of each violation has to print `violations`
 * itself.
 */
export function formatSoakReport(report: SoakReport): string {
  const faults = Object.entries(report.faults)
    .map(([kind, count]) => `${kind} ${count}`)
    .join(', ');
  return [
    `seed ${report.seed}: ${report.sales} sales, ${report.attempts} confirms (${report.retries} retries, ${report.restarts} after a restart)`,
    `faults injected: ${faults}`,
    `confirmed ${report.confirmed}, abandoned ${report.abandoned}, orders in the database ${report.ordersInDatabase}`,
    `duplicates found ${report.duplicatesFound}, lost found ${report.lostFound}, unknown orders ${report.unknownOrdersFound}, total mismatches ${report.totalMismatchesFound}`,
  ].join('\n');
}
