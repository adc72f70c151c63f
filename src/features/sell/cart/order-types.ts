/** The order types the cart review offers, in their order. */
export const ORDER_TYPES = [
  { value: 'takeaway', labelKey: 'sell.order_type_takeaway' },
  { value: 'dine-in', labelKey: 'sell.order_type_dine_in' },
  { value: 'delivery', labelKey: 'sell.order_type_delivery' },
] as const;

export type OfferedOrderType = (typeof ORDER_TYPES)[number]['value'];

/** The segment shown as chosen: the cart's order type when offered, else "takeaway" (the cart is left as it is). */
export function shownOrderType(orderType: string | undefined): OfferedOrderType {
  return ORDER_TYPES.find((type) => type.value === orderType)?.value ?? 'takeaway';
}
