import { ApiError } from './api-error';
import { grandTotal, lineTotal, round2, subtotal, taxTotal, unitPrice } from './cart-totals';
import type { TotalsLine } from './cart-totals';
import type { OrderFacts, PricedOrder, PricedOrderLine, PricedPayment, ProductRecord } from '../store/backend-store';
import type { OfflineDifference } from '../../../contract/owner-api.ts';
import type { OrderPricingCode } from '../../../contract/error-codes.ts';
import type { OrderRequest } from '../../../contract/orders.ts';

/** Client and server totals may differ by this much before the order is refused. */
export const TOTAL_TOLERANCE = 0.005;

export type PricingResult = { ok: true; order: PricedOrder } | { ok: false; error: ApiError };

/** Groups whose modifiers a product offers: inline and extra groups, less the excluded ones. */
export function offeredGroupIds(product: ProductRecord): Set<string> {
  const excluded = new Set(product.excludedGroupIds);
  return new Set([...product.inlineGroupIds, ...product.extraGroupIds].filter((g) => !excluded.has(g)));
}

/** Change handed back is what was tendered beyond the amount (cash), and nothing for any other tender. */
function changeMatches(split: OrderRequest['splitPayments'][number], cash: boolean): boolean {
  if (split.change === undefined) return true;
  const expected = cash ? split.tendered! - split.amount : 0;
  return Math.abs(split.change - expected) <= TOTAL_TOLERANCE;
}

type Refusal = { ok: false; error: ApiError };

function refuse(statusCode: number, code: OrderPricingCode, extra: Record<string, unknown> = {}): Refusal {
  return { ok: false, error: new ApiError(statusCode, code, extra) };
}

/**
 * Prices an order from the store's own catalogue and judges it. Prices sent by the client are
 * not used. Pure: it reads only its arguments.
 */
export function priceOrder(request: OrderRequest, facts: OrderFacts): PricingResult {
  // The owner closed the branch: its past orders stay, it takes no new ones.
  if (!facts.branch.active) return refuse(409, 'branch_inactive', { branchId: facts.branch.id });
  const staff = facts.staff;
  if (!staff || !staff.active) return refuse(400, 'unknown_staff', { staffId: request.staffId });
  // Orders are taken only in the name of a cashier who passed the PIN check in this session.
  if (!facts.staffVerifiedInSession) {
    return refuse(403, 'cashier_not_verified', { staffId: staff.id });
  }

  const lines: PricedOrderLine[] = [];
  const totalsLines: TotalsLine[] = [];
  for (const item of request.items) {
    const product = facts.products.get(item.productId);
    if (!product) return refuse(409, 'unknown_product', { productId: item.productId });
    const named = { productId: product.id, productName: product.name };
    if (!product.available) return refuse(409, 'product_unavailable', named);
    if (facts.stoppedIds.has(product.id)) return refuse(409, 'product_stop_listed', named);

    const offered = offeredGroupIds(product);
    const modifiers: PricedOrderLine['modifiers'] = [];
    for (const wanted of item.modifiers) {
      const modifier = facts.modifiers.get(wanted.id);
      if (!modifier) return refuse(409, 'unknown_modifier', { ...named, modifierId: wanted.id });
      const groups = modifier.groupIds.length > 0 ? modifier.groupIds : [modifier.groupId];
      const about = { ...named, modifierId: modifier.id, modifierName: modifier.name };
      if (!groups.some((g) => offered.has(g))) return refuse(409, 'modifier_not_offered', about);
      if (!modifier.available) return refuse(409, 'modifier_unavailable', about);
      if (facts.stoppedIds.has(modifier.id)) return refuse(409, 'modifier_stop_listed', about);
      modifiers.push({ id: modifier.id, name: modifier.name, price: modifier.price });
    }
    const totalsLine = { price: product.price, modifierPrices: modifiers.map((m) => m.price), quantity: item.quantity };
    totalsLines.push(totalsLine);
    lines.push({
      productId: product.id,
      name: product.name,
      quantity: item.quantity,
      unitPrice: unitPrice(totalsLine),
      modifiers,
      lineTotal: lineTotal(totalsLine),
    });
  }

  // A branch with its own tax charges it; the others charge their store's.
  const { inclusive: taxInclusive, rate: taxRate } = facts.branch.tax ?? {
    inclusive: facts.store.taxInclusive,
    rate: facts.store.taxRate,
  };
  const sub = subtotal(totalsLines);
  const tax = taxTotal(sub, taxInclusive, taxRate);
  const total = grandTotal(sub, taxInclusive, taxRate);
  if (Math.abs(request.clientTotal - total) > TOTAL_TOLERANCE) {
    return refuse(400, 'total_mismatch', { serverTotal: total });
  }

  const paid = pricePayments(request, facts, total, null);
  if (!paid.ok) return paid;
  return { ok: true, order: pricedOrder(request, staff, facts, sub, tax, total, lines, paid.payments) };
}

