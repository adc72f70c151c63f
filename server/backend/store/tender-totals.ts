import type { SelectQueryBuilder } from 'kysely';
import type { Tables } from './tables';

/** Orders read as `orders as o`, narrowed by the caller to a shift, a day or a range. */
export type OrdersQuery = SelectQueryBuilder<Tables & { o: Tables['orders'] }, 'o', object>;

/** Sales per tender of the orders: how many orders each tender took part in and what it took. */
export function salesPerTender(orders: OrdersQuery) {
  return orders
    .innerJoin('order_payments as p', 'p.order_id', 'o.id')
    .select((eb) => [
      'p.payment_type_id as id',
      eb.fn.max('p.name').as('name'),
      eb.fn.max('p.kind').as('kind'),
      eb.fn.count<number>('o.id').distinct().as('n'),
      eb.fn.sum<number>('p.amount').as('total'),
    ])
    .groupBy('p.payment_type_id')
    .orderBy('total', 'desc')
    .orderBy('p.payment_type_id')
    .execute();
}
