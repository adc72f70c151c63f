// PINs an attacker tries first. Lists of leaked PINs put these at the top; with them refused, the
// day-long lock leaves a guesser a small share of a large space rather than of a small one.
const MOST_USED = new Set([
  '1212',
  '1004',
  '2000',
  '6969',
  '1122',
  '1313',
  '2001',
  '1010',
  '2580',
  '0852',
  '1998',
  '1999',
  '112233',
  '121212',
  '123123',
  '131313',
  '159753',
  '147258',
  '252525',
  '654321',
  '696969',
  '101010',
]);

const isRepeatedDigit = (pin: string): boolean => /^(\d)\1+$/.test(pin);

/** 0123…, 1234…, 9876…: every digit one more (or one less) than the last. */
function isStraightSequence(pin: string): boolean {
  for (const step of [1, -1]) {
    let straight = true;
    for (let i = 1; i < pin.length && straight; i++) straight = pin.charCodeAt(i) - pin.charCodeAt(i - 1) === step;
    if (straight) return true;
  }
  return false;
}

/** Whether a PIN of digits is too easy to guess to be set. */
export function isCommonPin(pin: string): boolean {
  return isRepeatedDigit(pin) || isStraightSequence(pin) || MOST_USED.has(pin);
}
