/** Replaced by the recent orders screen. */
export function OrdersScreen() {
  return <main data-testid="orders-screen">Orders</main>;
}
