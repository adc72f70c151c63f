import type { AsyncValue } from '../../../shared/state/async-value.ts';
import { platformProvider } from '../../../shared/state/platform-provider.ts';
import type { Store } from '../../../shared/state/store.ts';
import type { ActiveCashier } from '../../../core/auth/active-cashier.ts';
import type { JsonObject } from '../../../shared/json/json-readers.ts';
import type { StaffSession } from '../../../core/auth/staff-session.ts';
import type { Branch } from '../../../shared/branch/branch.ts';
import type { PaymentType } from '../../catalog/index.ts';
import { CartNotifier } from '../cart/cart-notifier.ts';
import type { Cart } from '../cart/cart.ts';
import { OrderException, submitOrder, TOTAL_MISMATCH } from '../../orders/index.ts';
import type { OrderResult } from '../../orders/index.ts';
import { valueOrNone } from '../../../shared/state/async-value.ts';
import { merchantProvider } from '../../../core/auth/merchant-provider.ts';
import { keepReceipt, type Receipt } from '../../receipts/index.ts';
import { saleReceipt } from './sale-receipt.ts';
import { holdUnsettled, settleSubmission, unsettledKeyFor } from './unsettled-submission.ts';
import type { TranslationKey } from '../../../shared/i18n/translation-key.ts';

/** A text of the sheet: a translation key (with its English fallback), or text shown as it stands. */
export type SheetMessage =
  | { readonly kind: 'key'; readonly key: TranslationKey; readonly fallback?: string }
  | { readonly kind: 'text'; readonly text: string };

export const CASHIER_MISSING_FALLBACK = 'No active cashier. Select a cashier before charging.';
export const PRICES_UPDATED = 'payment.prices_updated_review_cart';

/** The transient state of one opened payment sheet; dropped when it closes. */
export interface PaymentSheetState {
  readonly tenderedText: string;
  /** Made once when the sheet opens; every confirmation from this sheet sends it. */
  readonly idempotencyKey: string;
  readonly selectedTenderId: string | undefined;
  readonly busy: boolean;
  /** The cash received has been filled in by the sheet or touched by the operator. */
  readonly tenderedTextSet: boolean;
  readonly error: SheetMessage | undefined;
  readonly result: OrderResult | undefined;
  /** The accepted sale's receipt, for printing. */
  readonly receipt?: Receipt;
}

export function initialPaymentSheetState(idempotencyKey: string): PaymentSheetState {
  return {
    tenderedText: '',
    idempotencyKey,
    selectedTenderId: undefined,
    busy: false,
    tenderedTextSet: false,
    error: undefined,
    result: undefined,
  };
}

/**
 * The key for a sheet opened now: a fresh UUID, unless this very cart has a submission that was
 * never accepted (still running, or its answer lost), whose key is continued.
 */
export function sheetIdempotencyKey(store: Store, cart: Cart): string {
  return unsettledKeyFor(store, cart) ?? store.get(platformProvider).uuid();
}

export function isCashTender(tender: PaymentType | undefined): boolean {
  return tender !== undefined && tender.kind.toLowerCase() === 'cash';
}

function tenderRank(tender: PaymentType): number {
  const kind = tender.kind.toLowerCase();
  return kind === 'cash' ? 0 : kind === 'card' ? 1 : 2;
}

