/** A price as typed: digits with at most one decimal point or comma; null when it is not one. */
export function readPrice(text: string): number | null {
  const plain = text.trim().replace(',', '.');
  if (!/^[0-9]{1,9}(\.[0-9]{1,3})?$/.test(plain)) return null;
  return Number(plain);
}
