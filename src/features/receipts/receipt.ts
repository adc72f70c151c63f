import { isJsonObject } from '../../shared/json/json-readers.ts';

export interface ReceiptModifier {
  readonly name: string;
  readonly price: number;
}

export interface ReceiptLine {
  readonly name: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly lineTotal: number;
  readonly modifiers: readonly ReceiptModifier[];
}

/** What a receipt says that is known before the backend has answered: all but the order and the tender. */
export interface ReceiptDraft {
  readonly storeName: string;
  readonly branchName: string;
  readonly cashierName: string;
  readonly orderType: string;
  readonly lines: readonly ReceiptLine[];
  readonly subtotal: number;
  readonly tax: number;
  readonly taxInclusive: boolean;
}

/** What a refund's receipt says besides its lines: its own number, the sale it gives back, who approved it. */
export interface ReceiptRefund {
  readonly refundNumber: string;
  readonly approvedBy: string;
  /** How it was paid back, per tender of the sale. */
  readonly payments: readonly { readonly name: string; readonly kind: string; readonly amount: number }[];
}

export interface ReceiptPart {
  readonly name: string;
  readonly kind: string;
  readonly amount: number;
  readonly reference?: string;
}

/** What a paper receipt says about one sale (or one refund of it), kept on the device to print it again. */
export interface Receipt {
  readonly orderId: string;
  readonly orderNumber: string;
  /** Milliseconds since the epoch, on this device's clock when the order was accepted. */
  readonly createdAt: number;
  readonly storeName: string;
  readonly branchName: string;
  readonly cashierName: string;
  readonly orderType: string;
  readonly currency: string;
  readonly lines: readonly ReceiptLine[];
  readonly subtotal: number;
  readonly tax: number;
  readonly taxInclusive: boolean;
  readonly total: number;
  readonly tenderName: string;
  readonly tenderKind: string;
  /** Cash only. */
  readonly tendered?: number;
  readonly change?: number;
  /** A sale in several tenders, or a tender with a reference: each part as it was paid. */
  readonly parts?: readonly ReceiptPart[];
  /** A refund's receipt: the lines and total are what is given back, the tender how. */
  readonly refund?: ReceiptRefund;
  /** Taken while the backend could not be reached: numbered by the device, not yet sent. */
  readonly offline?: boolean;
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * JSON text such as 1e999 parses to Infinity, which is refused here; negative and fractional
 * numbers pass.
 */
const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readModifier(value: unknown): ReceiptModifier | undefined {
  if (!isJsonObject(value) || !isText(value.name) || !isAmount(value.price)) return undefined;
  return { name: value.name, price: value.price };
}

function readLine(value: unknown): ReceiptLine | undefined {
  if (!isJsonObject(value) || !isText(value.name) || !Array.isArray(value.modifiers)) return undefined;
  const { quantity, unitPrice, lineTotal } = value;
  if (!isAmount(quantity) || !isAmount(unitPrice) || !isAmount(lineTotal)) return undefined;
  const modifiers = value.modifiers.map(readModifier);
  if (modifiers.some((each) => each === undefined)) return undefined;
  return { name: value.name, quantity, unitPrice, lineTotal, modifiers: modifiers as ReceiptModifier[] };
}

/**
 * Empty strings pass this check. An empty `orderNumber` is expected by `receiptText`, which then
 * shows the order id.
 */
const TEXT_FIELDS = [
  'orderId',
  'orderNumber',
  'storeName',
  'branchName',
  'cashierName',
  'orderType',
  'currency',
  'tenderName',
  'tenderKind',
] as const;
const AMOUNT_FIELDS = ['createdAt', 'subtotal', 'tax', 'total'] as const;

const DRAFT_TEXT_FIELDS = ['storeName', 'branchName', 'cashierName', 'orderType'] as const;

/** A stored draft as written by this app; anything else is none. */
export function readReceiptDraft(value: unknown): ReceiptDraft | undefined {
  if (!isJsonObject(value) || !Array.isArray(value.lines) || typeof value.taxInclusive !== 'boolean') return undefined;
  if (!DRAFT_TEXT_FIELDS.every((key) => isText(value[key])) || !isAmount(value.subtotal) || !isAmount(value.tax))
    return undefined;
  const lines = value.lines.map(readLine);
  if (lines.some((each) => each === undefined)) return undefined;
  const { storeName, branchName, cashierName, orderType, subtotal, tax, taxInclusive } = value as unknown as ReceiptDraft;
  return { storeName, branchName, cashierName, orderType, lines: lines as ReceiptLine[], subtotal, tax, taxInclusive };
}

/** A stored receipt as written by this app; anything else (an old or damaged entry) is none. */
export function readReceipt(value: unknown): Receipt | undefined {
  if (!isJsonObject(value) || !Array.isArray(value.lines) || typeof value.taxInclusive !== 'boolean') return undefined;
  if (!TEXT_FIELDS.every((key) => isText(value[key])) || !AMOUNT_FIELDS.every((key) => isAmount(value[key]))) return undefined;
  if (value.orderId === '') return undefined;
  const cash = ['tendered', 'change'] as const;
  if (!cash.every((key) => value[key] === undefined || isAmount(value[key]))) return undefined;
  if (value.offline !== undefined && typeof value.offline !== 'boolean') return undefined;
  const lines = value.lines.map(readLine);
  if (lines.some((each) => each === undefined)) return undefined;
  const { parts, ...rest } = value as unknown as Receipt;
  const readParts = readReceiptParts(parts);
  return { ...rest, lines: lines as ReceiptLine[], ...(readParts ? { parts: readParts } : {}) };
}

function readReceiptParts(value: unknown): ReceiptPart[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const parts = value.filter(
    (each): each is ReceiptPart =>
      isJsonObject(each) &&
      isText(each.name) &&
      isText(each.kind) &&
      isAmount(each.amount) &&
      (each.reference === undefined || isText(each.reference)),
  );
  // A damaged list says nothing rather than part of the truth.
  return parts.length === value.length && parts.length > 0 ? parts : undefined;
}