type PaymentsResult = { ok: true; payments: PricedPayment[] } | Refusal;

/**
 * Judges the payments against the order's total. With a list of differences (a sale taken
 * offline) a tender the owner changed since is noted there instead of refusing the sale.
 */
function pricePayments(
  request: OrderRequest,
  facts: OrderFacts,
  total: number,
  differences: OfflineDifference[] | null,
): PaymentsResult {
  const payments: PricedPayment[] = [];
  const several = request.splitPayments.length > 1;
  let paid = 0.0;
  let cashParts = 0;
  for (const split of request.splitPayments) {
    const type = facts.paymentTypes.get(split.paymentTypeId);
    if (!type) return refuse(409, 'unknown_payment_type', { paymentTypeId: split.paymentTypeId });
    if (!type.active) {
      if (differences === null)
        return refuse(409, 'payment_type_inactive', { paymentTypeId: type.id, paymentTypeName: type.name });
      differences.push({ kind: 'tender_inactive', id: type.id, name: type.name });
    }
    if (differences !== null && !type.allowedOffline)
      differences.push({ kind: 'tender_not_offline', id: type.id, name: type.name });
    const cash = type.kind.toLowerCase() === 'cash';
    // A part of nothing is a slip of the cashier's (one tender of a free sale still pays 0).
    if (several && split.amount <= 0) return refuse(400, 'payment_mismatch', { paymentTypeId: type.id, serverTotal: total });
    // One drawer, one cash count: the change of two cash parts could not be told apart.
    if (cash && ++cashParts > 1) return refuse(400, 'payment_mismatch', { paymentTypeId: type.id, serverTotal: total });
    if (cash && (split.tendered === undefined || split.tendered < split.amount - TOTAL_TOLERANCE)) {
      return refuse(400, 'tendered_insufficient', { paymentTypeId: type.id });
    }
    if (!changeMatches(split, cash)) return refuse(400, 'payment_mismatch', { paymentTypeId: type.id, serverTotal: total });
    const reference = split.reference?.trim() ?? '';
    if (type.requiresReference && reference === '') {
      if (differences === null) return refuse(400, 'reference_required', { paymentTypeId: type.id, paymentTypeName: type.name });
      differences.push({ kind: 'reference_missing', id: type.id, name: type.name });
    }
    paid += split.amount;
    payments.push({
      paymentTypeId: type.id,
      name: type.name,
      kind: type.kind,
      amount: split.amount,
      tendered: cash ? split.tendered! : null,
      change: cash ? Math.max(0, round2(split.tendered! - split.amount)) : null,
      reference: reference === '' ? null : reference,
    });
  }
  if (paid < total - TOTAL_TOLERANCE) return refuse(400, 'payment_insufficient', { serverTotal: total });
  // More paid than the order costs is a typo, not a tip: cash handed over beyond it is `tendered`.
  if (paid > total + TOTAL_TOLERANCE) return refuse(400, 'payment_mismatch', { serverTotal: total });
  return { ok: true, payments };
}

function pricedOrder(
  request: OrderRequest,
  staff: NonNullable<OrderFacts['staff']>,
  facts: OrderFacts,
  sub: number,
  tax: number,
  total: number,
  lines: PricedOrderLine[],
  payments: PricedPayment[],
): PricedOrder {
  let itemCount = 0;
  for (const line of lines) itemCount += line.quantity;
  return {
    staffId: staff.id,
    staffName: staff.name !== '' ? staff.name : staff.id,
    orderType: request.orderType,
    channel: request.channel,
    subtotal: sub,
    tax,
    total,
    currency: facts.branch.currency,
    status: 'paid',
    itemCount,
    paymentMethod: payments.map((p) => p.name).join(' + '),
    lines,
    payments,
  };
}

