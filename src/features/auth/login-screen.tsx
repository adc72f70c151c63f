/** Replaced by the screen's own implementation. */
export function LoginScreen() {
  return <main data-testid="login-screen">LoginScreen</main>;
}
