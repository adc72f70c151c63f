/** Replaced by the sell screen. */
export function SellScreen() {
  return <main data-testid="sell-screen">Sell</main>;
}
