/*
 * Builds an owner's sales totals and detailed order views from the stored orders. Totals come from
 * two grouped queries, one per branch and one per branch and payment type, which are merged in
 * memory. Details start from order rows chosen by client, then fetch the lines and payments for
 * those ids and attach them. The line and payment queries do not check the client themselves, so
 * they must be given only ids from rows already chosen that way.
 */
import type { Database } from 'better-sqlite3';
import type { BackendStore, BranchSalesRecord, OrderDetailRecord, PricedOrderLine, PricedPayment } from './backend-store';
import { SUMMARY_COLUMNS, toSummary } from './sqlite-orders';
import type { OrderRow } from './sqlite-orders';

type OwnerReportsPart = Pick<BackendStore, 'salesSince' | 'listOrderDetails' | 'getOrderDetail'>;

/**
 * Has to match detailColumns below, which extends the summary columns with these four.
 */
export interface DetailRow extends OrderRow {
  staff_name: string;
  order_type: string;
  subtotal: number;
  tax: number;
}

export interface LineRow {
  order_id: string;
  product_id: string;
  name: string;
  quantity: number;
  unit_price: number;
  modifiers_json: string;
  line_total: number;
}

export interface PaymentRow {
  order_id: string;
  payment_type_id: string;
  name: string;
  kind: string;
  amount: number;
  tendered: number | null;
  change_due: number | null;
}

/**
 * Text that does not parse, or that is not an array, gives an empty list, so one bad line cannot
 * fail a whole listing. The elements themselves are not checked.
 */
function parseModifiers(text: string): PricedOrderLine['modifiers'] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as PricedOrderLine['modifiers']) : [];
  } catch {
    return [];
  }
}

/** Orders with their lines and payments; lines and payments ordered by order, position. */
export function toOrderDetails(rows: DetailRow[], lineRows: LineRow[], paymentRows: PaymentRow[]): OrderDetailRecord[] {
  // Rows are appended as they arrive, so the order within each list rests on the ORDER BY of the
  // queries that supply them.
  const lines = new Map<string, PricedOrderLine[]>();
  for (const l of lineRows) {
    const list = lines.get(l.order_id) ?? [];
    list.push({
      productId: l.product_id,
      name: l.name,
      quantity: l.quantity,
      unitPrice: l.unit_price,
      modifiers: parseModifiers(l.modifiers_json),
      lineTotal: l.line_total,
    });
    lines.set(l.order_id, list);
  }
  const payments = new Map<string, PricedPayment[]>();
  for (const p of paymentRows) {
    const list = payments.get(p.order_id) ?? [];
    list.push({
      paymentTypeId: p.payment_type_id,
      name: p.name,
      kind: p.kind,
      amount: p.amount,
      tendered: p.tendered,
      change: p.change_due,
    });
    payments.set(p.order_id, list);
  }
  // The orders keep the sequence of the given rows, and one without lines or payments gets an
  // empty list.
  return rows.map((row) => ({
    ...toSummary(row),
    staffName: row.staff_name,
    orderType: row.order_type,
    subtotal: row.subtotal,
    tax: row.tax,
    lines: lines.get(row.id) ?? [],
    payments: payments.get(row.id) ?? [],
  }));
}