/** Cash first, then cards, then the rest; each rank by name in plain character-code order. */
export function sortPaymentTypes(types: readonly PaymentType[]): PaymentType[] {
  return [...types].sort((a, b) => {
    const rank = tenderRank(a) - tenderRank(b);
    if (rank !== 0) return rank;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}

/** The tenders offered: the active payment types in sheet order. */
export function paymentTenders(types: readonly PaymentType[]): PaymentType[] {
  return sortPaymentTypes(types.filter((type) => type.active));
}

/** The tapped tender while it is listed, else the first; none when there are no tenders. */
export function selectedPayment(tenders: readonly PaymentType[], selectedId: string | undefined): PaymentType | undefined {
  return tenders.find((tender) => tender.id === selectedId) ?? tenders[0];
}

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** Cash: the typed text as a number (0 when it does not read as one); any other tender pays the amount due. */
export function tenderedAmount(cash: boolean, tenderedText: string, due: number): number {
  if (!cash) return due;
  const text = tenderedText.trim();
  if (!DECIMAL.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

export function changeDue(tendered: number, due: number): number {
  return Math.max(0, tendered - due);
}

/** Only digits and dots reach the cash field. */
export function filterCashInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** The amount with exactly two decimals, as the cash field shows it (12.5 → "12.50"). */
export function cashText(amount: number): string {
  return amount.toFixed(2);
}

/** Why the sale cannot be charged now; none while the session is still being read. */
export function guardMessage(
  session: AsyncValue<StaffSession | null>,
  branch: Branch | null | undefined,
  cashier: ActiveCashier | null | undefined,
): SheetMessage | undefined {
  if (session.status === 'loading') return undefined;
  if (session.status === 'error') return { kind: 'key', key: 'payment.session_error' };
  if (!session.value || !branch) return { kind: 'key', key: 'payment.session_missing' };
  if (!cashier) return { kind: 'key', key: 'payment.cashier_missing', fallback: CASHIER_MISSING_FALLBACK };
  return undefined;
}

export interface SubmitConditions {
  readonly busy: boolean;
  readonly lineCount: number;
  readonly tender: PaymentType | undefined;
  readonly sessionLoading: boolean;
  readonly guard: SheetMessage | undefined;
  readonly due: number;
  readonly tendered: number;
}

/** Cash received may fall short of the amount due by at most one thousandth. */
export function canSubmit(conditions: SubmitConditions): boolean {
  const { busy, lineCount, tender, sessionLoading, guard, due, tendered } = conditions;
  if (busy || lineCount < 1 || !tender || sessionLoading || guard) return false;
  return !isCashTender(tender) || due <= tendered + 0.001;
}

const QUICK_STEPS = [5, 10, 20] as const;

/** The amount due and the next multiples of 5, 10 and 20 at or above it, ascending, without repeats. */
export function quickCashAmounts(due: number): number[] {
  const amounts = new Set<number>([due]);
  for (const step of QUICK_STEPS) amounts.add(step * Math.ceil(due / step));
  return [...amounts].filter((amount) => amount >= due).sort((a, b) => a - b);
}

/** The one split payment of a sale; only cash carries what was handed over and the change. */
export function splitPayment(tender: PaymentType, due: number, tendered: number, change: number): JsonObject {
  const payment: JsonObject = {
    paymentTypeId: tender.id,
    paymentTypeName: tender.name,
    kind: tender.kind,
    amount: due,
  };
  if (isCashTender(tender)) {
    payment.tendered = tendered;
    payment.change = change;
  }
  return payment;
}

export interface ConfirmPaymentInput {
  readonly tender: PaymentType;
  readonly cart: Cart;
  readonly session: StaffSession;
  readonly branch: Branch;
  readonly cashier: ActiveCashier;
  readonly tendered: number;
  readonly change: number;
  readonly due: number;
  /** "pos" or "callcenter"; none counts as "pos". */
  readonly module: string | null | undefined;
}

/** The sheet as a running submission sees it; it may close before the answer arrives. */
export interface PaymentSheetHandle {
  readonly idempotencyKey: string;
  isOpen(): boolean;
  update(change: Partial<Pick<PaymentSheetState, 'busy' | 'error' | 'result' | 'receipt'>>): void;
}

/**
 * Submits the sale. It runs to its end whether or not the sheet stays open: an accepted order
 * always clears the cart and reloads the recent orders; only the sheet's own state is skipped
 * once it has closed.
 */
export async function confirmPayment(store: Store, input: ConfirmPaymentInput, sheet: PaymentSheetHandle): Promise<void> {
  const { tender, cart, session, branch, cashier, tendered, change, due } = input;
  const key = sheet.idempotencyKey;
  sheet.update({ busy: true, error: undefined });
  holdUnsettled(store, cart, key);

  let result: OrderResult;
  try {
    result = await submitOrder(store, {
      branchId: branch.id,
      clientId: session.clientId,
      staffId: cashier.id,
      staffName: cashier.name === '' ? cashier.id : cashier.name,
      orderType: cart.orderType,
      channel: input.module ? input.module : 'pos',
      lines: cart.lines,
      splitPayments: [splitPayment(tender, due, tendered, change)],
      clientTotal: due,
      idempotencyKey: key,
    });
  } catch (error) {
    if (error instanceof OrderException && error.code === TOTAL_MISMATCH) {
      // The products reload on their own: they follow the orders' price refusals.
      if (sheet.isOpen()) sheet.update({ busy: false, error: { kind: 'key', key: PRICES_UPDATED } });
      return;
    }
    const text = error instanceof OrderException ? error.code : String(error);
    if (sheet.isOpen()) sheet.update({ busy: false, error: { kind: 'text', text } });
    return;
  }

  settleSubmission(store, key);
  const cash = isCashTender(tender) ? { tendered, change } : undefined;
  const receipt = saleReceipt({ ...input, cash }, result, valueOrNone(store.get(merchantProvider.state)), Date.now());
  new CartNotifier(store).clear();
  // Kept on the device for printing again; storing it can fail without touching the sale.
  void keepReceipt(store, receipt);
  if (sheet.isOpen()) sheet.update({ busy: false, result, receipt });
}
