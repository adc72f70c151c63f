import type { SplitPaymentRequest } from '../../../../contract/orders.ts';
import { MAX_REFERENCE_LENGTH } from '../../../../contract/order-constants.ts';
import type { AsyncValue } from '../../../shared/state/async-value.ts';
import { banknoteAmounts } from '../../../shared/money/banknotes.ts';
import { roundTwo } from '../../../shared/money/round-two.ts';
import { platformProvider } from '../../../shared/state/platform-provider.ts';
import { readFuture } from '../../../shared/state/shared-values.ts';
import type { Store } from '../../../shared/state/store.ts';
import type { ActiveCashier } from '../../../core/auth/active-cashier.ts';
import { failureTextKey } from '../../../core/api/failure-text.ts';
import type { StaffSession } from '../../../core/auth/staff-session.ts';
import type { Branch } from '../../../shared/branch/branch.ts';
import type { Merchant } from '../../../core/auth/merchant.ts';
import type { Receipt } from '../../receipts/index.ts';
import { receiptDraft, type SentPayment } from './sale-receipt.ts';
import type { TranslationKey } from '../../../shared/i18n/translation-key.ts';
import type { PaymentType } from '../../catalog/index.ts';
import { modifierGroupsProvider, productsProvider, stopListProvider } from '../../catalog/index.ts';
import { CartNotifier, cartProvider } from '../cart/cart-notifier.ts';
import type { Cart } from '../cart/cart.ts';
import { repriceCart } from '../cart/reprice-cart.ts';
import {
  ORDER_FAILED,
  OrderException,
  orderRequest,
  TOTAL_MISMATCH,
  unsettledSaleOf,
  unsettledSaleProvider,
  OrderResult,
  currentJournalProvider,
  hasWaiting,
  type JournalPause,
  type UnsettledSale,
} from '../../orders/index.ts';
import { OFFLINE_SALES_CAPABILITY } from '../../../../contract/offline-sales.ts';
import { blockedLineFor, orderRefusal, REFUSAL_TEXTS, type OrderRefusal } from './order-refusal.ts';
import { REQUEST_ERROR_CODES } from '../../../../contract/error-codes.ts';
import { NotKeptError, sendSale } from './submit-sale.ts';

/**
 * A text of the sheet: a translation key (with its English fallback), text shown as it stands, the
 * backend's refusal (turned into a sentence where it is shown), or the new total after re-pricing.
 */
export type SheetMessage =
  | { readonly kind: 'key'; readonly key: TranslationKey; readonly fallback?: string; readonly args?: readonly unknown[] }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'refusal'; readonly refusal: OrderRefusal }
  | { readonly kind: 'prices_changed' };

export const CASHIER_MISSING_FALLBACK = 'No active cashier. Select a cashier before charging.';
export const NO_ANSWER = 'payment.no_answer';

/** The transient state of one opened payment sheet; dropped when it closes. */
export interface PaymentSheetState {
  readonly tenderedText: string;
  /** Made once when the sheet opens; every confirmation from this sheet sends it. */
  readonly idempotencyKey: string;
  readonly selectedTenderId: string | undefined;
  readonly busy: boolean;
  /** The cash received has been filled in by the sheet or touched by the operator. */
  readonly tenderedTextSet: boolean;
  /** What the cashier typed for a tender that asks for a reference. */
  readonly referenceText: string;
  /** The parts of a sale paid in several tenders; none while it is paid in one. */
  readonly parts?: readonly PartDraft[];
  readonly error: SheetMessage | undefined;
  readonly result: OrderResult | undefined;
  /** The accepted sale's receipt, for printing. */
  readonly receipt?: Receipt;
  /** How the accepted sale was paid, as its request said. */
  readonly payment?: SentPayment;
  /** The result is a sale kept in the journal, numbered by the device and not yet sent. */
  readonly offline?: boolean;
}