export function sqliteOwnerReports(db: Database): OwnerReportsPart {
  // Kept apart from the payment query because a join repeats an order for each of its payments: an
  // order of 12 paid in two parts would add 24 to the branch total.
  const branchTotals = db.prepare<[string, number], { branch_id: string; n: number; total: number }>(
    `SELECT branch_id, COUNT(*) AS n, SUM(total) AS total FROM orders
     WHERE client_id = ? AND created_at >= ? GROUP BY branch_id`,
  );
  // An order with two payments of the same type counts once while both amounts are added, so 5 and
  // 7 give a count of 1 and a total of 12. Name and kind are stored with each payment and may
  // differ within a group; MIN picks one value of each, so the result does not vary between runs.
  const tenderTotals = db.prepare<
    [string, number],
    { branch_id: string; payment_type_id: string; name: string; kind: string; n: number; total: number }
  >(
    `SELECT o.branch_id, p.payment_type_id, MIN(p.name) AS name, MIN(p.kind) AS kind,
            COUNT(DISTINCT o.id) AS n, SUM(p.amount) AS total
     FROM orders o JOIN order_payments p ON p.order_id = o.id
     WHERE o.client_id = ? AND o.created_at >= ?
     GROUP BY o.branch_id, p.payment_type_id ORDER BY o.branch_id, total DESC, p.payment_type_id`,
  );
  const detailColumns = `${SUMMARY_COLUMNS}, staff_name, order_type, subtotal, tax`;
  const recentOfStore = db.prepare<[string, number], DetailRow>(
    `SELECT ${detailColumns} FROM orders WHERE client_id = ? ORDER BY created_at DESC, seq DESC LIMIT ?`,
  );
  const recentOfBranch = db.prepare<[string, string, number], DetailRow>(
    `SELECT ${detailColumns} FROM orders WHERE client_id = ? AND branch_id = ?
     ORDER BY created_at DESC, seq DESC LIMIT ?`,
  );
  const oneOfStore = db.prepare<[string, string], DetailRow>(
    `SELECT ${detailColumns} FROM orders WHERE client_id = ? AND id = ?`,
  );
  // The text depends on the number of ids, so it is prepared on each call. Every id takes one
  // bound parameter, and SQLite caps how many a statement may have, which in turn bounds the limit
  // a caller can ask for.
  const linesOf = (ids: string[]) =>
    db
      .prepare<string[], LineRow>(
        `SELECT order_id, product_id, name, quantity, unit_price, modifiers_json, line_total FROM order_lines
         WHERE order_id IN (${ids.map(() => '?').join(', ')}) ORDER BY order_id, position`,
      )
      .all(...ids);
  const paymentsOf = (ids: string[]) =>
    db
      .prepare<string[], PaymentRow>(
        `SELECT order_id, payment_type_id, name, kind, amount, tendered, change_due FROM order_payments
         WHERE order_id IN (${ids.map(() => '?').join(', ')}) ORDER BY order_id, position`,
      )
      .all(...ids);

  return {
    // The start time is inclusive. A branch without orders in the period is missing from the
    // result instead of appearing with zeros.
    async salesSince(clientId, since): Promise<BranchSalesRecord[]> {
      const byBranch = new Map<string, BranchSalesRecord>();
      for (const row of branchTotals.all(clientId, since)) {
        byBranch.set(row.branch_id, { branchId: row.branch_id, orderCount: row.n, total: row.total, tenders: [] });
      }
      for (const row of tenderTotals.all(clientId, since)) {
        // Both queries use the same client and time condition, so a payment's branch normally has
        // its entry by now. The rows arrive with the largest total first within a branch, and push
        // keeps that order.
        byBranch.get(row.branch_id)?.tenders.push({
          paymentTypeId: row.payment_type_id,
          name: row.name,
          kind: row.kind,
          count: row.n,
          total: row.total,
        });
      }
      return [...byBranch.values()];
    },
    async listOrderDetails(clientId, branchId, limit): Promise<OrderDetailRecord[]> {
      const rows = branchId === null ? recentOfStore.all(clientId, limit) : recentOfBranch.all(clientId, branchId, limit);
      // With no orders there is nothing to attach, and the two further queries are saved.
      if (rows.length === 0) return [];
      const ids = rows.map((r) => r.id);
      return toOrderDetails(rows, linesOf(ids), paymentsOf(ids));
    },
    async getOrderDetail(clientId, orderId): Promise<OrderDetailRecord | null> {
      // Both client and id must match, so an order of another client gives null, the same as an id
      // that does not exist.
      const row = oneOfStore.get(clientId, orderId);
      if (!row) return null;
      return toOrderDetails([row], linesOf([row.id]), paymentsOf([row.id]))[0] ?? null;
    },
  };
}
