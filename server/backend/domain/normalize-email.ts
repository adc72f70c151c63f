/** E-mail addresses are compared trimmed and without regard to letter case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
