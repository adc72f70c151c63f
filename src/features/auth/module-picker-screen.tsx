/** Replaced by the screen's own implementation. */
export function ModulePickerScreen() {
  return <main data-testid="module-picker-screen">ModulePickerScreen</main>;
}