/**
 * Prices a sale a till took offline at the prices it was taken at: the money has changed hands,
 * so what changed in the catalogue since (prices, stop list, availability, tenders) is noted
 * beside the order rather than refusing it. What the sale itself gets wrong still refuses it.
 */
export function priceOfflineOrder(request: OrderRequest, facts: OrderFacts): PricingResult {
  const staff = facts.staff;
  if (!staff) return refuse(400, 'unknown_staff', { staffId: request.staffId });
  // The cashier proved the PIN on this tablet, in the session the sale was taken in or an earlier one.
  if (!facts.staffVerifiedOnDevice) return refuse(403, 'cashier_not_verified', { staffId: staff.id });
  const differences: OfflineDifference[] = [];
  if (!staff.active) differences.push({ kind: 'staff_inactive', id: staff.id, name: staff.name });

  const lines: PricedOrderLine[] = [];
  const totalsLines: TotalsLine[] = [];
  for (const item of request.items) {
    const product = facts.products.get(item.productId);
    // Products are never deleted: one the store never had came from no till's catalogue.
    if (!product) return refuse(409, 'unknown_product', { productId: item.productId });
    const name = product.name;
    if (product.price !== item.unitPrice) {
      differences.push({
        kind: 'price',
        id: product.id,
        name,
        taken: item.unitPrice,
        today: product.price,
        quantity: item.quantity,
      });
    }
    if (!product.available) differences.push({ kind: 'unavailable', id: product.id, name });
    if (facts.stoppedIds.has(product.id)) differences.push({ kind: 'stop_listed', id: product.id, name });
    const offered = offeredGroupIds(product);
    const modifiers: PricedOrderLine['modifiers'] = [];
    for (const wanted of item.modifiers) {
      const modifier = facts.modifiers.get(wanted.id);
      if (!modifier) return refuse(409, 'unknown_modifier', { productId: product.id, productName: name, modifierId: wanted.id });
      const modifierName = modifier.name;
      const groups = modifier.groupIds.length > 0 ? modifier.groupIds : [modifier.groupId];
      const about = { id: modifier.id, name: modifierName };
      if (!groups.some((g) => offered.has(g))) differences.push({ kind: 'modifier_not_offered', ...about });
      if (modifier.price !== wanted.price) {
        differences.push({
          kind: 'modifier_price',
          ...about,
          taken: wanted.price,
          today: modifier.price,
          quantity: item.quantity,
        });
      }
      if (!modifier.available) differences.push({ kind: 'unavailable', ...about });
      if (facts.stoppedIds.has(modifier.id)) differences.push({ kind: 'stop_listed', ...about });
      modifiers.push({ id: wanted.id, name: modifierName, price: wanted.price });
    }
    const totalsLine = { price: item.unitPrice, modifierPrices: modifiers.map((m) => m.price), quantity: item.quantity };
    totalsLines.push(totalsLine);
    lines.push({
      productId: item.productId,
      name,
      quantity: item.quantity,
      unitPrice: unitPrice(totalsLine),
      modifiers,
      lineTotal: lineTotal(totalsLine),
    });
  }

  const { taxInclusive, taxRate } = facts.store;
  const sub = subtotal(totalsLines);
  const tax = taxTotal(sub, taxInclusive, taxRate);
  const computed = grandTotal(sub, taxInclusive, taxRate);
  // What the customer paid stands; a tax rate changed since shows as a difference.
  const total = request.clientTotal;
  if (Math.abs(total - computed) > TOTAL_TOLERANCE) differences.push({ kind: 'total', taken: total, today: computed });
  const paid = pricePayments(request, facts, total, differences);
  if (!paid.ok) return paid;
  return { ok: true, order: { ...pricedOrder(request, staff, facts, sub, tax, total, lines, paid.payments), differences } };
}
