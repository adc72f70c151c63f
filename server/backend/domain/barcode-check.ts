/** The GS1 check digit of the digits before it (EAN-13 and UPC-A alike, counted from the right). */
function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const fromRight = body.length - i;
    sum += Number(body[i]) * (fromRight % 2 === 1 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

/**
 * Why a barcode is refused, or null: an EAN-13 (13 digits) or UPC-A (12 digits) must carry its
 * own check digit; any other code is kept as given when it is printable and has no spaces.
 */
export function barcodeProblem(code: string): 'invalid_barcode' | 'barcode_check_digit' | null {
  if (!/^[\x21-\x7E]{1,64}$/.test(code)) return 'invalid_barcode';
  if (/^[0-9]{12,13}$/.test(code) && gs1CheckDigit(code.slice(0, -1)) !== Number(code.at(-1))) return 'barcode_check_digit';
  return null;
}
