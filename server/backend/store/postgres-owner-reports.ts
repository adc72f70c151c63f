/*
 * Reads sales figures and full orders for one store at a time. Order details take two steps: a
 * query picks the order rows by client_id, then withLines fetches the lines and payments for all
 * of them and toOrderDetails combines the three sets. salesSince lets the database do the sums and
 * merges its two result sets by branch.
 */
import type { Pool } from 'pg';
import type { BackendStore, BranchSalesRecord, OrderDetailRecord } from './backend-store';
import { toOrderDetails } from './sqlite-owner-reports';
import type { DetailRow, LineRow, PaymentRow } from './sqlite-owner-reports';
import { SUMMARY_COLUMNS } from './sqlite-orders';

type OwnerReportsPart = Pick<BackendStore, 'salesSince' | 'listOrderDetails' | 'getOrderDetail'>;

const DETAIL_COLUMNS = `${SUMMARY_COLUMNS}, staff_name, order_type, subtotal, tax`;

export function postgresOwnerReports(pool: Pool): OwnerReportsPart {
  // Needs two queries whatever the number of orders. Callers must pass rows already limited to one
  // store, since the lookups go by order id alone.
  async function withLines(rows: DetailRow[]): Promise<OrderDetailRecord[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => row.id);
    const lines = await pool.query<LineRow>(
      `SELECT order_id, product_id, name, quantity, unit_price, modifiers_json, line_total FROM order_lines
       WHERE order_id = ANY($1::text[]) ORDER BY order_id, position`,
      [ids],
    );
    const payments = await pool.query<PaymentRow>(
      `SELECT order_id, payment_type_id, name, kind, amount, tendered, change_due FROM order_payments
       WHERE order_id = ANY($1::text[]) ORDER BY order_id, position`,
      [ids],
    );
    return toOrderDetails(rows, lines.rows, payments.rows);
  }

  return {
    async salesSince(clientId, since): Promise<BranchSalesRecord[]> {
      const branches = await pool.query<{ branch_id: string; n: number; total: number }>(
        `SELECT branch_id, COUNT(*) AS n, SUM(total) AS total FROM orders
         WHERE client_id = $1 AND created_at >= $2 GROUP BY branch_id`,
        [clientId, since],
      );
      // Kept apart from the query above because the join repeats an order for each payment: an
      // order of 15 paid as 10 and 5 would add 30 to a sum of o.total. Here the same order, if
      // both payments share a type, counts once through DISTINCT and adds 15. MIN picks one name
      // and kind where orders stored different ones. In ORDER BY, total means the summed output
      // column.
      const tenders = await pool.query<{
        branch_id: string;
        payment_type_id: string;
        name: string;
        kind: string;
        n: number;
        total: number;
      }>(
        `SELECT o.branch_id, p.payment_type_id, MIN(p.name) AS name, MIN(p.kind) AS kind,
                COUNT(DISTINCT o.id) AS n, SUM(p.amount) AS total
         FROM orders o JOIN order_payments p ON p.order_id = o.id
         WHERE o.client_id = $1 AND o.created_at >= $2
         GROUP BY o.branch_id, p.payment_type_id ORDER BY o.branch_id, total DESC, p.payment_type_id`,
        [clientId, since],
      );
      const byBranch = new Map<string, BranchSalesRecord>();
      for (const row of branches.rows) {
        byBranch.set(row.branch_id, { branchId: row.branch_id, orderCount: row.n, total: row.total, tenders: [] });
      }
      for (const row of tenders.rows) {
        // The two queries do not share a transaction, so a branch whose first order arrives
        // between them has tenders but no record, and the optional call skips it.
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
      const { rows } =
        branchId === null
          ? await pool.query<DetailRow>(
              `SELECT ${DETAIL_COLUMNS} FROM orders WHERE client_id = $1 ORDER BY created_at DESC, seq DESC LIMIT $2`,
              [clientId, limit],
            )
          : await pool.query<DetailRow>(
              `SELECT ${DETAIL_COLUMNS} FROM orders WHERE client_id = $1 AND branch_id = $2
               ORDER BY created_at DESC, seq DESC LIMIT $3`,
              [clientId, branchId, limit],
            );
      return withLines(rows);
    },
    async getOrderDetail(clientId, orderId): Promise<OrderDetailRecord | null> {
      const { rows } = await pool.query<DetailRow>(`SELECT ${DETAIL_COLUMNS} FROM orders WHERE client_id = $1 AND id = $2`, [
        clientId,
        orderId,
      ]);
      // An unknown id and another store's order both give no row, hence null.
      return (await withLines(rows))[0] ?? null;
    },
  };
}