export function initialPaymentSheetState(idempotencyKey: string): PaymentSheetState {
  return {
    tenderedText: '',
    idempotencyKey,
    selectedTenderId: undefined,
    busy: false,
    tenderedTextSet: false,
    referenceText: '',
    error: undefined,
    result: undefined,
  };
}

/**
 * The key for a sheet opened now: a fresh UUID, unless a sale sent earlier has had no answer, whose
 * key (and request) is continued.
 */
export function sheetIdempotencyKey(store: Store): string {
  return store.get(unsettledSaleProvider).sale?.request.idempotencyKey ?? store.get(platformProvider).uuid();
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
  // Each rank is taken once, not once per comparison: a long list is sorted while the sheet opens.
  const ranked = types.map((type) => ({ type, rank: tenderRank(type) }));
  ranked.sort((a, b) => {
    const rank = a.rank - b.rank;
    if (rank !== 0) return rank;
    return a.type.name < b.type.name ? -1 : a.type.name > b.type.name ? 1 : 0;
  });
  return ranked.map((each) => each.type);
}

/** The tenders offered: the active payment types in sheet order. */
export function paymentTenders(types: readonly PaymentType[], offline = false): PaymentType[] {
  return sortPaymentTypes(types.filter((type) => type.active && (!offline || takenOffline(type))));
}

/** May be taken while sales wait to be sent: what the backend allows offline, else cash alone. */
export function takenOffline(tender: PaymentType): boolean {
  return tender.allowedOffline ?? isCashTender(tender);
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

/** What cash still lacks (0 when the tendered amount covers the amount due, to the tenth of a cent). */
export function stillDue(tendered: number, due: number): number {
  return due > tendered + 0.001 ? due - tendered : 0;
}

/**
 * Only digits and dots reach the cash field. Arabic-Indic (U+0660…) and Eastern Arabic (U+06F0…)
 * digits become the ASCII digit of the same value and the Arabic decimal separator a dot, so an
 * Arabic keyboard types the same amount.
 */
export function filterCashInput(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/\u066B/g, '.')
    .replace(/[^0-9.]/g, '');
}

// Control characters and the marks that turn text around never reach a stored reference.
const NOT_IN_REFERENCE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu;

/** A reference as the field keeps it: one line, plain characters, at most the backend's length. */
export function filterReference(text: string): string {
  return [...text.replace(/[\r\n\t]+/g, ' ').replace(NOT_IN_REFERENCE, '')].slice(0, MAX_REFERENCE_LENGTH).join('');
}

/** The reference a tender sends: the trimmed text where it asks for one, else none. */
export function tenderReference(tender: PaymentType | undefined, referenceText: string): string | undefined {
  return tender?.requiresReference ? referenceText.trim() : undefined;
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
  /** The tender's reference, when it asks for one. */
  readonly reference?: string | undefined;
}

/** Cash received may fall short of the amount due by at most one thousandth. */
export function canSubmit(conditions: SubmitConditions): boolean {
  const { busy, lineCount, tender, sessionLoading, guard, due, tendered, reference } = conditions;
  if (busy || lineCount < 1 || !tender || sessionLoading || guard) return false;
  if (tender.requiresReference && !reference) return false;
  return !isCashTender(tender) || due <= tendered + 0.001;
}

const QUICK_STEPS = [5, 10, 20] as const;

/** The amount due and the next multiples of 5, 10 and 20 at or above it, ascending, without repeats. */
export function quickCashAmounts(due: number): number[] {
  const amounts = new Set<number>([due]);
  for (const step of QUICK_STEPS) amounts.add(step * Math.ceil(due / step));
  return [...amounts].filter((amount) => amount >= due).sort((a, b) => a - b);
}

/**
 * The quick amounts of the cash panel: the amount due, its next multiples of 5, 10 and 20, and the
 * currency's next banknotes, ascending, without repeats.
 */
