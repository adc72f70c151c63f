import type { BackendStore, BranchSalesRecord, OrderDetailRecord } from './backend-store';
import type { SqlContext } from './dialect';
import { newestOrders } from './orders';
import { DETAIL_COLUMNS, PAYMENT_COLUMNS, toOrderDetails } from './rows';
import type { DetailRow } from './rows';

type OwnerReportsPart = Pick<BackendStore, 'salesSince' | 'listOrderDetails' | 'getOrderDetail'>;

export function ownerReports({ db, dialect }: SqlContext): OwnerReportsPart {
  const details = db.selectFrom('orders').select(DETAIL_COLUMNS);

  async function withLines(rows: DetailRow[]): Promise<OrderDetailRecord[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => row.id);
    const lines = await db
      .selectFrom('order_lines')
      .select(['order_id', 'product_id', 'name', 'quantity', 'unit_price', 'modifiers_json', 'line_total'])
      .where((eb) => dialect.oneOf(eb.ref('order_id'), ids))
      .orderBy('order_id')
      .orderBy('position')
      .execute();
    const payments = await db
      .selectFrom('order_payments')
      .select(PAYMENT_COLUMNS)
      .where((eb) => dialect.oneOf(eb.ref('order_id'), ids))
      .orderBy('order_id')
      .orderBy('position')
      .execute();
    return toOrderDetails(rows, lines, payments);
  }

  return {
    async salesSince(clientId, since): Promise<BranchSalesRecord[]> {
      const branches = await db
        .selectFrom('orders')
        .select((eb) => ['branch_id', eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('total').as('total')])
        .where('client_id', '=', clientId)
        .where('created_at', '>=', since)
        .groupBy('branch_id')
        .execute();
      const tenders = await db
        .selectFrom('orders as o')
        .innerJoin('order_payments as p', 'p.order_id', 'o.id')
        .select((eb) => [
          'o.branch_id',
          'p.payment_type_id',
          eb.fn.min('p.name').as('name'),
          eb.fn.min('p.kind').as('kind'),
          eb.fn.count<number>('o.id').distinct().as('n'),
          eb.fn.sum<number>('p.amount').as('total'),
        ])
        .where('o.client_id', '=', clientId)
        .where('o.created_at', '>=', since)
        .groupBy(['o.branch_id', 'p.payment_type_id'])
        .orderBy('o.branch_id')
        .orderBy('total', 'desc')
        .orderBy('p.payment_type_id')
        .execute();
      const byBranch = new Map<string, BranchSalesRecord>();
      for (const row of branches) {
        byBranch.set(row.branch_id, { branchId: row.branch_id, orderCount: Number(row.n), total: row.total, tenders: [] });
      }
      for (const row of tenders) {
        byBranch.get(row.branch_id)?.tenders.push({
          paymentTypeId: row.payment_type_id,
          name: row.name,
          kind: row.kind,
          count: Number(row.n),
          total: row.total,
        });
      }
      return [...byBranch.values()];
    },
    async listOrderDetails(clientId, branchId, limit): Promise<OrderDetailRecord[]> {
      return withLines(await newestOrders(details, clientId, branchId, limit).execute());
    },
    async getOrderDetail(clientId, orderId): Promise<OrderDetailRecord | null> {
      const rows = await details.where('client_id', '=', clientId).where('id', '=', orderId).execute();
      return (await withLines(rows))[0] ?? null;
    },
  };
}
