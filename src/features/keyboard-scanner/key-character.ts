/** The parts of a key press the scanner listener reads. */
export interface KeyPress {
  readonly key: string;
  readonly code: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

const DIGIT_CODE = /^(?:Digit|Numpad)([0-9])$/;
const LETTER_CODE = /^Key([A-Z])$/;
const PRINTABLE_ASCII = /^[\x20-\x7e]$/;

/**
 * The character a key press stands for in a scanned code, or none for a key that types nothing.
 * Scanners send the physical keys of a US keyboard, so where the layout turns a digit or letter
 * key into another script (Arabic-Indic digits, Arabic or Cyrillic letters) the physical key
 * (`code`) decides; on Latin layouts the typed character (`key`) is kept, punctuation included.
 */
export function keyCharacter(press: KeyPress): string | undefined {
  if (press.ctrlKey || press.altKey || press.metaKey) return undefined;
  if (PRINTABLE_ASCII.test(press.key)) return press.key;
  // Named keys (Shift, Process of an input method, Unidentified of a soft keyboard) type nothing here.
  if ([...press.key].length !== 1) return undefined;
  const digit = DIGIT_CODE.exec(press.code);
  if (digit) return digit[1];
  const letter = LETTER_CODE.exec(press.code);
  if (letter) return press.shiftKey ? letter[1] : letter[1]!.toLowerCase();
  return press.key;
}