export function cashChipAmounts(due: number, currency: string): number[] {
  const amounts = new Set([...quickCashAmounts(due), ...banknoteAmounts(due, currency)]);
  return [...amounts].sort((a, b) => a - b);
}

/**
 * The one split payment of a sale; only cash carries what was handed over and the change, and only
 * a tender that asks for a reference carries one.
 */
export function splitPayment(
  tender: PaymentType,
  due: number,
  tendered: number,
  change: number,
  reference?: string,
): SplitPaymentRequest {
  const payment: SplitPaymentRequest = {
    paymentTypeId: tender.id,
    paymentTypeName: tender.name,
    kind: tender.kind,
    amount: due,
  };
  if (isCashTender(tender)) {
    payment.tendered = tendered;
    payment.change = change;
  }
  if (tender.requiresReference && reference !== undefined) payment.reference = reference;
  return payment;
}

export interface ConfirmPaymentInput {
  /** None only while an unanswered sale is resent: its kept request names the tender. */
  readonly tender: PaymentType | undefined;
  readonly cart: Cart;
  readonly session: StaffSession;
  readonly branch: Branch;
  readonly cashier: ActiveCashier;
  readonly tendered: number;
  readonly change: number;
  readonly due: number;
  /** The tender's reference, when it asks for one. */
  readonly reference?: string | undefined;
  /** A sale in several tenders: its split payments, sent instead of the one above. */
  readonly parts?: readonly SplitPaymentRequest[] | undefined;
  /** "pos" or "callcenter"; none counts as "pos". */
  readonly module: string | null | undefined;
  /** The store profile as the sheet shows it, for the receipt's store name and tax. */
  readonly merchant?: Merchant;
}

/** The sheet as a running submission sees it; it may close before the answer arrives. */
export interface PaymentSheetHandle {
  readonly idempotencyKey: string;
  isOpen(): boolean;
  update(change: Partial<Pick<PaymentSheetState, 'busy' | 'error' | 'result' | 'receipt' | 'payment' | 'offline'>>): void;
}

/** The sale as sent: the kept request of an unanswered one, else one built from the sheet now. */
function saleToSend(store: Store, input: ConfirmPaymentInput, key: string): UnsettledSale {
  const kept = unsettledSaleOf(store.get(unsettledSaleProvider), input.session.clientId);
  if (kept) return kept;
  const { tender, cart, session, branch, cashier, tendered, change, due } = input;
  if (!tender) throw new Error('a new sale needs a tender');
  return {
    clientId: session.clientId,
    currency: branch.currency || 'EGP',
    amount: due,
    receipt: receiptDraft(cart, branch, cashier, input.merchant),
    request: orderRequest({
      branchId: branch.id,
      clientId: session.clientId,
      staffId: cashier.id,
      staffName: cashier.name === '' ? cashier.id : cashier.name,
      orderType: cart.orderType,
      channel: input.module ? input.module : 'pos',
      lines: cart.lines,
      splitPayments: input.parts ? [...input.parts] : [splitPayment(tender, due, tendered, change, input.reference)],
      clientTotal: due,
      idempotencyKey: key,
    }),
  };
}

/**
 * Re-prices the cart from what the backend now sells, so one more Confirm can go through. The
 * catalogue reloads on its own after the refusal (it follows the orders' price refusals); this
 * waits for the fresh lists.
 */
async function repriceFromFreshCatalogue(store: Store): Promise<void> {
  const withModifiers = store.get(cartProvider).lines.some((line) => line.modifiers.length > 0);
  const [products, stoppedIds, modifierGroups] = await Promise.all([
    readFuture(store, productsProvider),
    readFuture(store, stopListProvider),
    withModifiers ? readFuture(store, modifierGroupsProvider) : Promise.resolve([]),
  ]);
  new CartNotifier(store).reprice(repriceCart(store.get(cartProvider), { products, stoppedIds, modifierGroups }));
}

