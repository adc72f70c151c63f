/** Replaced by the screen's own implementation. */
export function CashierPinScreen() {
  return <main data-testid="cashier-pin-screen">CashierPinScreen</main>;
}
