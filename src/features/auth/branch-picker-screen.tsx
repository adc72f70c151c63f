/** Replaced by the screen's own implementation. */
export function BranchPickerScreen() {
  return <main data-testid="branch-picker-screen">BranchPickerScreen</main>;
}
