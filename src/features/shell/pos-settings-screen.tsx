/** Replaced by the screen's own implementation. */
export function PosSettingsScreen() {
  return <main data-testid="pos-settings-screen">PosSettingsScreen</main>;
}