/** A refusal about one product or modifier marks its lines (the stop list reloads on its own). */
function markRefusedLines(store: Store, error: OrderException, refusal: OrderRefusal): void {
  const blocked = blockedLineFor(error, refusal);
  if (!blocked) return;
  const { productId, modifierId } = error.details;
  new CartNotifier(store).markBlocked({ productId, modifierId }, blocked);
}

/**
 * Submits the sale. It runs to its end whether or not the sheet stays open: an accepted order
 * always clears the cart and reloads the recent orders; only the sheet's own state is skipped
 * once it has closed. While an earlier submission has had no answer, its request is what is sent,
 * whatever the sheet now shows.
 */
export async function confirmPayment(store: Store, input: ConfirmPaymentInput, sheet: PaymentSheetHandle): Promise<void> {
  sheet.update({ busy: true, error: undefined });
  const sale = saleToSend(store, input, sheet.idempotencyKey);
  const outcome = await sendSale(store, sale, offersOfflineSales(store, input.merchant));
  switch (outcome.kind) {
    case 'journaled': {
      const { entry, receipt, payment } = outcome;
      const result = new OrderResult(true, '', entry.sale.localNumber, entry.sale.amount, 'offline', entry.sale.currency);
      if (sheet.isOpen()) sheet.update({ busy: false, result, receipt, payment, offline: true });
      return;
    }
    case 'paused':
      if (sheet.isOpen()) sheet.update({ busy: false, error: pauseMessage(outcome.pause) });
      return;
    case 'accepted': {
      const { result, receipt, payment } = outcome;
      if (sheet.isOpen()) sheet.update({ busy: false, result, receipt, payment });
      return;
    }
    case 'refused': {
      const error = outcome.error;
      if (error.code === TOTAL_MISMATCH) {
        // The catalogue is stale whether or not the sheet is still there to say so.
        try {
          await repriceFromFreshCatalogue(store);
        } catch (reload) {
          if (sheet.isOpen()) sheet.update({ busy: false, error: { kind: 'key', key: failureTextKey(reload) } });
          return;
        }
        if (sheet.isOpen()) sheet.update({ busy: false, error: { kind: 'prices_changed' } });
        return;
      }
      if (refusesSeveralTenders(sale, error.code)) {
        if (sheet.isOpen()) sheet.update({ busy: false, error: { kind: 'key', key: 'payment.split_refused' } });
        return;
      }
      const refusal = orderRefusal(error, input.cart);
      markRefusedLines(store, error, refusal);
      if (sheet.isOpen()) sheet.update({ busy: false, error: { kind: 'refusal', refusal } });
      return;
    }
    case 'no_answer':
      if (sheet.isOpen()) sheet.update({ busy: false, error: noAnswerMessage(outcome.error, input.cart) });
      return;
  }
}

// Codes by which a backend that takes one tender per sale may turn down a list of several: it
// reads the body as malformed, or its payment checks see one tender that does not cover the total.
const SEVERAL_TENDERS_REFUSED = new Set<string>([...REQUEST_ERROR_CODES, 'payment_insufficient', 'payment_mismatch']);

/** A sale in several tenders refused in a way that says the backend does not take them. */
export function refusesSeveralTenders(sale: UnsettledSale, code: string): boolean {
  const payments: unknown = sale.request.body.splitPayments;
  if (!Array.isArray(payments) || payments.length < 2) return false;
  return SEVERAL_TENDERS_REFUSED.has(code) || !Object.hasOwn(REFUSAL_TEXTS, code);
}

/**
 * Whether a sale may go into the journal: the profile says so, or, while the profile cannot be
 * read (a start without the network), sales of this store already wait in it.
 */
export function offersOfflineSales(store: Store, merchant: Merchant | undefined): boolean {
  return merchant ? merchant.offers(OFFLINE_SALES_CAPABILITY) : hasWaiting(store.get(currentJournalProvider));
}

/** Why a new sale cannot be taken while sales wait to be sent. */
export function pauseMessage(pause: JournalPause | undefined): SheetMessage {
  if (pause?.kind === 'full') return { kind: 'key', key: 'payment.offline_paused_full', args: [pause.count] };
  if (pause?.kind === 'too_old') return { kind: 'key', key: 'payment.offline_paused_old', args: [pause.hours] };
  return { kind: 'key', key: 'payment.offline_paused_unreadable' };
}

/** After an answer that did not settle the sale: the lost-answer text, or what the backend said. */
export function noAnswerMessage(error: unknown, cart: Cart): SheetMessage {
  // Not sent: Confirm again is what to do, as after a lost answer.
  if (error instanceof NotKeptError) return { kind: 'key', key: NO_ANSWER };
  if (error instanceof OrderException) {
    const status = error.details.status;
    if (status === undefined || status >= 500 || error.code === ORDER_FAILED) return { kind: 'key', key: NO_ANSWER };
    return { kind: 'refusal', refusal: orderRefusal(error, cart) };
  }
  return { kind: 'text', text: String(error) };
}

/** One tender of a sale paid in several, as the sheet edits it. */
export interface PartDraft {
  /** Stable for the row's life, so that React keeps its fields. */
  readonly key: number;
  readonly tenderId: string;
  readonly amountText: string;
  readonly referenceText: string;
}

/** An amount field's text as a number, 0 when it does not read as one. */
export function partAmount(text: string): number {
  return tenderedAmount(true, text, 0);
}

/** What the parts leave to pay: above 0 still due, below 0 paid beyond the amount due (to the cent). */
export function partsRemaining(due: number, amounts: readonly number[]): number {
  const remaining = roundTwo(due - amounts.reduce((sum, each) => sum + each, 0));
  return Math.abs(remaining) < 0.005 ? 0 : remaining;
}

/** The tender a new part starts with: the first one not used yet, never a second cash. */
export function nextPartTender(tenders: readonly PaymentType[], parts: readonly PartDraft[]): PaymentType | undefined {
  const used = new Set(parts.map((part) => part.tenderId));
  const hasCash = parts.some((part) => isCashTender(tenders.find((each) => each.id === part.tenderId)));
  const open = tenders.filter((each) => !(hasCash && isCashTender(each)));
  return open.find((each) => !used.has(each.id)) ?? open[0];
}

export interface PartsConditions {
  readonly tenders: readonly PaymentType[];
  readonly parts: readonly PartDraft[];
  readonly due: number;
  /** What the cash part's customer handed over. */
  readonly tendered: number;
}

/** Every part has a tender, an amount above 0 and its reference; at most one cash; they add up. */
export function partsReady({ tenders, parts, due, tendered }: PartsConditions): boolean {
  let cashParts = 0;
  for (const part of parts) {
    const tender = tenders.find((each) => each.id === part.tenderId);
    if (!tender || !(partAmount(part.amountText) > 0)) return false;
    if (tender.requiresReference && !tenderReference(tender, part.referenceText)) return false;
    if (isCashTender(tender)) {
      cashParts += 1;
      if (cashParts > 1 || partAmount(part.amountText) > tendered + 0.001) return false;
    }
  }
  return (
    partsRemaining(
      due,
      parts.map((part) => partAmount(part.amountText)),
    ) === 0
  );
}

/** The split payments of a sale in several tenders, in the sheet's order. */
export function partPayments(
  tenders: readonly PaymentType[],
  parts: readonly PartDraft[],
  tendered: number,
): SplitPaymentRequest[] {
  return parts.flatMap((part) => {
    const tender = tenders.find((each) => each.id === part.tenderId);
    if (!tender) return [];
    const amount = roundTwo(partAmount(part.amountText));
    const cash = isCashTender(tender);
    return [
      splitPayment(tender, amount, tendered, cash ? changeDue(tendered, amount) : 0, tenderReference(tender, part.referenceText)),
    ];
  });
}
